/*
 * Sends the server requests it has to refuse and checks that each comes back in the envelope with
 * the expected 4xx status and leaves the database unchanged. Most cases are data: tables of Case
 * records, partly generated from the contract, which one parametrised test runs one after another.
 * The tables are built while the tests are being collected, before beforeAll has made the members
 * and tokens, so paths, bodies and tokens are functions called at request time. Two further groups
 * write raw HTTP for requests that cannot be parsed or never end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Endpoint, Endpoints } from "../../contract/api";
import { tokenHash } from "../src/security.js";
import { ENDPOINT_KEYS, ENDPOINTS, type TokenKind } from "./contract-schemas.js";
import {
  DEMO,
  DEMO_PASSWORD,
  TINY_JPEG,
  dataUrl,
  expectEnvelope,
  newMember,
  registrationBody,
  signIn,
  snapshot,
  type CallOptions,
  type Member,
  type TestServer,
  startServer,
  rawRequest,
  useServer,
} from "./helpers.js";

// Every refusal must come in the envelope with a 4xx status and leave every table as it was.

const srv = useServer();
/**
 * Filled by beforeAll, like the other variables here. Code that runs while the tables are built
 * must not read its fields without a guard.
 */
let member: Member;
/** A signed-in member whose every token has run out. */
let expired: string;
/** The token of a registration that waits for its code. */
let verifyToken: string;
/**
 * Ids of records that belong to other people, for requests in which the member reaches for
 * something not their own.
 */
let ids: {
  teacher: number;
  examiner: number;
  teacherOrder: number;
  teacherApplication: number;
  teacherPupil: number;
};

// Makes the accounts once for the whole run. They can be shared because a refused request may not
// change them, which the snapshot in each test confirms.
beforeAll(async () => {
  member = await newMember(srv, { country_id: "1" });
  // A second member is used for the expired token, so that the token of the first one stays valid.
  const stale = await newMember(srv);
  expired = stale.token;
  // The database stores the SHA-256 of a token and not the token itself, so the row has to be
  // looked up by tokenHash.
  srv.db
    .prepare("UPDATE tokens SET expires_at = ? WHERE token_hash = ?")
    .run(Date.now() - 1000, tokenHash(expired));
  // This registration is never confirmed, so its token stays of the verification kind throughout
  // the run.
  verifyToken = (await srv.post("registration", registrationBody())).body.data.access_token;
  const teacherToken = await signIn(srv, DEMO.teacher);
  const teacherRecord = (await srv.get("auth", teacherToken)).body.data;
  // Returns the id of the first match. Without a match get gives undefined and reading id throws,
  // so missing demo data stops the setup instead of spoiling cases later.
  const one = (sql: string, ...args: unknown[]) => (srv.db.prepare(sql).get(...args) as { id: number }).id;
  // The application and the pupil come from the teacher's own record, so the demo teacher needs at
  // least one exam application.
  ids = {
    teacher: teacherRecord.id,
    examiner: one("SELECT id FROM users WHERE email = ?", DEMO.examiner),
    teacherOrder: one("SELECT id FROM orders WHERE user_id = ?", teacherRecord.id),
    teacherApplication: teacherRecord.teacher.exam_registrations[0].id,
    teacherPupil: teacherRecord.teacher.exam_registrations[0].student_id,
  };
});

/**
 * The contract's kinds of token, with one added for a sign-in token past its time.
 */
type Token = TokenKind | "expired";
interface PostEndpoint {
  /**
   * A function because a path may hold an id, such as that of user-update, which is known only
   * after the setup.
   */
  path: () => string;
  /** A body that the endpoint would take, to be spoilt one field at a time. */
  good: () => Record<string, unknown> | unknown[];
  /** Whether an empty record would be taken (all fields optional). */
  emptyOk?: boolean;
  /** Fields that may be left out. */
  optional?: string[];
  /**
   * Marks the endpoint whose refusals travel inside HTTP 200; it is handed on to expectEnvelope.
   */
  login?: boolean;
  /** The request body limit, beyond which 413 is expected. */
  limit?: number;
}

