import type { FastifyReply, FastifyRequest } from "fastify";
import { bearerTokenHash, type Ctx, requireMember } from "../context.js";
import { ok } from "../http/envelope.js";
import { endToken } from "../repo/secrets.js";

/**
 * Ends the token the request carries, and only that one: the member's other phones stay signed
 * in. A token that is unknown, expired or ended already is refused as any other request's is.
 */
export function signOut(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  requireMember(ctx, request);
  endToken(ctx.db, bearerTokenHash(request)!);
  return ok<"POST /logout">(reply, "You have been signed out", null);
}
