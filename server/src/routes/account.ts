import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type {
  ChangePasswordBody,
  Credentials,
  OtpBody,
  RegistrationBody,
  ResetPasswordBody,
} from "../../../contract/api";
import { z } from "zod";
import { bearerTokenHash, DAY_MS, type Ctx, requireMember, requireVerification } from "../context.js";
import type { DB } from "../db/index.js";
import { ApiError, notFound, ok, okText, unauthorized, validationError } from "../http/envelope.js";
import { sendKept } from "../http/keptAnswers.js";
import { politeMailer } from "../http/politeMailer.js";
import { memberAnswer } from "../repo/memberAnswers.js";
import { emailField, mobileField, passwordField, pathId, requiredText, withInput } from "../http/validate.js";
import {
  createMember,
  deleteUser,
  firstName,
  freeUserName,
  issueToken,
  markVerified,
  memberRecord,
  revokeTokens,
  setPasswordHash,
  userByEmail,
} from "../repo/accounts.js";
import { countryExists } from "../repo/profile.js";
import {
  codeFailures,
  codeSentAt,
  countCodeFailure,
  countTry,
  forgetCodeFailures,
  giveBackCodeFailure,
  giveBackTry,
  hasUsableTemporaryPassword,
  resetMailWait,
  spendSecret,
  storeCode,
  storedSecrets,
  storeTemporaryPassword,
  withdrawTemporaryPassword,
  endOtherTokens,
  type SecretKind,
  type StoredSecret,
} from "../repo/secrets.js";
import { HashPoolBusy } from "../hash-pool.js";
import { temporaryPasswordMail, verificationCodeMail } from "../mail/texts.js";
import { LoginThrottle, type Outcome } from "../login-throttle.js";
import { signOut } from "./signOut.js";
import { sixDigitCode, temporaryPassword } from "../security.js";

const CODE_TTL_MS = 10 * 60 * 1000;
const CODE_MAX_TRIES = 5;
const RESEND_GAP_MS = 30 * 1000;
const VERIFY_TOKEN_TTL_MS = DAY_MS;
const TEMP_PASSWORD_TTL_MS = 30 * 60 * 1000;
const TEMP_PASSWORD_MAX_TRIES = 5;
/** Wrong codes for one e-mail are counted over a day from the first of them. */
const CODE_FAILURE_WINDOW_MS = DAY_MS;

/** A new code within half a minute of the last is refused, whether asked for or registered anew. */
function resendGapRefusal(sentAt: number | undefined, now: number): ApiError | null {
  if (sentAt === undefined || now - sentAt >= RESEND_GAP_MS) return null;
  const wait = Math.ceil((RESEND_GAP_MS - (now - sentAt)) / 1000);
  return new ApiError(429, `Please wait ${wait} seconds before asking for a new code`);
}

interface OneTimeSecret {
  kind: SecretKind;
  maxTries: number;
  gone: string;
  expired: string;
  wrong: string;
}

const CODE: OneTimeSecret = {
  kind: "code",
  maxTries: CODE_MAX_TRIES,
  gone: "This code can no longer be used. Please ask for a new code",
  expired: "The code has expired. Please ask for a new code",
  wrong: "The code is not correct",
};

const TEMP_PASSWORD: OneTimeSecret = {
  kind: "temporary password",
  maxTries: TEMP_PASSWORD_MAX_TRIES,
  gone: "The temporary password can no longer be used. Please ask for a new one",
  expired: "The temporary password has expired. Please ask for a new one",
  wrong: "The temporary password is not correct",
};

/** A count beside a secret's own tries, for the guesses of one e-mail over all its secrets. */
interface TryCount {
  /** Counts one try; throws the refusal when no more may be checked. */
  take(): void;
  giveBack(): void;
  /** The secret was right. */
  forget(): void;
}

/**
 * Checks a member's mailed one-time secret and answers the function that spends it: that function
 * deletes the member's secrets of that kind and does what the secret unlocks in one transaction.
 * A member may hold several temporary passwords: the try is checked against each that can still
 * be used, the newest first. Refusals are thrown as 422.
 */