/** The endpoints that take a body, by their path: the contract's list, which the compiler holds this to. */
type PostName = {
  /**
   * Turns each "POST /x" that has a body into "x" and anything else into never, which drops out of
   * the union. "POST /logout" is not among them, so it has cases of its own below.
   */
  [E in Endpoint]: E extends `POST /${infer Name}`
    ? Endpoints[E] extends { body: unknown }
      ? Name
      : never
    : never;
}[Endpoint];

/**
 * Each body has the right shape but one thing the server must refuse, because the first generated
 * case sends it as it stands. A new endpoint with a body in the contract fails to compile until it
 * has an entry here.
 */
const POSTS: Record<PostName, PostEndpoint> = {
  login: {
    path: () => "login",
    login: true,
    // A real address with a password long enough to pass the field checks, so the refusal is the
    // 401 of a wrong password.
    good: () => ({ email: DEMO.student, password: "wrong but long" }),
  },
  registration: {
    path: () => "registration",
    optional: ["country_id"],
    // The address is new and the fields are in order; the country 999, which the server does not
    // know, is what gets it refused.
    good: () => ({ ...registrationBody(), country_id: "999" }),
  },
  "otp-verify": { path: () => "otp-verify", good: () => ({ otp_code: "1".repeat(33) }) },
  "reset-password": {
    path: () => "reset-password",
    good: () => ({ email: "nobody.here@example.test" }),
  },
  "verify-password": {
    path: () => "verify-password",
    // The temporary password has a plausible shape but was never mailed, so it cannot change the
    // teacher's password.
    good: () => ({ email: DEMO.teacher, temp_password: "ABCDEFGHJK", password: "a new password" }),
  },
  "basic-update": {
    path: () => "basic-update",
    optional: ["date_of_birth"],
    // The date is a real one in the right form, but too far back to be taken as a date of birth.
    good: () => ({ title: "Mr", first_name: "A", family_name: "B", date_of_birth: "1800-01-01" }),
  },
  "location-update": {
    path: () => "location-update",
    emptyOk: true,
    good: () => ({
      address: "1 Road",
      state: "S",
      zip_code: "Z1",
      country_id: "1",
      city: "C",
      native_language_id: "999",
    }),
  },
  "user-update": {
    // The member's own id, so the request gets past the check of whose record it is and fails on
    // its body.
    path: () => `user-update?user_id=${member.id}`,
    // The e-mail belongs to the demo teacher, which makes it a taken address for this member.
    good: () => ({ email: DEMO.teacher, user_name: "someone_else", mobile_number: "+447700900999" }),
  },
  // The member has no new address waiting, so even the right shape of code is refused.
  "email-confirm": { path: () => "email-confirm", good: () => ({ otp_code: "123456" }) },
  "profile-upload": {
    path: () => "profile-upload",
    limit: 3 * 1024 * 1024,
    // The optional access to member matters: postCases calls good for its keys before the setup
    // has run. The picture is refused because its type says GIF and its first three bytes, the
    // start of a JPEG, are cut off.
    good: () => ({ user_id: member?.id, image: dataUrl("image/gif", TINY_JPEG.subarray(3)) }),
  },
  "exam-registration": {
    path: () => "exam-registration",
    optional: ["reg_number", "guru_name", "grade_id", "other_requirements"],
    // A session in 1999 is long past, which gets the body refused. While the tables are built
    // guru_id reads "undefined", which does no harm because only the keys are used then.
    good: () => ({
      year: "1999",
      reg_number: "",
      exam_id: "2",
      guru_id: String(ids?.teacher),
      guru_name: null,
      grade_id: "3",
      other_requirements: "",
    }),
  },
  "make-order": { path: () => "make-order", good: () => [{ book_id: 99999, quantity: 1 }] },
  "confirm-payment": {
    path: () => "confirm-payment",
    // The order exists but is the teacher's, so the member gets 404 as for an order that does not
    // exist.
    good: () => ({ reference_number: "R-1", payment_via: "Bank Deposit", order_id: ids?.teacherOrder }),
  },
};

/**
 * Looks the token up when called, not when the case is made. For "none" it gives undefined, and
 * the request goes out without a token.
 */
