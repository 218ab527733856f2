import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { type Ctx, requireMember } from "../context.js";
import { ApiError, forbidden, ok, validationError } from "../http/envelope.js";
import { emailField, idValue, mobileField, optionalText, requiredText, withInput } from "../http/validate.js";
import { HashPoolBusy } from "../hash-pool.js";
import { politeMailer } from "../http/politeMailer.js";
import { emailChangeCodeMail, emailChangeNoticeMail } from "../mail/texts.js";
import { firstName, memberRecord } from "../repo/accounts.js";
import { sixDigitCode } from "../security.js";
import {
  countEmailChangeTry,
  countryExists,
  dropEmailChange,
  emailChange,
  giveBackEmailChangeTry,
  languageExists,
  moveEmail,
  saveAccount,
  storeEmailChange,
  saveBasic,
  saveLocation,
  savePicture,
  takenByOther,
} from "../repo/profile.js";

/**
 * Both the check on the decoded picture and the request limit below follow from this number.
 * Base64 spends 4 characters on every 3 bytes, so 2,097,152 bytes need 2,796,204 characters, and
 * with the extra 65,536 the body limit is 2,861,740.
 */
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
// The picture travels as base64 text inside JSON: room for the largest allowed picture so encoded,
// and a little for the rest of the body.
const IMAGE_BODY_LIMIT = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 64 * 1024;

const basicBody = z.object({
  title: z.enum(["Miss", "Mr", "Mrs"], { errorMap: () => ({ message: "Please choose a title." }) }),
  first_name: requiredText("first name", 100),
  family_name: requiredText("family name", 100),
  date_of_birth: z
    .union([z.string(), z.null()], { errorMap: () => ({ message: "The date of birth must be a date." }) })
    .optional()
    .transform((v, ctx) => {
      // Missing, null and blank all reach saveBasic as null, so a request that leaves the date out
      // counts the same as one that clears it.
      if (v === undefined || v === null || v.trim() === "") return null;
      if (!isPastDate(v.trim())) {
        ctx.addIssue({
          code: z.ZodIssueCode.custom,
          message: "The date of birth must be a past date written YYYY-MM-DD.",
        });
        return z.NEVER;
      }
      return v.trim();
    }),
});

/**
 * Folds missing, null and "" into null, so the handler has a single value for "not chosen" and can
 * skip the existence check for it.
 */
const optionalId = (label: string) =>
  z
    .union([idValue(label), z.literal(""), z.null()])
    .optional()
    .transform((v) => (v === undefined || v === null || v === "" ? null : v));

const locationBody = z.object({
  address: optionalText("address", 500),
  state: optionalText("state", 100),
  zip_code: optionalText("zip code", 20),
  city: optionalText("city", 100),
  country_id: optionalId("country"),
  native_language_id: optionalId("native language"),
});

const userBody = z.object({
  email: emailField,
  user_name: requiredText("username", 60).refine(
    (v) => /^[A-Za-z0-9._-]+$/.test(v),
    "The username may only hold letters, digits, dots, dashes and underscores.",
  ),
  mobile_number: mobileField,
});

const userQuery = z.object({ user_id: idValue("user id") });

const emailCodeBody = z.object({
  otp_code: z
    .string({
      required_error: "The OTP code field is required.",
      invalid_type_error: "The OTP code must be text.",
    })
    .max(32, "The OTP code is not valid."),
});

const EMAIL_CODE_MAX_TRIES = 5;
// As between two codes of a registration: a stolen token may not fill a mailbox.
const EMAIL_CODE_GAP_MS = 30 * 1000;

const imageBody = z.object({
  user_id: idValue("user id"),
  image: z.string({
    required_error: "The image field is required.",
    invalid_type_error: "The image must be a picture.",
  }),
});

/**
 * Expects text that is already trimmed, and reads the date as midnight UTC. Today's UTC date
 * passes once that midnight is over.
 */
