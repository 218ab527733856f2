import type { FastifyRequest } from "fastify";
import type { Config } from "./config.js";
import type { DB } from "./db/index.js";
import type { HashPool } from "./hash-pool.js";
import type { Mailer } from "./mail/mailer.js";
import { forbidden, unauthorized } from "./http/envelope.js";
import { PROFILE_STUDENT, PROFILE_TEACHER, type UserRow, userForToken } from "./repo/accounts.js";
import { staffConfirmed } from "./repo/office.js";
import { tokenHash } from "./security.js";

export interface Ctx {
  db: DB;
  config: Config;
  mailer: Mailer;
  /** Every password, code and temporary password is hashed and checked here, never on the event loop's own pool. */
  hasher: HashPool;
}

const askedForToken = new WeakSet<FastifyRequest>();

/**
 * Whether the request's route asked for a member's token: its answer, refusals included, is that
 * member's and must not be kept by the phone's HTTP cache or any other on the way.
 */
export const answersWithToken = (request: FastifyRequest): boolean => askedForToken.has(request);

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1]! : null;
}

/**
 * The hash of the bearer token the request carries, whoever it belongs to, or null without one.
 * A request that needs no login may still carry it, so that its answer can spare that phone.
 */
export function bearerTokenHash(request: FastifyRequest): string | null {
  const token = bearer(request);
  return token === null ? null : tokenHash(token);
}

/** The signed-in member, or a 401 "Unauthorized" for a missing, unknown or expired token. */
export function requireMember(ctx: Ctx, request: FastifyRequest): UserRow {
  askedForToken.add(request);
  const token = bearer(request);
  const user = token ? userForToken(ctx.db, token, "access") : undefined;
  if (!user || !user.is_verified) throw unauthorized();
  return user;
}

/** The account that waits for its e-mailed code; only the registration's own token opens it. */
export function requireVerification(ctx: Ctx, request: FastifyRequest): UserRow {
  askedForToken.add(request);
  const token = bearer(request);
  const user = token ? userForToken(ctx.db, token, "verify") : undefined;
  if (!user) throw unauthorized();
  return user;
}

/**
 * Refuses a teacher's or examiner's action on other members' records until the college office
 * has confirmed the account: anyone may register as either.
 */
export function requireConfirmedStaff(ctx: Ctx, user: UserRow): void {
  if (user.profile_for === PROFILE_STUDENT || staffConfirmed(ctx.db, user.id)) return;
  const kind = user.profile_for === PROFILE_TEACHER ? "Guru" : "examiner";
  throw forbidden(`Your ${kind} account is waiting for the college office to confirm it`);
}

export const DAY_MS = 24 * 60 * 60 * 1000;
