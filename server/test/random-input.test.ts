/*
 * Sends generated bodies, ids and queries to the endpoints and checks the form of each answer, not
 * its content. A table pairs each endpoint with a token and a generator of bodies close to what it
 * expects, since pure noise would mostly be stopped at the first check. Three groups of requests
 * follow: JSON bodies, raw text sent as JSON, and addresses with odd ids or escapes. The server
 * and its members are shared by all runs, so whatever one accepted request stores is there for the
 * next.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import {
  DEMO,
  TINY_JPEG,
  dataUrl,
  newMember,
  registrationBody,
  signIn,
  type Member,
  useServer,
} from "./helpers.js";

// Whatever a client sends, the answer is an envelope with a status below 500.

const srv = useServer();
/**
 * Filled in beforeAll, which runs after the tables below are built. Those tables must therefore
 * reach these variables through functions.
 */
let member: Member;
let verifyToken: string;
let teacher: string;

beforeAll(async () => {
  member = await newMember(srv, { country_id: "1" });
  // This token comes straight from a registration whose code has not been entered, so it stands
  // for a member who is not yet verified.
  verifyToken = (await srv.post("registration", registrationBody())).body.data.access_token;
  teacher = await signIn(srv, DEMO.teacher);
});

/** `login`: the refusal comes inside HTTP 200; "either": an address near the login's, which may or may not be taken for it. */
function checkEnvelope(status: number, text: string, login: boolean | "either"): void {
  expect(status, text.slice(0, 300)).toBeLessThan(500);
  const body = JSON.parse(text);
  expect(body).toBeTypeOf("object");
  expect(body).not.toBeNull();
  // Further keys, such as error, are allowed. These four must be there.
  expect(Object.keys(body)).toEqual(
    expect.arrayContaining(["http_status", "http_status_message", "msg", "data"]),
  );
  expect(typeof body.http_status).toBe("number");
  expect(typeof body.http_status_message).toBe("string");
  expect(typeof body.msg).toBe("string");
  // Checked apart from the HTTP status, because a login answer of HTTP 200 could otherwise hide a
  // 500 in its body.
  expect(body.http_status).toBeLessThan(500);
  // A refused login has HTTP 200 with, say, 401 in the body. Elsewhere a 401 in the body must come
  // with HTTP 401. For "either", both pairs pass.
  if (login === "either") expect([200, body.http_status]).toContain(status);
  else if (login) expect(status).toBe(200);
  else expect(status).toBe(body.http_status);
  if (body.http_status === 422 && body.error !== undefined) {
    // A field error is a list of texts for each field, and a client may rely on that form.
    for (const messages of Object.values(body.error)) {
      expect(Array.isArray(messages)).toBe(true);
      for (const m of messages as unknown[]) expect(typeof m).toBe("string");
    }
  }
}

/**
 * Mixes plausible ids with texts that a loose conversion would take for numbers, such as " 3 ",
 * "1e3" and "0x10", and with fractions and numbers far out of range.
 */
const idLike = fc.oneof(
  fc.integer({ min: -5, max: 60 }),
  fc.integer().map(String),
  fc.constantFrom("", "0", "1", "2", " 3 ", "1e3", "0x10", "9".repeat(12), "1 OR 1=1", "null"),
  fc.double(),
);
/**
 * Besides random characters, the fixed texts include valid-looking values, so that some requests
 * get past the first checks, and a null character.
 */
const textLike = fc.oneof(
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.constantFrom("", " ", "Miss", "1", "' OR 1=1 --", "a@b.co", "2027", "\u0000"),
);
/**
 * The weights add up to 7: about three values in seven are texts, two are ids, one is any JSON
 * value and one is null.
 */
const anyValue = fc.oneof(
  { weight: 3, arbitrary: textLike },
  { weight: 2, arbitrary: idLike },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.constant(null) },
);

/** A record of an endpoint's own fields, each present or not, each of any kind. */
const fieldsOf = (...names: string[]) =>
  fc.record(Object.fromEntries(names.map((n) => [n, anyValue])), { requiredKeys: [] });

/**
 * One endpoint with what is needed to call it. The path and token are functions, so they are read
 * at the time of the request, when beforeAll has already set the members. The body is a generator,
 * not a value.
 */