function isPastDate(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(`${v}T00:00:00Z`);
  // The order matters, since toISOString throws on an invalid date such as month 13. Comparing the
  // text with the round trip catches days that roll over: 2023-02-30 can come back as 2023-03-02
  // and is refused.
  return (
    !Number.isNaN(d.getTime()) &&
    d.toISOString().slice(0, 10) === v &&
    d.getTime() < Date.now() &&
    d.getUTCFullYear() >= 1900
  );
}

/** Decodes a picture sent as a data address; only real JPEG and PNG data are taken. */
function decodePicture(image: string): { mime: string; base64: string } | string {
  // A failure is returned as its message and a success as an object, so the caller tells them
  // apart with typeof. Nothing is thrown here.
  const match = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/]+={0,2})$/.exec(image.trim());
  if (!match) return "The image must be a JPEG or PNG picture.";
  const bytes = Buffer.from(match[2]!, "base64");
  if (bytes.length === 0) return "The image must be a JPEG or PNG picture.";
  if (bytes.length > MAX_IMAGE_BYTES) return "The image may not be larger than 2 MB.";
  // The leading bytes decide the format, and the type named in the data address is not used
  // further: JPEG data labelled png is returned as image/jpeg. Data too short for either signature
  // fails both tests.
  const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const isPng = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (!isJpeg && !isPng) return "The image must be a JPEG or PNG picture.";
  return { mime: isPng ? "image/png" : "image/jpeg", base64: match[2]! };
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

const updateLocation = (ctx: Ctx): Handler =>
  withInput({ body: locationBody }, async (request, reply, input) => {
    const { db } = ctx;
    const user = requireMember(ctx, request);
    // The form sends every field, and a missing one is stored as cleared: a body that holds none
    // of them (a misspelt key, say) would wipe the whole location.
    const sent = request.body;
    if (
      sent &&
      typeof sent === "object" &&
      !Object.keys(locationBody.shape).some((key) => Object.hasOwn(sent, key))
    ) {
      throw validationError({ invalid: ["The request holds none of the location's fields."] });
    }
    const body = input.body();
    const fields: Record<string, string[]> = {};
    if (body.country_id !== null && !countryExists(db, body.country_id)) {
      fields.country_id = ["The selected country is not valid."];
    }
    if (body.native_language_id !== null && !languageExists(db, body.native_language_id)) {
      fields.native_language_id = ["The selected language is not valid."];
    }
    if (Object.keys(fields).length) throw validationError(fields);
    saveLocation(db, user.id, body);
    return ok<"POST /location-update">(
      reply,
      "Your location info has been updated",
      memberRecord(db, user.id)!,
    );
  });

/** The code mailed to the new address moves the account to it. */
const confirmNewEmail = (ctx: Ctx): Handler =>
  withInput({ body: emailCodeBody }, async (request, reply, input) => {
    const { db, hasher } = ctx;
    const user = requireMember(ctx, request);
    const { otp_code } = input.body();
    const code = otp_code.trim();
    const gone = "This code can no longer be used. Please save the new email again for a new code";
    const change = emailChange(db, user.id);
    if (!change || change.failed_tries >= EMAIL_CODE_MAX_TRIES) throw new ApiError(422, gone);
    if (change.expires_at <= Date.now()) {
      // The profile stops offering a code that can no longer work.
      dropEmailChange(db, user.id, change.code_hash);
      throw new ApiError(422, "The code has expired. Please save the new email again for a new code");
    }
    // The try is counted before the slow check, so that guesses sent all at once are not all checked.
    if (!countEmailChangeTry(db, user.id, change.code_hash, EMAIL_CODE_MAX_TRIES))
      throw new ApiError(422, gone);
    let matched: boolean;
    try {
      matched = /^\d{6}$/.test(code) && (await hasher.verify(code, change.code_hash, request.ip));
    } catch (err) {
      if (err instanceof HashPoolBusy) giveBackEmailChangeTry(db, user.id, change.code_hash);
      throw err;
    }
    if (!matched) throw new ApiError(422, "The code is not correct");
    const moved = moveEmail(db, user.id, change.code_hash);
    if (moved === "gone") throw new ApiError(422, gone);
    if (moved === "taken")
      throw validationError(
        { email: ["The email has already been taken."] },
        "The email has already been taken",
      );
    return ok<"POST /email-confirm">(reply, "Your email has been changed", memberRecord(db, user.id)!);
  });