const tokenOf = (t: Token) => ({ member: member.token, none: undefined, expired, verify: verifyToken })[t];

interface Case {
  label: string;
  /**
   * Called within the test, as options is, so both see the ids and tokens that the setup made.
   */
  path: () => string;
  options: () => CallOptions;
  status: number;
  login?: boolean;
}

/**
 * Numbers are not in the list because some fields take them as well as text: order_id is sent as a
 * number below and gets as far as the search.
 */
const WRONG_TYPES: [string, unknown][] = [
  ["a record", { $gt: "" }],
  ["a list", ["x"]],
  ["a boolean", true],
];
/**
 * Joined into a statement as it is, the quote would close the text and the rest would run; the
 * snapshot after each request would then differ.
 */
const SQL_TEXT = "x' OR '1'='1'; DROP TABLE users; --";

/**
 * Runs before beforeAll. It may call good to learn the keys and whether the body is a list, but
 * the values for a request are made inside the options functions.
 */
function postCases(): Case[] {
  const cases: Case[] = [];
  for (const [name, e] of Object.entries(POSTS) as [PostName, PostEndpoint][]) {
    // The kind of token comes from the contract, so the cases follow when an endpoint's kind
    // changes there.
    const token = ENDPOINTS[`POST /${name}`].token;
    const add = (label: string, options: () => CallOptions, status: number) =>
      cases.push({
        label: `${name}: ${label}`,
        path: e.path,
        // The case's own options come last and win. A case with token set to undefined therefore
        // really goes out without one.
        options: () => ({ token: tokenOf(token), ...options() }),
        status,
        login: e.login,
      });

    // The login answers 401 for a wrong password; reset-password and confirm-payment find no match
    // and answer 404; the rest refuse a field with 422.
    add(
      "the body as it stands, which the server must refuse",
      () => ({ body: e.good() }),
      name === "login" ? 401 : name === "reset-password" ? 404 : name === "confirm-payment" ? 404 : 422,
    );
    add("no body at all", () => ({ method: "POST" }), 422);
    add("malformed JSON", () => ({ raw: '{"a": ' }), 400);
    // An empty text announced as JSON fails in parsing and gets 400, while a request with no body
    // reaches the field checks and gets 422.
    add("an empty JSON body", () => ({ raw: "" }), 400);
    add(
      "a body that is not JSON",
      () => ({ raw: "email=a@b.c", headers: { "content-type": "application/x-www-form-urlencoded" } }),
      415,
    );
    // Written as raw text because __proto__ in an object literal sets the prototype, and the key
    // would then be missing from the JSON. It is refused with 400, before the fields are looked
    // at.
    add(
      "a key that would reach the object prototype",
      () => ({ raw: '{"__proto__": {"is_verified": 1}, "email": "a@b.co"}' }),
      400,
    );
    // Nests the first field, or the whole body where a list is expected. The roughly 40,000
    // characters stay under the size limit, so the text parses and the field checks have to refuse
    // it without running out of stack.
    add(
      "values nested twenty thousand deep",
      () => ({
        raw: Array.isArray(e.good())
          ? `${"[".repeat(20_000)}${"]".repeat(20_000)}`
          : `{"${Object.keys(e.good())[0]}": ${"[".repeat(20_000)}${"]".repeat(20_000)}}`,
      }),
      422,
    );
    // The padding alone is as long as the limit, and the record around it adds ten characters.
    // Without a limit of its own an endpoint gets 70 * 1024 characters.
    add(
      "a body far above the size limit",
      () => ({ raw: JSON.stringify({ pad: "x".repeat(e.limit ?? 70 * 1024) }) }),
      413,
    );
    // The body of make-order is a list without named fields, so the cases that spoil one field are
    // left out for it.
    if (!Array.isArray(e.good())) {
      if (!e.emptyOk) add("an empty record", () => ({ body: {} }), 422);
      add("a list instead of a record", () => ({ body: [e.good()] }), 422);
      add("JSON null", () => ({ raw: "null" }), 422);
      for (const field of Object.keys(e.good())) {
        // A field set to undefined disappears when the body is turned into JSON, so the server
        // sees a record without it.
        if (!e.emptyOk && !e.optional?.includes(field))
          add(`no ${field}`, () => ({ body: { ...e.good(), [field]: undefined } }), 422);
        // Applies to optional fields as well: they may be left out, but not sent as the wrong
        // type.
        for (const [kind, value] of WRONG_TYPES)
          add(`${field} as ${kind}`, () => ({ body: { ...e.good(), [field]: value } }), 422);
        // Made of digits so that an id field cannot refuse it for its letters; the length has to
        // be the reason. At 20,000 characters it still fits the body limit.
        add(
          `${field} far longer than allowed`,
          () => ({ body: { ...e.good(), [field]: "9".repeat(20_000) } }),
          422,
        );
      }
    }
    if (token !== "none") {
      // With a valid token this body would get 422 or 404, so 401 shows that the token is checked
      // before the body.
      add("no token", () => ({ token: undefined, body: e.good() }), 401);
      add("an expired token", () => ({ token: expired, body: e.good() }), 401);
      add("an unknown token", () => ({ token: "forged-token-value", body: e.good() }), 401);
      // Each kind of token is tried where the other is needed: a sign-in token on the code's
      // endpoint, a registration's token everywhere else.
      add(
        token === "verify" ? "a member's sign-in token" : "a registration's token",
        () => ({ token: token === "verify" ? member.token : verifyToken, body: e.good() }),
        401,
      );
    }
  }
  return cases;
}

