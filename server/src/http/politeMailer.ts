import type { FastifyBaseLogger } from "fastify";
import type { Ctx } from "../context.js";
import { ApiError } from "./envelope.js";

export type Mail = Parameters<Ctx["mailer"]["send"]>[0];

/**
 * A mail that cannot go out is the member's to retry, not a server fault; its text is never logged.
 * The server's mailer is looked up at each mail, so that one put in its place is used at once.
 */
export function politeMailer(
  log: FastifyBaseLogger,
  ctx: Pick<Ctx, "mailer">,
): { send(message: Mail): Promise<void> } {
  return {
    async send(message) {
      try {
        await ctx.mailer.send(message);
      } catch (err) {
        log.error({ err: (err as Error).message, subject: message.subject }, "mail not sent");
        throw new ApiError(503, "We could not send the mail just now. Please try again in a few minutes");
      }
    },
  };
}
