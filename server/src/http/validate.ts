import type { FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { isCommonPassword } from "./commonPasswords.js";
import { ApiError, fieldErrorsOf, validationError } from "./envelope.js";

/** Parses a body or query with its schema; a refusal names every offending field. */
export function parse<S extends z.ZodTypeAny>(schema: S, value: unknown, httpStatus = 422): z.infer<S> {
  if (value === undefined || value === null || typeof value !== "object") {
    const result = schema.safeParse({});
    if (!result.success) throw validationError(fieldErrorsOf(result.error), undefined, httpStatus);
    // A form whose fields are all optional would take a missing body as "clear everything".
    throw validationError({ invalid: ["The request must be a JSON object."] }, undefined, httpStatus);
  }
  const result = schema.safeParse(value);
  if (!result.success) throw validationError(fieldErrorsOf(result.error), undefined, httpStatus);
  return result.data;
}

const MAX_ID = 2_147_483_647;

/** An id as the app sends it: a number, or its decimal digits as text. */
export const idValue = (label: string) =>
  z
    .union([z.number(), z.string()], { errorMap: () => ({ message: `The ${label} must be a number.` }) })
    .transform((v, ctx) => {
      const text = typeof v === "number" ? String(v) : v.trim();
      if (!/^\d{1,10}$/.test(text) || Number(text) < 1 || Number(text) > MAX_ID) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message: `The ${label} is not valid.` });
        return z.NEVER;
      }
      return Number(text);
    });

/** A path id: anything that is not a plain positive number cannot name a record. */
export function pathId(raw: unknown): number {
  const text = String(raw ?? "");
  if (!/^\d{1,10}$/.test(text) || Number(text) < 1 || Number(text) > MAX_ID)
    throw new ApiError(404, "Not Found");
  return Number(text);
}

export const text = (label: string, max = 255) =>
  z
    .string({
      required_error: `The ${label} field is required.`,
      invalid_type_error: `The ${label} must be text.`,
    })
    .max(max, `The ${label} may not be longer than ${max} characters.`);

export const requiredText = (label: string, max = 255) =>
  text(label, max).refine((v) => v.trim().length > 0, `The ${label} field is required.`);

/** Optional text: absent, null and empty all mean "no value". */
export const optionalText = (label: string, max = 255) =>
  z
    .union([text(label, max), z.null()])
    .optional()
    .transform((v) => (v === undefined || v === null || v.trim() === "" ? null : v));

export const emailField = z
  .string({ required_error: "The email field is required.", invalid_type_error: "The email must be text." })
  .trim()
  .min(1, "The email field is required.")
  .max(191, "The email may not be longer than 191 characters.")
  .email("The email must be a valid email address.");

export const passwordField = (label = "password") =>
  z
    .string({
      required_error: `The ${label} field is required.`,
      invalid_type_error: `The ${label} must be text.`,
    })
    .min(8, `The ${label} must be at least 8 characters.`)
    .max(128, `The ${label} may not be longer than 128 characters.`)
    .refine(
      (v) => v.length < 8 || !isCommonPassword(v),
      `This ${label} is one of the most common ones and easily guessed. Please choose another.`,
    );

export const mobileField = z
  .string({
    required_error: "The mobile number field is required.",
    invalid_type_error: "The mobile number must be text.",
  })
  .regex(/^\+?[0-9][0-9 ()-]{4,22}$/, "The mobile number is not a valid phone number.");

/** The input schemas a route declares; the sign-in refuses with HTTP 200, as its other refusals. */
export interface InputSchemas<B extends z.ZodTypeAny, Q extends z.ZodTypeAny> {
  body?: B;
  query?: Q;
  refusalStatus?: number;
}

/** A route's input, read with the schemas that the route declares. */
export interface Input<B extends z.ZodTypeAny, Q extends z.ZodTypeAny> {
  body(): z.infer<B>;
  query(): z.infer<Q>;
}

/**
 * A route handler with its input schemas declared beside it. The input is read when the handler
 * asks for it, so that the checks which come first (the sign-in, the member's role) still answer
 * first; a refusal is `parse`'s, the envelope with every offending field.
 */
export function withInput<B extends z.ZodTypeAny = z.ZodNever, Q extends z.ZodTypeAny = z.ZodNever>(
  schemas: InputSchemas<B, Q>,
  handler: (request: FastifyRequest, reply: FastifyReply, input: Input<B, Q>) => Promise<unknown>,
): (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  const declared = <S>(schema: S | undefined, part: string): S => {
    // Reading a part that the route never declared is the code's own fault, not the caller's.
    if (schema === undefined) throw new Error(`the route declares no ${part} schema`);
    return schema;
  };
  return (request, reply) =>
    handler(request, reply, {
      body: () => parse(declared(schemas.body, "body"), request.body, schemas.refusalStatus),
      query: () => parse(declared(schemas.query, "query"), request.query, schemas.refusalStatus),
    });
}