// Each update answers with the record of the member who is signed in, and so exists.
export function registerProfileRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, config, hasher } = ctx;
  const limited = { config: { rateLimit: { max: config.RATE_LIMIT_MAX, timeWindow: "1 minute" } } };
  const { send } = politeMailer(api.log, ctx);

  /**
   * Mails a code to the new address and tells the old one; the account keeps its address until
   * the code comes back, so a token alone cannot move it to a stranger's mailbox.
   */
  const askForNewEmail = async (userId: number, oldEmail: string, newEmail: string, client: string) => {
    const earlier = emailChange(db, userId);
    const now = Date.now();
    if (earlier !== undefined && now - earlier.sent_at < EMAIL_CODE_GAP_MS) {
      const wait = Math.ceil((EMAIL_CODE_GAP_MS - (now - earlier.sent_at)) / 1000);
      throw new ApiError(429, `Please wait ${wait} seconds before asking for a new code`);
    }
    const code = sixDigitCode();
    const codeHash = await hasher.hash(code, client);
    const name = firstName(db, userId);
    // The owner hears of it first: no code goes out for a change the old address was not told of.
    await send({ to: oldEmail, ...emailChangeNoticeMail(name, newEmail) });
    await send({ to: newEmail, ...emailChangeCodeMail(name, code, config.EMAIL_CHANGE_CODE_MINUTES) });
    storeEmailChange(db, userId, {
      email: newEmail,
      codeHash,
      expiresAt: Date.now() + config.EMAIL_CHANGE_CODE_MINUTES * 60 * 1000,
      sentAt: Date.now(),
    });
  };

  api.post(
    "/basic-update",
    withInput({ body: basicBody }, async (request, reply, input) => {
      const user = requireMember(ctx, request);
      const body = input.body();
      saveBasic(db, user.id, body);
      return ok<"POST /basic-update">(reply, "Your basic info has been updated", memberRecord(db, user.id)!);
    }),
  );

  api.post("/location-update", updateLocation(ctx));

  api.post(
    "/user-update",
    withInput({ body: userBody, query: userQuery }, async (request, reply, input) => {
      const user = requireMember(ctx, request);
      const { user_id } = input.query();
      if (user_id !== user.id) throw forbidden("You may only change your own account");
      const body = input.body();
      const fields: Record<string, string[]> = {};
      if (takenByOther(db, user.id, "email", body.email)) {
        fields.email = ["The email has already been taken."];
      }
      if (takenByOther(db, user.id, "user_name", body.user_name)) {
        fields.user_name = ["The username has already been taken."];
      }
      if (Object.keys(fields).length) throw validationError(fields);
      // The same address in other letters is the same mailbox: it is taken as it is written.
      const newEmail = body.email.toLowerCase() === user.email.toLowerCase() ? null : body.email;
      if (newEmail !== null) await askForNewEmail(user.id, user.email, newEmail, request.ip);
      saveAccount(db, user.id, { ...body, email: newEmail === null ? body.email : user.email });
      return ok<"POST /user-update">(
        reply,
        newEmail === null
          ? "Your account info has been updated"
          : `A confirmation code has been sent to ${newEmail}. Your email changes once you enter it`,
        memberRecord(db, user.id)!,
      );
    }),
  );

  api.post("/email-confirm", limited, confirmNewEmail(ctx));

  api.post(
    "/profile-upload",
    { bodyLimit: IMAGE_BODY_LIMIT },
    withInput({ body: imageBody }, async (request, reply, input) => {
      const user = requireMember(ctx, request);
      const body = input.body();
      if (body.user_id !== user.id) throw forbidden("You may only change your own picture");
      const picture = decodePicture(body.image);
      if (typeof picture === "string") throw validationError({ image: [picture] });
      savePicture(db, user.id, picture);
      return ok<"POST /profile-upload">(
        reply,
        "Your profile picture has been updated",
        memberRecord(db, user.id)!,
      );
    }),
  );
}