/** A good application of the member's for next year's session, with some fields changed. */
const nextYearApplication = (change: Record<string, unknown>) => ({
  ...(POSTS["exam-registration"].good() as object),
  year: String(new Date().getUTCFullYear() + 1),
  ...change,
});

// Text fields that carry SQL-like text: refused by validation or by the lack of a match, never run.
const SQL_CASES: Case[] = [
  {
    label: "login with SQL in the e-mail",
    path: () => "login",
    options: () => ({ body: { email: SQL_TEXT, password: DEMO_PASSWORD } }),
    status: 422,
    login: true,
  },
  {
    label: "login with SQL in the password",
    path: () => "login",
    // Any text may be a password, so this one passes the field checks and is refused as merely
    // wrong, with 401.
    options: () => ({ body: { email: DEMO.student, password: SQL_TEXT } }),
    status: 401,
    login: true,
  },
  {
    label: "reset-password with SQL in the e-mail",
    path: () => "reset-password",
    options: () => ({ body: { email: `${SQL_TEXT}@example.test` } }),
    status: 422,
  },
  {
    label: "verify-password with SQL as the temporary password",
    path: () => "verify-password",
    options: () => ({ body: { email: DEMO.teacher, temp_password: SQL_TEXT, password: "a new password" } }),
    status: 422,
  },
  {
    label: "registration with SQL as the country",
    path: () => "registration",
    options: () => ({ body: registrationBody({ country_id: "1 OR 1=1" }) }),
    status: 422,
  },
  {
    label: "exam-registration with SQL as the exam id",
    path: () => "exam-registration",
    // Uses next year because the good body's 1999 would be refused by itself; this way the year
    // cannot be what the server objects to.
    options: () => ({ token: member.token, body: nextYearApplication({ exam_id: "2 OR 1=1" }) }),
    status: 422,
  },
  {
    label: "confirm-payment with SQL as the application id",
    path: () => "confirm-payment",
    // The two text fields carry SQL too, but the id is what has to be refused: it begins with a
    // digit, so reading just its leading number would let it pass.
    options: () => ({
      token: member.token,
      body: {
        reference_number: SQL_TEXT,
        payment_via: SQL_TEXT,
        exam_application_id: "1; UPDATE orders SET payment_status_id = 2",
      },
    }),
    status: 422,
  },
  ...(
    [
      ["no token", () => undefined],
      ["an expired token", () => expired],
      ["an unknown token", () => "forged-token-value"],
      ["a registration's token", () => verifyToken],
    ] as const
  ).map(([label, token]) => ({
    label: `logout with ${label}`,
    path: () => "logout",
    // token is called here because the tokens do not exist yet when the list is spread into the
    // table.
    options: () => ({ method: "POST", token: token() }),
    status: 401,
  })),
  {
    label: "user-update with SQL as the user id",
    // The query is percent-encoded and reads "1 OR 1=1" once decoded, so a check on the first
    // digit alone would take it for id 1.
    path: () => "user-update?user_id=1%20OR%201%3D1",
    options: () => ({ token: member.token, body: POSTS["user-update"].good() }),
    status: 422,
  },
];

