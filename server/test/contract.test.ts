/*
 * Holds three things in step: the routes the server registers, the endpoint table of the contract,
 * and the requests that ApiClient makes. The first suite compares the routes with the table, calls
 * the table's examples without a token, and runs the client's operations against a fetch that
 * records the request instead of sending it. The second suite takes real answers from a running
 * server, spoils one field at a time and expects contractFault to name the endpoint and the field.
 * Endpoints are keyed as a method, a space and a path without the prefix, such as "GET
 * /order/:id".
 */
import { describe, expect, it } from "vitest";
import { ApiClient } from "../../app/src/core/ApiClient";
import { booksQueryPath } from "../../app/src/books/bookRules";
import { syllabusPath } from "../../app/src/home/coursesRules";
import { contractFault, endpointOf, ENDPOINT_KEYS, ENDPOINTS } from "./contract-schemas.js";
import { DEMO, expectEnvelope, signIn, useServer } from "./helpers.js";

/**
 * Joined into the client's base URL and the checked URLs, and cut off the printed routes, so
 * "/public/api/v1/news" compares as "/news".
 */
const PREFIX = "/public/api/v1";

/**
 * keyof sees the public members of the class, so a new public method of ApiClient becomes a
 * required key of the operations table until it is given a call there.
 */
type Operation = Exclude<keyof ApiClient, "request">;

/**
 * Needs no sign-in behind it: the operations run against a stub that answers whatever token they
 * carry.
 */
const token = "t0ken";
const member = {
  profile_for: "1",
  title: "Miss",
  first_name: "Ada",
  family_name: "Moss",
  email: "ada@varnholt.test",
  password: "secret12",
  country_id: "",
  mobile_number: "",
};

/** Each operation of the client as the screens call it; one missing here fails the type check. */
const operations: Record<Operation, (api: ApiClient) => Promise<unknown>> = {
  signIn: (api) => api.signIn({ email: member.email, password: member.password }),
  signUp: (api) => api.signUp(member),
  accountVerify: (api) => api.accountVerify({ otp_code: "123456" }, token),
  resendVerify: (api) => api.resendVerify(token),
  updateUserBasic: (api) => api.updateUserBasic({ title: "Mr" }, token),
  updateUserLocation: (api) => api.updateUserLocation({ city: "York" }, token),
  updateUserProfileImage: (api) => api.updateUserProfileImage({ image: "" }, token),
  updateUserInfo: (api) => api.updateUserInfo({ email: member.email }, token, 7),
  confirmEmail: (api) => api.confirmEmail({ otp_code: "123456" }, token),
  getAuthUser: (api) => api.getAuthUser(token),
  getUser: (api) => api.getUser(token, 7),
  resetPassword: (api) => api.resetPassword({ email: member.email }),
  changePassword: (api) => api.changePassword({ email: member.email, temp_password: "x", password: "y" }),
  logout: (api) => api.logout(token),
  getCountries: (api) => api.getCountries(),
  getLanguages: (api) => api.getLanguages(),
  getSocialMedia: (api) => api.getSocialMedia(),
  getDepartments: (api) => api.getDepartments(),
  getCourses: (api) => api.getCourses(),
  getSubjects: (api) => api.getSubjects("subjects?course_id=1"),
  getGrades: (api) => api.getGrades(),
  getSyllabus: (api) => api.getSyllabus(syllabusPath(3), token),
  getNews: (api) => api.getNews(),
  getExamNews: (api) => api.getExamNews(),
  getEvents: (api) => api.getEvents(),
  getTeachers: (api) => api.getTeachers(token),
  getExams: (api) => api.getExams(),
  examRegistration: (api) =>
    api.examRegistration(
      {
        year: "2027",
        reg_number: "S1",
        exam_id: "1",
        guru_id: "0",
        guru_name: null,
        grade_id: "1",
        other_requirements: "",
      },
      token,
    ),
  getGuru: (api) => api.getGuru(token, 7),
  getStudent: (api) => api.getStudent(token, 7),
  getExaminer: (api) => api.getExaminer(token, 7),
  getExamCalendar: (api) => api.getExamCalendar(),
  getExamApplication: (api) => api.getExamApplication(token, 7),
  getBooks: (api) => api.getBooks(booksQueryPath({ search: "piano", examId: "1", gradeId: "2" })),
  getBookFee: (api) => api.getBookFee(token, 7),
  placeOrder: (api) => api.placeOrder([{ book_id: 1, quantity: 1 }], token, "key-1"),
  getOrders: (api) => api.getOrders(token),
  getOrder: (api) => api.getOrder(token, 7),
  getExamPayments: (api) => api.getExamPayments(token),
  getBookPayments: (api) => api.getBookPayments(token),
  getBanks: (api) => api.getBanks(token),
  updatePaymentRefNo: (api) =>
    api.updatePaymentRefNo({ reference_number: "R1", payment_via: "Bank", order_id: 1 }, token),
};