interface Target {
  path: () => string;
  token: () => string | undefined;
  body: fc.Arbitrary<unknown>;
  /**
   * Set where a refusal arrives inside HTTP 200, which changes how the status is compared.
   */
  login?: boolean;
}

/**
 * Chooses between a signed-in member, no token, a made-up one and one from an unfinished
 * registration. It yields functions for the same reason as the targets do.
 */
const tokenChoice = () =>
  fc.constantFrom<() => string | undefined>(
    () => member.token,
    () => undefined,
    () => "forged",
    () => verifyToken,
  );

const TARGETS: Record<string, Target> = {
  login: { path: () => "login", token: () => undefined, login: true, body: fieldsOf("email", "password") },
  registration: {
    // Bodies come in two forms here. The first has random values in any of the fields. The second
    // starts from a valid registration and spoils one field, so that field's own check is reached
    // instead of an earlier refusal.
    path: () => "registration",
    token: () => undefined,
    body: fc.oneof(
      fieldsOf(
        "profile_for",
        "title",
        "first_name",
        "family_name",
        "email",
        "password",
        "country_id",
        "mobile_number",
      ),
      fc
        .record({
          field: fc.constantFrom(
            "profile_for",
            "title",
            "first_name",
            "family_name",
            "password",
            "country_id",
            "mobile_number",
          ),
          value: anyValue,
        })
        .map(({ field, value }) => ({ ...registrationBody(), [field]: value })),
    ),
  },
  "otp-verify": { path: () => "otp-verify", token: () => verifyToken, body: fieldsOf("otp_code") },
  "reset-password": { path: () => "reset-password", token: () => undefined, body: fieldsOf("email") },
  "verify-password": {
    path: () => "verify-password",
    token: () => undefined,
    body: fieldsOf("email", "temp_password", "password"),
  },
  "basic-update": {
    path: () => "basic-update",
    token: () => member.token,
    body: fieldsOf("title", "first_name", "family_name", "date_of_birth"),
  },
  "location-update": {
    path: () => "location-update",
    token: () => member.token,
    body: fieldsOf("address", "state", "zip_code", "country_id", "city", "native_language_id"),
  },
  "user-update": {
    path: () => `user-update?user_id=${member.id}`,
    token: () => member.token,
    body: fieldsOf("email", "user_name", "mobile_number"),
  },
  "profile-upload": {
    path: () => "profile-upload",
    // The second form of body names the member's own id and labels the data as JPEG. It begins
    // with the first three bytes of a real JPEG and adds up to 64 random ones, so damaged pictures
    // get further than plain noise would.
    token: () => member.token,
    body: fc.oneof(
      fieldsOf("user_id", "image"),
      fc.uint8Array({ maxLength: 64 }).map((bytes) => ({
        user_id: member.id,
        image: dataUrl("image/jpeg", Buffer.concat([TINY_JPEG.subarray(0, 3), Buffer.from(bytes)])),
      })),
    ),
  },
  "exam-registration": {
    path: () => "exam-registration",
    token: () => member.token,
    body: fieldsOf("year", "reg_number", "exam_id", "guru_id", "guru_name", "grade_id", "other_requirements"),
  },
  "exam-registration by a teacher": {
    path: () => "exam-registration",
    // The same fields as above, sent with a teacher's token, because a teacher's application is
    // judged by other rules, such as needing the student's registration number.
    token: () => teacher,
    body: fieldsOf("year", "reg_number", "exam_id", "guru_id", "guru_name", "grade_id", "other_requirements"),
  },
  "make-order": {
    path: () => "make-order",
    // An order is a list of lines, not an object. The lists hold up to six entries, which may be
    // proper lines or values of any kind, and sometimes the body is no list at all.
    token: () => member.token,
    body: fc.oneof(
      fc.array(fc.oneof(fieldsOf("book_id", "quantity"), anyValue), { maxLength: 6 }),
      fc.jsonValue({ maxDepth: 2 }),
    ),
  },
  "confirm-payment": {
    path: () => "confirm-payment",
    token: () => member.token,
    body: fieldsOf("reference_number", "payment_via", "order_id", "exam_application_id"),
  },
};