// Someone else's records, and ids that name nothing.
const FOREIGN_CASES: Case[] = [
  {
    label: "user-update of another member",
    path: () => `user-update?user_id=${ids.teacher}`,
    // The body is one the member could send for themselves, which leaves the foreign id as the
    // reason for the 403.
    options: () => ({
      token: member.token,
      body: { email: "x@example.test", user_name: "x_x", mobile_number: "+447700900111" },
    }),
    status: 403,
  },
  {
    label: "user-update without a user id",
    path: () => "user-update",
    options: () => ({ token: member.token, body: POSTS["user-update"].good() }),
    status: 422,
  },
  {
    label: "profile-upload for another member",
    path: () => "profile-upload",
    // This time the picture is a whole JPEG of the right type, so the refusal can only come from
    // the user id.
    options: () => ({
      token: member.token,
      body: { user_id: ids.teacher, image: dataUrl("image/jpeg", TINY_JPEG) },
    }),
    status: 403,
  },
  {
    label: "confirm-payment of another member's order",
    path: () => "confirm-payment",
    // The same 404 as for an unknown order, so the member does not learn that the order exists.
    options: () => ({
      token: member.token,
      body: { reference_number: "R", payment_via: "Bank", order_id: ids.teacherOrder },
    }),
    status: 404,
  },
  {
    label: "confirm-payment of another member's application",
    path: () => "confirm-payment",
    options: () => ({
      token: member.token,
      body: { reference_number: "R", payment_via: "Bank", exam_application_id: ids.teacherApplication },
    }),
    status: 404,
  },
  {
    label: "confirm-payment of an unknown order",
    path: () => "confirm-payment",
    // 2,000,000,000 is still accepted as an id and finds nothing, hence 404. The 1e30 of the next
    // case is no valid id at all, hence 422.
    options: () => ({
      token: member.token,
      body: { reference_number: "R", payment_via: "Bank", order_id: 2_000_000_000 },
    }),
    status: 404,
  },
  {
    label: "confirm-payment with an id past the integer range",
    path: () => "confirm-payment",
    options: () => ({
      token: member.token,
      body: { reference_number: "R", payment_via: "Bank", order_id: 1e30 },
    }),
    status: 422,
  },
  {
    label: "make-order of an unknown book",
    path: () => "make-order",
    options: () => ({ token: member.token, body: [{ book_id: 2_000_000_000, quantity: 1 }] }),
    status: 422,
  },
  {
    label: "exam-registration with an unknown exam",
    path: () => "exam-registration",
    options: () => ({ token: member.token, body: nextYearApplication({ exam_id: 99999 }) }),
    status: 422,
  },
  {
    label: "exam-registration with an unknown Guru",
    path: () => "exam-registration",
    options: () => ({ token: member.token, body: nextYearApplication({ guru_id: "99999" }) }),
    status: 422,
  },
  {
    label: "exam-registration with an examiner as Guru",
    path: () => "exam-registration",
    // This id names a real user, so finding the user is not enough: the server must check that it
    // is a teacher.
    options: () => ({ token: member.token, body: nextYearApplication({ guru_id: String(ids.examiner) }) }),
    status: 422,
  },
  {
    label: "location-update with an unknown country",
    path: () => "location-update",
    options: () => ({ token: member.token, body: { country_id: 99999 } }),
    status: 422,
  },
  {
    label: "location-update with none of its fields",
    path: () => "location-update",
    // Address and City differ from the real names only in their capitals. All fields are optional,
    // so without this refusal a misspelt request would seem to succeed while changing nothing.
    options: () => ({ token: member.token, body: { Address: "typo", City: "x" } }),
    status: 422,
  },
  {
    label: "an unknown path that begins like the sign-in",
    path: () => "login-x",
    // There is no login mark on this case: the HTTP status 200 around a refusal is for the exact
    // login path, not for paths that begin like it.
    options: () => ({ body: { email: "a@b.test", password: "12345678" } }),
    status: 404,
  },
  {
    label: "an oversized body on a path that begins like the sign-in",
    path: () => "logins",
    // Expects 413 and not 404, so the size of the body is judged even where no endpoint answers.
    options: () => ({ body: { pad: "x".repeat(70_000) } }),
    status: 413,
  },
];