interface Sent {
  method: string;
  pathname: string;
}

/** The request that one operation sends, caught before it leaves. */
async function sentBy(operation: (api: ApiClient) => Promise<unknown>): Promise<Sent> {
  let sent: Sent | undefined;
  const api = new ApiClient(
    { baseURL: "http://college.test" + PREFIX + "/", storageURL: "", webURL: "", wiseURL: "" },
    async (input, init) => {
      // pathname drops the query, so "subjects?course_id=1" is recorded as
      // "/public/api/v1/subjects" and can be matched against a route.
      sent = { method: String(init.method), pathname: new URL(input).pathname };
      // A successful answer in the server's envelope lets the operation finish without a server.
      return new Response(JSON.stringify({ http_status: 200, http_status_message: "OK", msg: "", data: [] }));
    },
  );
  await operation(api);
  if (!sent) throw new Error("nothing was sent");
  return sent;
}

describe("the API's contract", () => {
  const srv = useServer();

  it("is the server's route table, method by method", () => {
    // Switching commonPrefix off keeps routes that start alike from being split into fragments of
    // a path, which the pattern below could not read.
    const table = srv.built.app.printRoutes({ commonPrefix: false });
    // A printed "/public/api/v1/news (GET, HEAD)" becomes "GET /news". HEAD is dropped because it
    // comes along with GET and has no key in the contract. Routes outside the prefix do not match
    // and so are not compared.
    const served = [...table.matchAll(/(\/public\/api\/v1\/\S+) \(([A-Z, ]+)\)/g)].flatMap(
      ([, url, methods]) =>
        methods!
          .split(", ")
          .filter((method) => method !== "HEAD")
          .map((method) => `${method} ${url!.slice(PREFIX.length)}`),
    );
    // Equality works both ways: a route without a contract entry fails as surely as an entry
    // without a route. The keys are copied before sorting, since sort would reorder the shared
    // list in place.
    expect(served.sort()).toEqual([...ENDPOINT_KEYS].sort());
  });

  it.each(ENDPOINT_KEYS)("%s asks for a token exactly when the contract says it needs one", async (key) => {
    // This token is the contract's rule for the endpoint and hides the dummy token above.
    const { token, example } = ENDPOINTS[key];
    const method = key.split(" ")[0]!;
    const answer = await srv.call(example, { method, ...(method === "POST" ? { body: {} } : {}) });
    expectEnvelope(answer, undefined, { login: key === "POST /login" });
    // An open endpoint may still refuse the empty body, so here only 401 is ruled out. Any other
    // rule must end in "Unauthorized", as the call carries no token.
    if (token === "none") expect(answer.body.http_status).not.toBe(401);
    else expect(answer.body.http_status_message).toBe("Unauthorized");
  });

  it.each(Object.entries(operations))("has the endpoint that %s calls", async (_name, operation) => {
    const sent = await sentBy(operation);
    expect(sent.pathname.startsWith(PREFIX + "/"), sent.pathname).toBe(true);
    // Operations send real ids, so endpointOf has to match "/order/7" to its pattern. The second
    // argument is the text shown when the check fails.
    expect(endpointOf(sent.method, sent.pathname), `${sent.method} ${sent.pathname}`).toBeDefined();
  });
});

