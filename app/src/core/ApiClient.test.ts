/*
 * Runs the real client over HTTP against a small server on the loopback address, checking both
 * what goes over the wire and what each call yields. A test puts its planned replies in `answers`,
 * then calls the client; the server records the request in `seen` and replies from that table.
 * Both are module state emptied before each test, so the tests depend on running one after
 * another. The server is started once and shared by the whole file.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, isTokenExpired, isTransportFailure } from "./ApiClient";

/**
 * A request as the server received it. The optional fields stay undefined when their header was
 * not sent, which is how the tests prove its absence.
 */
interface Seen {
  method: string;
  url: string;
  authorization?: string;
  orderKey?: string;
  body: string;
}

/** How the local server answers the next requests: HTTP status and JSON body by path. */
let answers: Record<string, { status: number; body: unknown; delayMs?: number; raw?: boolean }> = {};
let seen: Seen[] = [];
let server: Server;
let base: string;

/**
 * `extra` is spread last, so it can add fields or replace the standard ones: `envelope(500, null,
 * { error: "boom" })` is the usual failure body plus `error`.
 */
function envelope(http_status: number, data: unknown, extra: Record<string, unknown> = {}) {
  return { http_status, http_status_message: http_status === 200 ? "OK" : "Error", msg: "m", data, ...extra };
}

async function readBody(request: IncomingMessage): Promise<string> {
  let text = "";
  for await (const chunk of request) text += chunk;
  return text;
}

beforeAll(async () => {
  server = createServer((request, response) => void answerRequest(request, response));
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

async function answerRequest(request: IncomingMessage, response: ServerResponse) {
  const body = await readBody(request);
  // Recorded before any delay or dropped connection, so a request that gets no answer still shows
  // up here.
  seen.push({
    method: request.method ?? "",
    url: request.url ?? "",
    authorization: request.headers.authorization,
    orderKey: request.headers["idempotency-key"] as string | undefined,
    body,
  });
  // The key is the path without prefix and query: "/public/api/v1/student?student_id=4" looks up
  // "student", while "teacher/4" keeps its id.
  const path = (request.url ?? "").replace("/public/api/v1/", "").split("?")[0]!;
  // A path with no planned reply gets a success with an empty list, so tests that look only at the
  // request need not plan one.
  const answer = answers[path] ?? { status: 200, body: envelope(200, []) };
  if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
  if (answer.status === 0) {
    request.socket.destroy(); // no answer at all
    return;
  }
  response.writeHead(answer.status, { "Content-Type": "application/json" });
  response.end(answer.raw ? String(answer.body) : JSON.stringify(answer.body));
}

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  answers = {};
  seen = [];
});

/**
 * A function, not a constant: `base` is still unset while the module loads. The base address ends
 * in a slash because the client joins the path to it by plain concatenation.
 */
const client = () =>
  new ApiClient({
    baseURL: base + "/public/api/v1/",
    storageURL: base + "/storage/app/public/",
    webURL: base + "/site/",
    wiseURL: "https://wise.example/",
  });

const newcomer = {
  profile_for: "1",
  title: "Miss",
  first_name: "Ada",
  family_name: "Moss",
  password: "secret12",
  country_id: "",
  mobile_number: "",
};

const unauthorized = { http_status: 401, http_status_message: "Unauthorized", msg: "Unauthorized", data: [] };