describe("random bodies", () => {
  it.each(Object.entries(TARGETS))(
    "%s answers every body with an envelope below 500",
    async (_name, target) => {
      // Runs 60 bodies for each endpoint. About four in five come from the endpoint's own
      // generator and the rest are arbitrary JSON. On a failure fast-check reduces the body to a
      // smaller one that still fails.
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            { weight: 4, arbitrary: target.body },
            { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
          ),
          async (body) => {
            const answer = await srv.call(target.path(), { body, token: target.token() });
            // The flag is left out for most endpoints, and the double negation turns undefined
            // into false.
            checkEnvelope(answer.status, answer.text, !!target.login);
          },
        ),
        { numRuns: 60 },
      );
    },
  );

  it("answers bodies that are not JSON, sent as JSON, with an envelope below 500", async () => {
    const paths = Object.values(TARGETS).map((t) => t);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths),
        fc.string({ unit: "binary", maxLength: 60 }),
        tokenChoice(),
        async (target, raw, token) => {
          // The text goes out as it is, without being encoded as JSON. The token is drawn
          // independently of the endpoint, so it often does not fit.
          const answer = await srv.call(target.path(), { raw, token: token() });
          checkEnvelope(answer.status, answer.text, !!target.login);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe("random ids and queries", () => {
  // encodeURIComponent throws on half of a surrogate pair. Such strings cannot be written into an
  // address, so they are dropped here instead of failing the test itself.
  const encodable = fc.string({ unit: "binary", maxLength: 30 }).filter((s) => {
    try {
      encodeURIComponent(s);
      return true;
    } catch {
      return false;
    }
  });
  // Any readable or odd text, an id, or 90 to 160 ASCII characters, to try values much longer than
  // a normal id.
  const value = fc.oneof(
    encodable,
    idLike.map(String),
    fc.string({ unit: "binary-ascii", minLength: 90, maxLength: 160 }),
  );
  // Written into the address as they are: escapes that do not decode, or decode to a broken character.
  const rawPiece = fc.constantFrom("%", "%zz", "%E0%A4%A", "%C0%AF", "%00", "%25", "..%2f", "%ff%fe");
  // Four kinds of address: an encoded value in the path, one in the query, a broken or unusual
  // escape left unencoded, and a book search with three random filters at once.
  const requestOf = fc.oneof(
    fc
      .tuple(fc.constantFrom("teacher/", "examiner/", "order/", "exam-application/", "user/"), value)
      .map(([p, v]) => `${p}${encodeURIComponent(v)}`),
    fc
      .tuple(
        fc.constantFrom(
          "student?student_id=",
          "book-fee?book_id=",
          "syllabus?subject_id=",
          "books?exam_id=",
          "books?grade_id=",
          "books?search=",
        ),
        value,
      )
      .map(([p, v]) => `${p}${encodeURIComponent(v)}`),
    fc
      .tuple(
        fc.constantFrom("teacher/", "order/", "exam-application/", "books/", "login", "student?student_id="),
        rawPiece,
      )
      .map(([p, v]) => `${p}${v}`),
    fc
      .tuple(value, value, value)
      .map(
        ([s, e, g]) =>
          `books?search=${encodeURIComponent(s)}&exam_id=${encodeURIComponent(e)}&grade_id=${encodeURIComponent(g)}`,
      ),
  );

  it("answers every id and query with an envelope below 500", async () => {
    await fc.assert(
      fc.asyncProperty(requestOf, tokenChoice(), async (p, token) => {
        const answer = await srv.call(p, { token: token() });
        // An address such as "login%zz" may or may not be treated as the login, so either way of
        // reporting the status is accepted for those. All others must match exactly.
        checkEnvelope(answer.status, answer.text, p.startsWith("login") ? "either" : false);
      }),
      { numRuns: 300 },
    );
  });

  it("answers a user id of any kind in the profile update with an envelope below 500", async () => {
    await fc.assert(
      fc.asyncProperty(value, fieldsOf("email", "user_name", "mobile_number"), async (id, body) => {
        // The id is random while the token stays the member's own, so the check of whose account
        // it is meets values that are not ids at all.
        const answer = await srv.call(`user-update?user_id=${encodeURIComponent(id)}`, {
          body,
          token: member.token,
        });
        checkEnvelope(answer.status, answer.text, false);
      }),
      { numRuns: 100 },
    );
  });
});