describe("the check of every answer against the contract", () => {
  const srv = useServer();

  /** A real answer of the demo student's, as JSON to be spoilt. */
  async function answerOf(path: string): Promise<any> {
    const answer = await srv.get(path, await signIn(srv, DEMO.student));
    expectEnvelope(answer, 200);
    return answer.body;
  }
  // Takes the path without a leading slash: "order/1" is checked under its full URL and reported
  // as "GET /order/:id".
  const check = (method: string, path: string, body: unknown, status = 200) =>
    contractFault(method, `${srv.base}${PREFIX}/${path}`, status, body);

  it.each<[string, string, (body: any) => void, string[]]>([
    [
      "a field renamed",
      "exam-payments",
      (b) => {
        // A rename makes two faults at once, a required field missing and an unknown one present,
        // and the check has to tell both.
        b.data[0].received_on = b.data[0].recieved_on;
        delete b.data[0].recieved_on;
      },
      [
        "GET /exam-payments",
        "data.0.recieved_on: Required",
        "data.0: Unrecognized key(s) in object: 'received_on'",
      ],
    ],
    [
      "a time written with seconds",
      "exam-payments",
      (b) => (b.data[0].recieved_on = `${b.data[0].recieved_on}:00`),
      ["GET /exam-payments", 'data.0.recieved_on: not a time written "YYYY-MM-DD HH:MM"'],
    ],
    [
      "a date with a time after it",
      "auth",
      (b) => (b.data.user_basic.date_of_birth = `${b.data.user_basic.date_of_birth} 00:00`),
      ["GET /auth", "data.user_basic.date_of_birth: not a date written YYYY-MM-DD"],
    ],
    [
      "a field more, deep in a record",
      "auth",
      (b) => (b.data.student.exam_registrations[0].exam.fee = "1.00"),
      ["GET /auth", "data.student.exam_registrations.0.exam: Unrecognized key(s) in object: 'fee'"],
    ],
    [
      "null where the server always sends a value",
      "order/1",
      (b) => (b.data.order_number = null),
      ["GET /order/:id", "data.order_number: Expected string, received null"],
    ],
    [
      "money as a number",
      "orders",
      (b) => (b.data[0].total_amount = 43.5),
      ["GET /orders", "data.0.total_amount: Expected string, received number"],
    ],
    [
      "a field more in the envelope",
      "news",
      (b) => (b.status = "ok"),
      ["GET /news answered outside the envelope", "Unrecognized key(s) in object: 'status'"],
    ],
  ])("names the endpoint and the field of %s", async (_label, path, spoil, told) => {
    const body = await answerOf(path);
    // The untouched answer has to pass first; otherwise the fault found after spoiling might have
    // been there before.
    expect(check("GET", path, body)).toBeNull();
    spoil(body);
    const fault = check("GET", path, body);
    for (const part of told) expect(fault).toContain(part);
  });

  it("takes a refusal only with no data, and leaves alone what the contract does not name", async () => {
    const refusal = { http_status: 404, http_status_message: "Not Found", msg: "Not Found", data: null };
    expect(check("GET", "order/99", refusal, 404)).toBeNull();
    expect(check("GET", "order/99", { ...refusal, data: { id: 99 } }, 404)).toContain(
      "GET /order/:id refused with 404 but sent data",
    );
    const body = await answerOf("auth");
    // Contents no schema would accept still give null here, since neither an unknown path under
    // the prefix nor an address outside it has a contract to break.
    expect(check("GET", "no-such-thing", { ...body, data: { anything: 1 } })).toBeNull();
    expect(contractFault("GET", `${srv.base}/storage/app/public/x.json`, 200, { any: 1 })).toBeNull();
  });
});