async function checkOneTimeSecret(
  db: DB,
  secret: OneTimeSecret,
  userId: number,
  matches: (hash: string) => Promise<boolean>,
  count?: TryCount,
): Promise<(unlock: () => void) => void> {
  const { kind, maxTries } = secret;
  const usable = storedSecrets(db, kind, userId).filter((row) => row.failed_tries < maxTries);
  if (usable.length === 0) throw new ApiError(422, secret.gone);
  const live = usable.filter((row) => row.expires_at > Date.now());
  if (live.length === 0) throw new ApiError(422, secret.expired);
  count?.take();
  // The try is counted before the slow check, so that guesses sent all at once are not all checked.
  const counted = live.filter((row) => countTry(db, kind, userId, row.hash, maxTries));
  if (counted.length === 0) {
    count?.giveBack();
    throw new ApiError(422, secret.gone);
  }
  let matched: StoredSecret | undefined;
  let checked = 0;
  try {
    for (const row of counted) {
      const right = await matches(row.hash);
      checked += 1;
      if (right) {
        matched = row;
        break;
      }
    }
  } catch (err) {
    // Refused before it was checked: the member keeps the try.
    if (err instanceof HashPoolBusy) {
      for (const row of counted.slice(checked)) giveBackTry(db, kind, userId, row.hash);
      if (checked === 0) count?.giveBack();
    }
    throw err;
  }
  if (!matched) throw new ApiError(422, secret.wrong);
  const { hash } = matched;
  return (unlock) => {
    // The secret may have been replaced or spent by another request while it was checked: only
    // the request that deletes the very secret it checked may go on, so a secret works once.
    const taken = db.transaction(() => {
      if (!spendSecret(db, kind, userId, hash)) return false;
      count?.forget();
      unlock();
      return true;
    })();
    if (!taken) throw new ApiError(422, secret.gone);
  };
}

const loginBody = z.object({
  email: emailField,
  password: z
    .string({
      required_error: "The password field is required.",
      invalid_type_error: "The password must be text.",
    })
    .min(1, "The password field is required.")
    .max(128, "The password may not be longer than 128 characters."),
});

const registrationBody = z.object({
  profile_for: z.enum(["1", "2", "3"], {
    errorMap: () => ({ message: "Please choose Student, Teacher or Examiner." }),
  }),
  title: z.enum(["Miss", "Mr", "Mrs"], { errorMap: () => ({ message: "Please choose a title." }) }),
  first_name: requiredText("first name", 100),
  family_name: requiredText("last name", 100),
  email: emailField,
  password: passwordField(),
  country_id: z
    .string({ invalid_type_error: "The country must be sent as text." })
    .regex(/^(\d{1,10})?$/, "The country is not valid.")
    .optional()
    .default(""),
  mobile_number: mobileField,
});

const otpBody = z.object({
  otp_code: z
    .string({
      required_error: "The OTP code field is required.",
      invalid_type_error: "The OTP code must be text.",
    })
    .max(32, "The OTP code is not valid."),
});

const resetBody = z.object({ email: emailField });
const changeBody = z.object({
  email: emailField,
  temp_password: z
    .string({
      required_error: "The temporary password field is required.",
      invalid_type_error: "The temporary password must be text.",
    })
    .min(1, "The temporary password field is required.")
    .max(128, "The temporary password is not valid."),
  password: passwordField(),
});

