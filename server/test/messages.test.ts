/*
 * Checks that the msg of an answer reaches the app without a closing mark, first in the functions
 * that build the envelope and then in what running servers send. A table of refusals fixes the
 * exact status and wording, while a sweep over the registered routes covers endpoints that the
 * table does not name. Requests written as raw text cover answers given before the router is
 * reached. The limits are tested on a server of their own, because their low settings would refuse
 * the other tests' requests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { envelope, messageText, validationError } from "../src/http/envelope.js";
import {
  DEMO,
  MALFORMED_REQUESTS,
  type Answer,
  type CallOptions,
  registrationBody,
  signIn,
  rawRequest,
  useServer,
} from "./helpers.js";

// The app shows every message with "!" after it: a message that ends in a stop of its own reads
// "...address.!" to the member.
const FINAL_MARK = /[\s.!?,;:]$/u;

/**
 * The type is checked first, so a missing message fails as such. An empty one needs its own check,
 * because FINAL_MARK has to match one character and finds nothing in "".
 */
function expectMessage(msg: unknown): void {
  expect(typeof msg).toBe("string");
  expect(msg).not.toBe("");
  expect(msg, `"${String(msg)}" ends in a mark of its own`).not.toMatch(FINAL_MARK);
}

describe("messageText", () => {
  // The whole run of marks and spaces at the end goes, so "Please wait ..." loses the dots and the
  // space before them, while the stop inside "Thank you. We will confirm it" stays.
  it.each([
    ["The email must be a valid email address.", "The email must be a valid email address"],
    ["Thank you. We will confirm it", "Thank you. We will confirm it"],
    ["Are you sure?", "Are you sure"],
    ["Please wait ...", "Please wait"],
    ["Done! \n", "Done"],
    ["Registration failed", "Registration failed"],
    ["", ""],
  ])("%j is sent as %j", (given, sent) => {
    expect(messageText(given)).toBe(sent);
    // The envelope trims the message itself, so callers may pass it with its stop.
    expect(envelope(422, given).msg).toBe(sent);
  });

  it("takes a refusal's message from its first field error without the stop, and keeps the lines whole", () => {
    // The message comes from the first key in the object, here email; with password first it would
    // be "Too short".
    const refusal = validationError({
      email: ["The email must be a valid email address."],
      password: ["Too short."],
    });
    const sent = envelope(refusal.status, refusal.message, null, refusal.extra);
    expect(sent.msg).toBe("The email must be a valid email address");
    // Only msg is trimmed. The lines under error keep their stops, as validationError received
    // them.
    expect(sent.error).toEqual({
      email: ["The email must be a valid email address."],
      password: ["Too short."],
    });
  });
});