describe("result kinds", () => {
  const departments = [{ id: 1, dept_name: "Music" }];
  // [case, HTTP status, body, what each kind yields]
  const cases: [
    string,
    number,
    unknown,
    { data: unknown; answer: unknown; answerIf200: unknown; orFailure: "envelope" | "failure" },
  ][] = [
    [
      "HTTP 200 with http_status 200",
      200,
      envelope(200, departments),
      {
        data: departments,
        answer: envelope(200, departments),
        answerIf200: envelope(200, departments),
        orFailure: "envelope",
      },
    ],
    [
      "HTTP 200 with http_status 500",
      200,
      envelope(500, null),
      {
        data: undefined,
        answer: envelope(500, null),
        answerIf200: undefined,
        orFailure: "envelope",
      },
    ],
    [
      "HTTP 401 Unauthorized",
      401,
      unauthorized,
      {
        data: unauthorized,
        answer: unauthorized,
        answerIf200: unauthorized,
        orFailure: "failure",
      },
    ],
    [
      "HTTP 500",
      500,
      envelope(500, null, { error: "boom" }),
      {
        data: envelope(500, null, { error: "boom" }),
        answer: envelope(500, null, { error: "boom" }),
        answerIf200: envelope(500, null, { error: "boom" }),
        orFailure: "failure",
      },
    ],
  ];

  // One reply is served on five paths to reach the four kinds: departments is `data`, teacher/4
  // `answer`, orders `answerIf200`, and auth and login `answerOrFailure`. On an error status the
  // first three all yield the body, since the client checks the HTTP status before the envelope's
  // own.
  it.each(cases)("%s", async (_name, status, body, expected) => {
    for (const path of ["departments", "teacher/4", "orders", "auth", "login"])
      answers[path] = { status, body };
    const api = client();
    expect(await api.getDepartments()).toEqual(expected.data);
    expect(await api.getGuru("t", 4)).toEqual(expected.answer);
    expect(await api.getOrders("t")).toEqual(expected.answerIf200);
    for (const outcome of [
      await api.getAuthUser("t"),
      await api.signIn({ email: "e@x.test", password: "p" }),
    ]) {
      if (expected.orFailure === "envelope") {
        expect(outcome).toEqual(body);
      } else {
        // The body of an error status is dropped here: HTTP 401 gives a `status` of 401 but no
        // `http_status`, so `isTokenExpired` would be false for it.
        expect(isTransportFailure(outcome)).toBe(true);
        expect(outcome.http_status).toBeUndefined();
        expect(outcome.error).toBeUndefined();
        expect(outcome.data).toBeUndefined();
      }
    }
  });

  it("fails the answer kinds and yields a transport failure when no answer comes", async () => {
    for (const path of ["departments", "teacher/4", "orders", "auth", "login"])
      answers[path] = { status: 0, body: null };
    const api = client();
    await expect(api.getDepartments()).rejects.toBeTruthy();
    await expect(api.getGuru("t", 4)).rejects.toBeTruthy();
    await expect(api.getOrders("t")).rejects.toBeTruthy();
    expect(isTransportFailure(await api.getAuthUser("t"))).toBe(true);
    expect(isTransportFailure(await api.signIn({ email: "e@x.test", password: "p" }))).toBe(true);
  });

  // The status is 200, so the failure comes from parsing. The client awaits `json()` inside its
  // try block, which turns the rejection into a transport failure for auth; departments has no
  // such catch and rejects.
  it("treats a body that is not JSON like no answer", async () => {
    for (const path of ["departments", "auth"])
      answers[path] = { status: 200, body: "<html>proxy error</html>", raw: true };
    const api = client();
    await expect(api.getDepartments()).rejects.toBeTruthy();
    expect(isTransportFailure(await api.getAuthUser("t"))).toBe(true);
  });

  it("yields a transport failure, never a crash, when the server is gone", async () => {
    const api = new ApiClient({ baseURL: "http://127.0.0.1:9/", storageURL: "", webURL: "", wiseURL: "" });
    expect(isTransportFailure(await api.getAuthUser("t"))).toBe(true);
  });
});