/** What the account's operations share: the server's parts, the mailer that refuses politely, the sign-in throttle. */
interface Accounts {
  ctx: Ctx;
  mailer: ReturnType<typeof politeMailer>;
  throttle: LoginThrottle;
  /** The wrong codes of one e-mail, counted over all its codes and registrations. */
  codeTries(email: string): TryCount & { refuseWhenSpent(): void };
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

function accounts(api: FastifyInstance, ctx: Ctx): Accounts {
  const { db, config } = ctx;
  const mailer = politeMailer(api.log, ctx);
  const throttle = new LoginThrottle({
    maxFailures: config.LOGIN_MAX_FAILURES,
    lockMs: config.LOGIN_LOCK_SECONDS * 1000,
    emailFailures: config.LOGIN_EMAIL_FAILURES,
    emailGapMs: config.LOGIN_EMAIL_GAP_MS,
  });
  const codeTries = (email: string) => {
    const spent = () => {
      const { failed, since } = codeFailures(db, email, Date.now(), CODE_FAILURE_WINDOW_MS);
      if (failed < config.CODE_MAX_FAILURES) return null;
      const hours = Math.max(1, Math.ceil((since + CODE_FAILURE_WINDOW_MS - Date.now()) / (60 * 60 * 1000)));
      return new ApiError(
        429,
        `Too many wrong codes for this email. Please try again in ${hours} hour${hours === 1 ? "" : "s"}`,
      );
    };
    return {
      refuseWhenSpent() {
        const refusal = spent();
        if (refusal) throw refusal;
      },
      take() {
        if (!countCodeFailure(db, email, Date.now(), config.CODE_MAX_FAILURES, CODE_FAILURE_WINDOW_MS))
          throw spent() ?? new ApiError(429, "Too many wrong codes for this email. Please try again later");
      },
      giveBack: () => giveBackCodeFailure(db, email),
      forget: () => forgetCodeFailures(db, email),
    } satisfies TryCount & { refuseWhenSpent(): void };
  };
  return { ctx, mailer, throttle, codeTries };
}

const loginRefusal = (status: number, msg: string, fields: Record<string, string[]>) =>
  new ApiError(status, msg, { error: fields }, 200);

/** Whether the password is right, for a known member or not; a busy hasher is the login's refusal. */
async function checkPassword(
  { ctx, throttle }: Accounts,
  request: FastifyRequest,
  body: Credentials,
): Promise<ReturnType<typeof userByEmail>> {
  // Checked before the account is looked up: a locked unknown e-mail answers as a locked account does.
  const admission = await throttle.admit(body.email, request.ip);
  if (admission.locked > 0) {
    const msg = `Too many failed sign-ins for this email. Please try again in ${admission.locked} seconds`;
    throw loginRefusal(429, msg, { email: [msg] });
  }
  let outcome: Outcome = "unchecked";
  try {
    const user = userByEmail(ctx.db, body.email);
    // The same answer and the same work, one hash, for an unknown address as for a wrong password.
    const passwordOk = await ctx.hasher.verify(body.password, user?.password_hash, request.ip);
    outcome = passwordOk ? "succeeded" : "failed";
    return passwordOk ? user : undefined;
  } catch (err) {
    if (err instanceof HashPoolBusy) throw loginRefusal(err.status, err.message, { email: [err.message] });
    throw err;
  } finally {
    // Whatever happened, the try gives its place back: a fault must not hold it for ever.
    admission.settle(outcome);
  }
}

const signIn = (a: Accounts): Handler =>
  withInput({ body: loginBody, refusalStatus: 200 }, async (request, reply, input) => {
    const { db, config } = a.ctx;
    const body = input.body() satisfies Credentials;
    const user = await checkPassword(a, request, body);
    if (!user) {
      throw loginRefusal(401, "Invalid email or password", {
        email: ["These credentials do not match our records."],
      });
    }
    if (!user.is_verified) {
      throw loginRefusal(403, "Please verify your account with the code sent to your email first", {
        email: ["This account is not verified yet."],
      });
    }
    const token = issueToken(db, user.id, "access", config.TOKEN_TTL_DAYS * DAY_MS);
    return ok<"POST /login">(reply, "Login successful", {
      access_token: token,
      token_type: "Bearer",
      expires_in: config.TOKEN_TTL_DAYS * 86400,
      is_user: 1,
    });
  });

const alreadyRegistered = () =>
  new ApiError(422, "Registration failed", {
    errorInfo: [
      "23000",
      19,
      "This email address is already registered. Please sign in or reset your password.",
    ],
  });

type Registration = z.infer<typeof registrationBody>;

/**
 * Stores the newcomer's account, waiting for its code, in place of one of the same e-mail that
 * never confirmed its code, so a newcomer who lost the code can start again.
 */
function storeNewcomer(
  db: DB,
  body: Registration,
  countryId: number | null,
  hashes: { password: string; code: string },
): { userId: number; token: string } {
  const now = Date.now();
  return db.transaction(() => {
    const stale = userByEmail(db, body.email);
    // The account may have been confirmed while the password was being hashed.
    if (stale?.is_verified) throw alreadyRegistered();
    // Another registration of the same e-mail may have mailed its code meanwhile.
    const raced = stale && resendGapRefusal(codeSentAt(db, stale.id), now);
    if (raced) throw raced;
    if (stale) deleteUser(db, stale.id);
    const userId = createMember(db, {
      email: body.email,
      user_name: freeUserName(db, body.email),
      mobile_number: body.mobile_number,
      password_hash: hashes.password,
      profile_for: Number(body.profile_for) as 1 | 2 | 3,
      is_verified: false,
      title: body.title,
      first_name: body.first_name,
      family_name: body.family_name,
      country_id: countryId,
    });
    storeCode(db, userId, hashes.code, now + CODE_TTL_MS, now);
    return { userId, token: issueToken(db, userId, "verify", VERIFY_TOKEN_TTL_MS) };
  })();
}

const register = (a: Accounts): Handler =>
  withInput({ body: registrationBody }, async (request, reply, input) => {
    const { db, hasher } = a.ctx;
    const body = input.body() satisfies RegistrationBody;
    const countryId = body.country_id === "" ? null : Number(body.country_id);
    if (countryId !== null && !countryExists(db, countryId)) {
      throw validationError({ country_id: ["The selected country is not valid."] });
    }
    const waiting = userByEmail(db, body.email);
    if (waiting?.is_verified) throw alreadyRegistered();
    // Registering again mails a new code: it is spaced out as a resend is, so that nobody fills
    // the newcomer's mailbox, and refused once the e-mail's wrong codes are used up.
    const early = waiting && resendGapRefusal(codeSentAt(db, waiting.id), Date.now());
    if (early) throw early;
    a.codeTries(body.email).refuseWhenSpent();
    const password = await hasher.hash(body.password, request.ip);
    const code = sixDigitCode();
    const { userId, token } = storeNewcomer(db, body, countryId, {
      password,
      code: await hasher.hash(code, request.ip),
    });
    try {
      await a.mailer.send({ to: body.email, ...verificationCodeMail(body.first_name, code) });
    } catch (err) {
      // Nobody got the code: keep no account that waits for it, so the newcomer's retry starts clean.
      deleteUser(db, userId);
      throw err;
    }
    return ok<"POST /registration">(
      reply,
      "Registration successful. We have sent a verification code to your email",
      {
        access_token: token,
      },
    );
  });

const verifyCode = (a: Accounts): Handler =>
  withInput({ body: otpBody }, async (request, reply, input) => {
    const { db, hasher } = a.ctx;
    const user = requireVerification(a.ctx, request);
    const body = input.body() satisfies OtpBody;
    const code = body.otp_code.trim();
    const take = await checkOneTimeSecret(
      db,
      CODE,
      user.id,
      async (hash) => /^\d{6}$/.test(code) && hasher.verify(code, hash, request.ip),
      a.codeTries(user.email),
    );
    take(() => {
      markVerified(db, user.id);
      revokeTokens(db, user.id, "verify");
    });
    return ok<"POST /otp-verify">(reply, "Your account has been verified", null);
  });

const resendCode =
  (a: Accounts): Handler =>
  async (request, reply) => {
    const { db, hasher } = a.ctx;
    const user = requireVerification(a.ctx, request);
    const now = Date.now();
    const early = resendGapRefusal(codeSentAt(db, user.id), now);
    if (early) throw early;
    a.codeTries(user.email).refuseWhenSpent();
    const code = sixDigitCode();
    const codeHash = await hasher.hash(code, request.ip);
    const name = firstName(db, user.id);
    // The new code replaces the old one only once it has been sent: a mail that fails leaves the old code working.
    await a.mailer.send({ to: user.email, ...verificationCodeMail(name, code, true) });
    storeCode(db, user.id, codeHash, now + CODE_TTL_MS, now);
    return ok<"GET /otp-resend">(reply, "A new code has been sent to your email", null);
  };

const mailTemporaryPassword = (a: Accounts): Handler =>
  withInput({ body: resetBody }, async (request, reply, input) => {
    const { db, config, hasher } = a.ctx;
    const body = input.body() satisfies ResetPasswordBody;
    const user = userByEmail(db, body.email);
    if (!user) throw notFound("Not Found");
    const limits = {
      ttlMs: TEMP_PASSWORD_TTL_MS,
      maxTries: TEMP_PASSWORD_MAX_TRIES,
      gapMs: config.RESET_MAIL_GAP_SECONDS * 1000,
      perHour: config.RESET_MAILS_PER_HOUR,
    };
    /**
     * Another mail went out a moment ago. While a temporary password from it can still be used,
     * the member goes on with that one, and the answer is the same as for a mail sent now; else
     * the member is told how long to wait. Either way only the account's own e-mail learns more.
     */
    const spaced = (wait: number) => {
      if (hasUsableTemporaryPassword(db, user.id, Date.now(), TEMP_PASSWORD_MAX_TRIES))
        return ok<"POST /reset-password">(reply, "Success", null);
      throw new ApiError(
        429,
        `A temporary password was sent to this email a moment ago. Please try again in ${wait} seconds`,
      );
    };
    const wait = resetMailWait(db, user.id, Date.now(), limits.gapMs, limits.perHour);
    if (wait > 0) return spaced(wait);
    const temp = temporaryPassword();
    const hash = await hasher.hash(temp, request.ip);
    // Stored beside the earlier ones, never in their place, before the mail goes: requests sent
    // together then see it, and a mail that fails takes only its own password back.
    const sentAt = Date.now();
    const raced = storeTemporaryPassword(db, user.id, hash, sentAt, limits);
    if (raced > 0) return spaced(raced);
    try {
      await a.mailer.send({ to: user.email, ...temporaryPasswordMail(temp) });
    } catch (err) {
      withdrawTemporaryPassword(db, user.id, hash, sentAt);
      throw err;
    }
    return ok<"POST /reset-password">(reply, "Success", null);
  });

const changePassword = (a: Accounts): Handler =>
  withInput({ body: changeBody }, async (request, reply, input) => {
    const { db, hasher } = a.ctx;
    const body = input.body() satisfies ChangePasswordBody;
    const user = userByEmail(db, body.email);
    if (!user) throw notFound("Not Found");
    const take = await checkOneTimeSecret(db, TEMP_PASSWORD, user.id, (hash) =>
      hasher.verify(body.temp_password, hash, request.ip),
    );
    const hash = await hasher.hash(body.password, request.ip);
    take(() => {
      setPasswordHash(db, user.id, hash);
      // Whoever held the old password is signed out everywhere but on the phone that sent this.
      endOtherTokens(db, user.id, bearerTokenHash(request));
    });
    // The member has just proved to own the mailbox: sign-ins with the new password start afresh.
    a.throttle.clear(body.email);
    return ok<"POST /verify-password">(reply, "Success", null);
  });

/**
 * The member's own record. Both of its routes answer the same text, so they share one kept
 * answer. The member has just been found by the token; one deleted since by another process is
 * signed out.
 */
function ownRecord(db: DB, userId: number) {
  const answer = memberAnswer(db, userId, { name: "record", reads: ["reference", "links"] }, () => {
    const record = memberRecord(db, userId);
    return record && okText<"GET /auth" | "GET /user/:id">("Success", record);
  });
  if (!answer) throw unauthorized();
  return answer;
}

export function registerAccountRoutes(api: FastifyInstance, ctx: Ctx): void {
  const a = accounts(api, ctx);
  const limited = { config: { rateLimit: { max: ctx.config.RATE_LIMIT_MAX, timeWindow: "1 minute" } } };
  api.post("/login", limited, signIn(a));
  api.post("/registration", limited, register(a));
  api.post("/otp-verify", limited, verifyCode(a));
  api.get("/otp-resend", limited, resendCode(a));
  api.post("/reset-password", limited, mailTemporaryPassword(a));
  api.post("/verify-password", limited, changePassword(a));
  api.post("/logout", async (request, reply) => signOut(ctx, request, reply));

  api.get("/auth", async (request, reply) => {
    const user = requireMember(ctx, request);
    return sendKept(request, reply, ownRecord(ctx.db, user.id));
  });

  api.get("/user/:id", async (request, reply) => {
    const user = requireMember(ctx, request);
    const id = pathId((request.params as { id: string }).id);
    if (id !== user.id) throw notFound();
    return sendKept(request, reply, ownRecord(ctx.db, user.id));
  });
}
