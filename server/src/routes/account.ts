import type { FastifyInstance } from "fastify";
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
import { memberAnswer } from "../repo/memberAnswers.js";
import { emailField, mobileField, parse, passwordField, pathId, requiredText } from "../http/validate.js";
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
  codeSentAt,
  countTry,
  giveBackTry,
  spendSecret,
  storeCode,
  storedSecret,
  storeTemporaryPassword,
  endOtherTokens,
  type SecretKind,
} from "../repo/secrets.js";
import { HashPoolBusy } from "../hash-pool.js";
import { temporaryPasswordMail, verificationCodeMail } from "../mail/texts.js";
import { LoginThrottle } from "../login-throttle.js";
import { signOut } from "./signOut.js";
import { sixDigitCode, temporaryPassword } from "../security.js";

const CODE_TTL_MS = 10 * 60 * 1000;
const CODE_MAX_TRIES = 5;
const RESEND_GAP_MS = 30 * 1000;
const VERIFY_TOKEN_TTL_MS = DAY_MS;
const TEMP_PASSWORD_TTL_MS = 30 * 60 * 1000;
const TEMP_PASSWORD_MAX_TRIES = 5;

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

/**
 * Checks a member's mailed one-time secret and answers the function that spends it: that function
 * deletes the secret and does what it unlocks in one transaction. Refusals are thrown as 422.
 */