describe("request header", () => {
  // An empty token is sent all the same; HTTP drops the value's trailing blank.
  it("sends each call's own token, also when calls overlap", async () => {
    // The delay keeps the first call open while the others are sent and answered.
    answers["exam-payments"] = { status: 200, body: envelope(200, []), delayMs: 30 };
    const api = client();
    // The header record belongs to the module, not to a client, so a second client shares it and
    // could disturb the first one's token.
    const other = client();
    await Promise.all([api.getExamPayments("token-A"), other.getBookPayments("token-B"), api.getBanks("")]);
    // Overlapping requests may arrive in any order, so they are looked up by path rather than by
    // position.
    const byPath = Object.fromEntries(
      seen.map((s) => [s.url.replace("/public/api/v1/", ""), s.authorization]),
    );
    expect(byPath).toEqual({
      "exam-payments": "Bearer token-A",
      "book-payments": "Bearer token-B",
      banks: "Bearer",
    });
  });

  it("sends no Authorization header on the public operations, even right after a bearer call", async () => {
    const api = client();
    // Leaves a token in the shared header record, which a public call would then send if it read
    // that record.
    await api.getOrders("secret-token");
    await Promise.all([
      api.getCountries(),
      api.getLanguages(),
      api.getBooks("books?search=a"),
      api.getNews(),
      api.getEvents(),
      api.getExamNews(),
      api.getSocialMedia(),
      api.getExamCalendar(),
      api.getExams(),
      api.getGrades(),
      api.signIn({ email: "e@x.test", password: "p" }),
      api.signUp({ ...newcomer, email: "n@x.test" }),
      api.resetPassword({ email: "e@x.test" }),
      api.changePassword({ email: "e@x.test", temp_password: "x", password: "y" }),
    ]);
    // The first entry is the bearer call itself, so it is skipped.
    const withHeader = seen.slice(1).filter((s) => s.authorization !== undefined);
    expect(withHeader).toEqual([]);
    // One bearer call plus fourteen public ones: without this count, the empty list above would
    // also pass if requests had never arrived.
    expect(seen).toHaveLength(15);
  });
});

describe("addresses and bodies", () => {
  it("percent-encodes ids in paths and queries and leaves caller paths alone", async () => {
    const api = client();
    await api.updateUserInfo({ email: "e@x.test" }, "t", 7);
    await api.getStudent("t", "a&b=c");
    // Unencoded, "order/../auth" would be resolved to "auth" and reach another endpoint; with the
    // slash as %2F it stays a single id.
    await api.getOrder("t", "../auth");
    await api.getBookFee("t", "1 2");
    await api.getSyllabus("syllabus?subject_id=5", "t");
    await api.getCourses("ignored");
    expect(seen.map((s) => s.url.replace("/public/api/v1/", ""))).toEqual([
      "user-update?user_id=7",
      "student?student_id=a%26b%3Dc",
      "order/..%2Fauth",
      "book-fee?book_id=1%202",
      "syllabus?subject_id=5",
      "departments",
    ]);
  });

  it("posts the body as JSON and gets without one", async () => {
    const api = client();
    await api.placeOrder([{ book_id: 2, quantity: 3 }], "t");
    await api.resendVerify("reg");
    expect(seen[0]).toMatchObject({ method: "POST", body: '[{"book_id":2,"quantity":3}]' });
    expect(seen[1]).toMatchObject({ method: "GET", body: "", authorization: "Bearer reg" });
  });

  it("sends an order's key with that order only", async () => {
    const api = client();
    await api.placeOrder([{ book_id: 2, quantity: 1 }], "t", "key-1");
    await api.getOrders("t");
    // The same order without a key, after one with a key, shows that the client does not hold on
    // to the header.
    await api.placeOrder([{ book_id: 2, quantity: 1 }], "t");
    expect(seen.map((s) => s.orderKey)).toEqual(["key-1", undefined, undefined]);
  });
});

// Status and name must both match. The last row carries its 401 in `status`, which the test for an
// expired login does not read.
describe("isTokenExpired", () => {
  it.each([
    [{ http_status: 401, http_status_message: "Unauthorized" }, true],
    [{ http_status: 401, http_status_message: "Token expired" }, false],
    [{ http_status: 403, http_status_message: "Unauthorized" }, false],
    [undefined, false],
    [{ transportFailure: true, status: 401 }, false],
  ])("%j gives %s", (outcome, expected) => {
    expect(isTokenExpired(outcome)).toBe(expected);
  });
});