/**
 * Builds a case for a request without a body. The token is a function, so "() => undefined" can
 * ask for none; a plain undefined would bring back the default, the member's token.
 */
const get = (
  label: string,
  path: () => string,
  status: number,
  token: () => string | undefined = () => member.token,
): Case => ({
  label,
  path,
  options: () => ({ token: token() }),
  status,
});

/** Every endpoint without a body that takes a token, at a path that reaches it, with that token's kind. */
const TOKEN_GETS = ENDPOINT_KEYS.flatMap((key) => {
  // Taken from the contract, so an endpoint added there gets its three token cases without a
  // change here.
  const { token, example } = ENDPOINTS[key];
  return key.startsWith("GET ") && token !== "none" ? [{ path: example, token }] : [];
});

/**
 * The generated part tries each address with no token, an expired one and one of the wrong kind.
 * The rest are single cases: a bad query value gets 422, while a bad id in the path gets 404.
 */
const QUERY_CASES: Case[] = [
  ...TOKEN_GETS.flatMap(({ path: p, token }) => [
    get(
      `${p} without a token`,
      () => p,
      401,
      () => undefined,
    ),
    get(
      `${p} with an expired token`,
      () => p,
      401,
      () => expired,
    ),
    token === "verify"
      ? get(
          `${p} with a member's sign-in token`,
          () => p,
          401,
          () => member.token,
        )
      : get(
          `${p} with a registration's token`,
          () => p,
          401,
          () => verifyToken,
        ),
  ]),
  get("book-fee without a book id", () => "book-fee", 422),
  get("book-fee with a book id that is not a number", () => "book-fee?book_id=abc", 422),
  get(
    "book-fee with SQL as the book id",
    () => `book-fee?book_id=${encodeURIComponent("1' OR '1'='1")}`,
    422,
  ),
  get("book-fee with two book ids", () => "book-fee?book_id=1&book_id=2", 422),
  get("book-fee with an unknown book", () => "book-fee?book_id=99999", 404),
  get("student with a student id that is not a number", () => "student?student_id=1e3", 422),
  get("student with an unknown student", () => "student?student_id=99999", 404),
  get("student of someone else's pupil", () => `student?student_id=${ids.teacherPupil}`, 404),
  get("syllabus with a negative subject id", () => "syllabus?subject_id=-1", 422),
  get("subjects with a course id that is not a number", () => "subjects?course_id=violin", 422),
  get("subjects with two department ids", () => "subjects?department_id=1&department_id=2", 422),
  get("syllabus with an unknown subject", () => "syllabus?subject_id=99999", 404),
  get("books with an exam id that is not a number", () => "books?exam_id=piano", 422),
  get("books with grade 0", () => "books?grade_id=0", 422),
  get("books with a search text far too long", () => `books?search=${"a".repeat(201)}`, 422),
  get("teacher with an id that is not a number", () => "teacher/abc", 404),
  get("teacher with an id past the integer range", () => "teacher/99999999999", 404),
  get("examiner with a fractional id", () => "examiner/3.0", 404),
  get("order with SQL as the id", () => `order/${encodeURIComponent("1 OR 1=1")}`, 404),
  get("order with a broken percent escape", () => "order/%zz", 400),
  get("teacher with an id longer than the router takes", () => `teacher/${"1".repeat(150)}`, 414),
  // Not the sign-in's own address, so its refusal keeps its own HTTP status.
  {
    label: "an address that begins like the sign-in, with a broken percent escape",
    path: () => "login%zz",
    // The credentials are right, so the broken address is the one thing left to refuse.
    options: () => ({ body: { email: DEMO.student, password: DEMO_PASSWORD } }),
    status: 400,
  },
  get("another member's order", () => `order/${ids.teacherOrder}`, 404),
  get("an unknown order", () => "order/99999", 404),
  get("another member's exam application", () => `exam-application/${ids.teacherApplication}`, 404),
  get("an unknown exam application", () => "exam-application/99999", 404),
  get("another member's user record", () => `user/${ids.teacher}`, 404),
  get("an endpoint that does not exist", () => "no-such-thing", 404),
  {
    label: "a GET-only endpoint by POST",
    path: () => "orders",
    options: () => ({ token: member.token, body: {} }),
    status: 404,
  },
];