async function checkOneTimeSecret(
  db: DB,
  secret: OneTimeSecret,
  userId: number,
  matches: (hash: string) => Promise<boolean>,
): Promise<(unlock: () => void) => void> {
  const { kind, maxTries } = secret;
  const row = storedSecret(db, kind, userId);
  if (!row || row.failed_tries >= maxTries) throw new ApiError(422, secret.gone);
  if (row.expires_at <= Date.now()) throw new ApiError(422, secret.expired);
  // The try is counted before the slow check, so that guesses sent all at once are not all checked.
  if (!countTry(db, kind, userId, row.hash, maxTries)) throw new ApiError(422, secret.gone);
  let matched: boolean;
  try {
    matched = await matches(row.hash);
  } catch (err) {
    // Refused before it was checked: the member keeps the try.
    if (err instanceof HashPoolBusy) giveBackTry(db, kind, userId, row.hash);
    throw err;
  }
  if (!matched) throw new ApiError(422, secret.wrong);
  return (unlock) => {
    // The secret may have been replaced or spent by another request while it was checked: only
    // the request that deletes the very secret it checked may go on, so a secret works once.
    const taken = db.transaction(() => {
      if (!spendSecret(db, kind, userId, row.hash)) return false;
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

export function registerAccountRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, config, hasher } = ctx;
  /** A mail that cannot go out is the member's to retry, not a server fault; its text is never logged. */
  const mailer = {
    async send(message: Parameters<Ctx["mailer"]["send"]>[0]) {
      try {
        await ctx.mailer.send(message);
      } catch (err) {
        api.log.error({ err: (err as Error).message, subject: message.subject }, "mail not sent");
        throw new ApiError(503, "We could not send the mail just now. Please try again in a few minutes");
      }
    },
  };
  const limited = { config: { rateLimit: { max: config.RATE_LIMIT_MAX, timeWindow: "1 minute" } } };
  const loginRefusal = (status: number, msg: string, fields: Record<string, string[]>) =>
    new ApiError(status, msg, { error: fields }, 200);
  const throttle = new LoginThrottle({
    maxFailures: config.LOGIN_MAX_FAILURES,
    lockMs: config.LOGIN_LOCK_SECONDS * 1000,
  });

  api.post("/login", limited, async (request, reply) => {
    const body = parse(loginBody, request.body, 200) satisfies Credentials;
    // Checked before the account is looked up: a locked unknown e-mail answers as a locked account does.
    const wait = throttle.begin(body.email);
    if (wait > 0) {
      const msg = `Too many failed sign-ins for this email. Please try again in ${wait} seconds`;
      throw loginRefusal(429, msg, { email: [msg] });
    }
    const user = userByEmail(db, body.email);
    // The same answer and the same work, one hash, for an unknown address as for a wrong password.
    let passwordOk: boolean;
    try {
      passwordOk = await hasher.verify(body.password, user?.password_hash);
    } catch (err) {
      throttle.undo(body.email);
      if (err instanceof HashPoolBusy) throw loginRefusal(err.status, err.message, { email: [err.message] });
      throw err;
    }
    if (passwordOk) throttle.succeeded(body.email);
    if (!user || !passwordOk) {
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

  api.post("/registration", limited, async (request, reply) => {
    const body = parse(registrationBody, request.body) satisfies RegistrationBody;
    const countryId = body.country_id === "" ? null : Number(body.country_id);
    if (countryId !== null && !countryExists(db, countryId)) {
      throw validationError({ country_id: ["The selected country is not valid."] });
    }
    const alreadyRegistered = () =>
      new ApiError(422, "Registration failed", {
        errorInfo: [
          "23000",
          19,
          "This email address is already registered. Please sign in or reset your password.",
        ],
      });
    if (userByEmail(db, body.email)?.is_verified) throw alreadyRegistered();
    const passwordHash = await hasher.hash(body.password);
    const code = sixDigitCode();
    const codeHash = await hasher.hash(code);
    const now = Date.now();
    const { userId, token } = db.transaction(() => {
      // An account that never confirmed its code is replaced, so a newcomer who lost the code can start again.
      const stale = userByEmail(db, body.email);
      // The account may have been confirmed while the password was being hashed.
      if (stale?.is_verified) throw alreadyRegistered();
      if (stale) deleteUser(db, stale.id);
      const userId = createMember(db, {
        email: body.email,
        user_name: freeUserName(db, body.email),
        mobile_number: body.mobile_number,
        password_hash: passwordHash,
        profile_for: Number(body.profile_for) as 1 | 2 | 3,
        is_verified: false,
        title: body.title,
        first_name: body.first_name,
        family_name: body.family_name,
        country_id: countryId,
      });
      storeCode(db, userId, codeHash, now + CODE_TTL_MS, now);
      return { userId, token: issueToken(db, userId, "verify", VERIFY_TOKEN_TTL_MS) };
    })();
    try {
      await mailer.send({ to: body.email, ...verificationCodeMail(body.first_name, code) });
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

  api.post("/otp-verify", limited, async (request, reply) => {
    const user = requireVerification(ctx, request);
    const body = parse(otpBody, request.body) satisfies OtpBody;
    const code = body.otp_code.trim();
    const take = await checkOneTimeSecret(
      db,
      CODE,
      user.id,
      async (hash) => /^\d{6}$/.test(code) && hasher.verify(code, hash),
    );
    take(() => {
      markVerified(db, user.id);
      revokeTokens(db, user.id, "verify");
    });
    return ok<"POST /otp-verify">(reply, "Your account has been verified", null);
  });

  api.get("/otp-resend", limited, async (request, reply) => {
    const user = requireVerification(ctx, request);
    const sentAt = codeSentAt(db, user.id);
    const now = Date.now();
    if (sentAt !== undefined && now - sentAt < RESEND_GAP_MS) {
      const wait = Math.ceil((RESEND_GAP_MS - (now - sentAt)) / 1000);
      throw new ApiError(429, `Please wait ${wait} seconds before asking for a new code`);
    }
    const code = sixDigitCode();
    const codeHash = await hasher.hash(code);
    const name = firstName(db, user.id);
    // The new code replaces the old one only once it has been sent: a mail that fails leaves the old code working.
    await mailer.send({ to: user.email, ...verificationCodeMail(name, code, true) });
    storeCode(db, user.id, codeHash, now + CODE_TTL_MS, now);
    return ok<"GET /otp-resend">(reply, "A new code has been sent to your email", null);
  });

  api.post("/reset-password", limited, async (request, reply) => {
    const body = parse(resetBody, request.body) satisfies ResetPasswordBody;
    const user = userByEmail(db, body.email);
    if (!user) throw notFound("Not Found");
    const temp = temporaryPassword();
    const hash = await hasher.hash(temp);
    // Stored only once it has been sent: a mail that fails leaves an earlier temporary password working.
    await mailer.send({ to: user.email, ...temporaryPasswordMail(temp) });
    storeTemporaryPassword(db, user.id, hash, Date.now() + TEMP_PASSWORD_TTL_MS);
    return ok<"POST /reset-password">(reply, "Success", null);
  });

  api.post("/verify-password", limited, async (request, reply) => {
    const body = parse(changeBody, request.body) satisfies ChangePasswordBody;
    const user = userByEmail(db, body.email);
    if (!user) throw notFound("Not Found");
    const take = await checkOneTimeSecret(db, TEMP_PASSWORD, user.id, (hash) =>
      hasher.verify(body.temp_password, hash),
    );
    const hash = await hasher.hash(body.password);
    take(() => {
      setPasswordHash(db, user.id, hash);
      // Whoever held the old password is signed out everywhere but on the phone that sent this.
      endOtherTokens(db, user.id, bearerTokenHash(request));
    });
    // The member has just proved to own the mailbox: sign-ins with the new password start afresh.
    throttle.succeeded(body.email);
    return ok<"POST /verify-password">(reply, "Success", null);
  });

  // Both answer the same text, so they share one kept answer. The member has just been found by
  // the token; one deleted since by another process is signed out.
  const ownRecord = (userId: number) => {
    const answer = memberAnswer(db, userId, { name: "record", reads: ["reference"] }, () => {
      const record = memberRecord(db, userId);
      return record && okText<"GET /auth" | "GET /user/:id">("Success", record);
    });
    if (!answer) throw unauthorized();
    return answer;
  };

  api.post("/logout", async (request, reply) => signOut(ctx, request, reply));

  api.get("/auth", async (request, reply) => {
    const user = requireMember(ctx, request);
    return sendKept(request, reply, ownRecord(user.id));
  });

  api.get("/user/:id", async (request, reply) => {
    const user = requireMember(ctx, request);
    const id = pathId((request.params as { id: string }).id);
    if (id !== user.id) throw notFound();
    return sendKept(request, reply, ownRecord(user.id));
  });
}