describe("the messages of the server's refusals", () => {
  const srv = useServer();
  let student: string;
  let teacher: string;
  beforeAll(async () => {
    student = await signIn(srv, DEMO.student);
    teacher = await signIn(srv, DEMO.teacher);
  });

  // The options are a function because the table is built while the tests are collected, before
  // beforeAll has signed anyone in; a plain object would capture the tokens while still undefined.
  type Case = [label: string, path: string, options: () => CallOptions, status: number, msg: string | RegExp];
  // Several entries sit just past an edge: the search text has 201 characters where 200 are
  // allowed, and the last escape in "%E0%A4%A" has one hex digit instead of two, so the path
  // cannot be decoded. Entries with raw send their text as it is, which allows bodies that are not
  // JSON.
  const cases: Case[] = [
    ["no sign-in", "auth", () => ({}), 401, "Unauthenticated"],
    ["an unknown endpoint", "no-such-thing", () => ({}), 404, "The requested resource was not found"],
    [
      "an unknown address to reset",
      "reset-password",
      () => ({ body: { email: "nobody@example.test" } }),
      404,
      "Not Found",
    ],
    [
      "a field error",
      "registration",
      () => ({ body: registrationBody({ email: "not-an-email" }) }),
      422,
      "The email must be a valid email address",
    ],
    [
      "an overlong search",
      `books?search=${"x".repeat(201)}`,
      () => ({}),
      422,
      "The search text may not be longer than 200 characters",
    ],
    ["a login without fields", "login", () => ({ body: {} }), 422, "The email field is required"],
    [
      "a wrong password",
      "login",
      () => ({ body: { email: DEMO.student, password: "wrong-password" } }),
      401,
      "Invalid email or password",
    ],
    ["an unreadable body", "registration", () => ({ raw: "{" }), 400, "The request could not be read"],
    ["an unreadable login", "login", () => ({ raw: "{" }), 400, "The request could not be read"],
    [
      "a body that is not JSON",
      "registration",
      () => ({ raw: "a=b", headers: { "content-type": "application/xml" } }),
      415,
      "The request must be sent as JSON",
    ],
    [
      "a body past the limit",
      "registration",
      () => ({ raw: JSON.stringify({ x: "y".repeat(70_000) }) }),
      413,
      "The request is too large",
    ],
    [
      "a broken percent escape",
      "order/%E0%A4%A",
      () => ({ token: student }),
      400,
      "The request could not be read",
    ],
    [
      "no body where a form is due",
      "location-update",
      () => ({ method: "POST", token: student }),
      422,
      "The request must be a JSON object",
    ],
    ["an empty order", "make-order", () => ({ body: [], token: student }), 422, "The order has no books"],
    [
      "another member's account",
      "user-update?user_id=999999",
      () => ({ body: {}, token: student }),
      403,
      "You may only change your own account",
    ],
    [
      "a teacher's application without a student",
      "exam-registration",
      () => ({ body: { year: "2030", exam_id: 1, guru_id: "0", guru_name: "G" }, token: teacher }),
      422,
      "Please enter the student's registration number",
    ],
    [
      "a code without the registration's token",
      "otp-verify",
      () => ({ body: { otp_code: "000000" } }),
      401,
      "Unauthenticated",
    ],
  ];

  it.each(cases)("%s", async (_label, path, options, status, msg) => {
    const answer = await srv.call(path, options());
    // The status is taken from the envelope. With no body to read, the comparison fails and prints
    // the start of the answer instead of throwing.
    expect(answer.body?.http_status, answer.text.slice(0, 300)).toBe(status);
    if (typeof msg === "string") expect(answer.body.msg).toBe(msg);
    else expect(answer.body.msg).toMatch(msg);
    expectMessage(answer.body.msg);
  });

  // These requests go out as raw text, since an ordinary HTTP client would not send them
  // malformed.
  it.each(MALFORMED_REQUESTS)("%s, answered past the router", async (_label, raw, status) => {
    const answer = await rawRequest(srv.base, raw);
    expect(answer.status).toBe(status);
    expectMessage(answer.body.msg);
  });

  it("every endpoint, asked without a sign-in and then with one but without what it needs", async () => {
    // The routes are read from the text that Fastify prints, so an endpoint added later joins the
    // sweep by itself. A line with "/public/api/v1/order/:id (GET, HEAD)" gives the path and "GET,
    // HEAD".
    const routes = [
      ...srv.built.app
        .printRoutes({ commonPrefix: false })
        .matchAll(/(\/public\/api\/v1\/\S+) \(([A-Z, ]+)\)/g),
    ];
    // If the printed format changed and the pattern matched little or nothing, the loops below
    // would pass without asking anything; this stops that.
    expect(routes.length).toBeGreaterThan(30);
    // Signing out ends the token that the sweep goes on with, so it is asked last.
    const signOutLast = [...routes].sort(
      (a, b) => Number(a[1]!.endsWith("/logout")) - Number(b[1]!.endsWith("/logout")),
    );
    const answers: [string, Answer][] = [];
    for (const [, path, methods] of signOutLast) {
      // Each parameter becomes 999999, so "/order/:id" is asked as "/order/999999", an id meant to
      // match no row.
      const url = path!.replace(/:[a-z]+/g, "999999");
      const method = methods!.includes("POST") ? "POST" : "GET";
      // The calls run one at a time, and at the end both tokens are signed out. A test added after
      // this one in the block would have to sign in again.
      for (const token of [undefined, student, teacher]) {
        const options: CallOptions = method === "POST" ? { body: {}, token } : { token };
        answers.push([`${method} ${url}`, await srv.call(url, options)]);
      }
    }
    const refusals = answers.filter(([, a]) => a.body?.http_status !== 200);
    // The sweep has to reach refusals of every kind, or it proves nothing.
    expect([...new Set(refusals.map(([, a]) => a.body?.http_status))]).toEqual(
      expect.arrayContaining([401, 404, 422]),
    );
    // Successful answers are checked here too, not only the refusals.
    for (const [label, answer] of answers) {
      expect(answer.body, `${label}: ${answer.text.slice(0, 200)}`).toBeTypeOf("object");
      expect(answer.body.msg, label).not.toMatch(FINAL_MARK);
      expect(answer.body.msg, label).not.toBe("");
    }
  });
});

describe("messages of the limits", () => {
  // With one try allowed the second request is already over the limit, and with a timeout of one
  // second the unfinished request ends quickly.
  const srv = useServer({ RATE_LIMIT_MAX: 1, REQUEST_TIMEOUT_SECONDS: 1 });

  it.each(["reset-password", "login"])("too many tries of %s", async (path) => {
    const body = { email: "nobody@example.test", password: "whatever-it-is" };
    // Uses up the single allowed try. Its answer does not matter and is not checked.
    await srv.post(path, body);
    const limited = await srv.post(path, body);
    expect(limited.body.http_status).toBe(429);
    // The stop between the two sentences stays and the one at the end is gone. The number of
    // seconds depends on the moment, so it is matched as digits.
    expect(limited.body.msg).toMatch(/^Too many attempts\. Please try again in \d+ seconds$/);
    expectMessage(limited.body.msg);
  });

  it("a request that is never finished", async () => {
    // The header announces 100 bytes but only the 9 of {"email": are sent, so the server waits for
    // the rest until its time limit passes.
    const answer = await rawRequest(
      srv.base,
      'POST /public/api/v1/registration HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
      true,
    );
    expect(answer.status).toBe(408);
    expect(answer.body.msg).toBe("The request took too long to arrive");
  });
});