describe("refused requests", () => {
  // The label is given twice, once as text for the test's name and once within the case.
  it.each([...postCases(), ...SQL_CASES, ...FOREIGN_CASES, ...QUERY_CASES].map((c) => [c.label, c] as const))(
    "%s",
    async (_label, c) => {
      // Taken anew for each case, so a change is pinned on the request that made it and not on an
      // earlier one.
      const before = snapshot(srv.db);
      const answer = await srv.call(c.path(), c.options());
      expectEnvelope(answer, c.status, { login: c.login });
      expect(answer.body.http_status).toBeGreaterThanOrEqual(400);
      expect(answer.body.http_status).toBeLessThan(500);
      // All 401 answers have to carry this same text, whichever endpoint sends them.
      if (answer.body.http_status === 401) expect(answer.body.http_status_message).toBe("Unauthorized");
      expect(snapshot(srv.db)).toEqual(before);
    },
  );

  // Relies on running after the cases above. Its one order and its well-filled book list would
  // show a dropped table or a stray order.
  it("keeps the tables whole after all of them: the demo student still signs in and has the order", async () => {
    const token = await signIn(srv, DEMO.student);
    const orders = await srv.get("orders", token);
    expectEnvelope(orders, 200);
    expect(orders.body.data.length).toBe(1);
    expect((await srv.get("books")).body.data.length).toBeGreaterThan(40);
  });
});

describe("requests that cannot be parsed at all", () => {
  // These requests are written to the socket as text, since an ordinary HTTP client would refuse
  // to send some of them. They fail before any route is chosen, yet must be answered in the
  // envelope.
  it.each([
    [
      "headers past the size limit",
      `GET /public/api/v1/auth HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      "an address past the size limit",
      `GET /public/api/v1/order/${"1".repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
    [
      "a length that is not a number",
      "POST /public/api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}",
      400,
    ],
    ["a space inside the address", "GET /public/api/v1/news letters HTTP/1.1\r\nHost: x\r\n\r\n", 400],
  ])("answers %s in the envelope", async (_label, raw, status) => {
    const answer = await rawRequest(srv.base, raw);
    // The status line and http_status must agree here: there is no 200 around the refusal, not
    // even for the login address.
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ http_status: status, msg: expect.any(String), data: null });
    expect(typeof answer.body.http_status_message).toBe("string");
  });
});

describe("a request that is never finished", () => {
  let slow: TestServer;
  beforeAll(async () => {
    // A limit of one second keeps the wait short; it has a server to itself so that no other test
    // runs under it.
    slow = await startServer({ REQUEST_TIMEOUT_SECONDS: 1 });
  });
  // This server was started by hand, so it has to be closed by hand when the group is done.
  afterAll(() => slow.close());

  // The first request promises 100 bytes and sends 9, so the server waits for 91 more. The second
  // lacks the empty line that ends the headers.
  it.each([
    [
      "a body cut short",
      'POST /public/api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    ],
    ["headers cut short", "GET /public/api/v1/news HTTP/1.1\r\nHost: x\r\n"],
  ])("answers %s with 408 in the envelope and closes the connection", async (_label, raw) => {
    const answer = await rawRequest(slow.base, raw, true);
    expect(answer.status).toBe(408);
    expect(answer.body).toMatchObject({ http_status: 408, msg: expect.any(String), data: null });
  });
});
