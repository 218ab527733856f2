import type {
  ApiResponse,
  ApplicationBody,
  ChangePasswordBody,
  Credentials,
  DataOf,
  Endpoint,
  OrderLineBody,
  OtpBody,
  PaymentReferenceBody,
  ProfileUpdateBody,
  RegistrationBody,
  ResetPasswordBody,
} from "../../../contract/api";
import type { ApiConfig } from "./ApiConfig";
import { apiConfig } from "./ApiConfig";
import { readAnswerInParts } from "./answerInParts";
import { whileInFlight } from "./requestsInFlight";

export type { ApiResponse, Credentials, LoginData } from "../../../contract/api";

/**
 * What an operation of kind data completes with: the answer's `data` on success, the failure
 * body on an error status, nothing when the envelope's `http_status` is not 200.
 */
export type DataResult<T> = T | ApiResponse | undefined;

/**
 * What an operation of kind answer-if-200 completes with: the envelope on success, the failure
 * body on an error status (whose `data` is not the record: see `classify`), nothing otherwise.
 */
export type AnswerIf200Result<T> = ApiResponse<T> | undefined;

/**
 * What `signIn` and `getAuthUser` yield when their request fails. It carries none of the
 * envelope's fields, so callers see an outcome whose `http_status` is not 200 and that has no
 * `error`.
 */
export interface TransportFailure {
  transportFailure: true;
  /** HTTP status of the refused request, absent when no answer came. */
  status?: number;
  reason: string;
  http_status?: undefined;
  http_status_message?: undefined;
  msg?: undefined;
  error?: undefined;
  data?: undefined;
}

export const isTransportFailure = (value: unknown): value is TransportFailure =>
  typeof value === "object" && value !== null && (value as TransportFailure).transportFailure === true;

/** The shared header record: whatever bearer operation ran last set it just before it sent. */
const headerRecord: { Authorization?: string } = {};

export function setHeader(token: string | null | undefined): void {
  headerRecord.Authorization = "Bearer " + (token ?? "");
}

type Kind = "answer" | "data" | "answerIf200" | "answerOrFailure";

interface Call {
  method: "GET" | "POST";
  path: string;
  body?: unknown;
  bearer?: { token: string | null | undefined };
  /** Headers of this operation's own, sent with this request only. */
  headers?: Record<string, string>;
  /** Told the rows of the answer's `data` read so far while a long answer is still arriving. */
  onRows?: (rows: readonly unknown[]) => void;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

const encodeId = (id: string | number): string => encodeURIComponent(String(id));

/**
 * The app's only road to the college's server: one named operation per endpoint over one
 * `request` that sorts outcomes into the four result kinds. It shows nothing and never retries.
 */
export class ApiClient {
  constructor(
    private readonly config: ApiConfig = apiConfig,
    // Wrapped so that the browser's fetch is never called with the client as its receiver.
    private readonly send: FetchLike = (input, init) => fetch(input, init),
  ) {}

  private async transmit(call: Call): Promise<Response> {
    const headers: Record<string, string> = { ...call.headers, Accept: "application/json" };
    if (call.bearer) {
      setHeader(call.bearer.token);
      // Read at once, before anything else can run: the request carries its own caller's token.
      headers.Authorization = headerRecord.Authorization as string;
    }
    const init: RequestInit = { method: call.method, headers };
    if (call.method === "POST") {
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(call.body ?? {});
    }
    return this.send(this.config.baseURL + call.path, init);
  }

  request(call: Call, kind: "answerOrFailure"): Promise<ApiResponse | TransportFailure>;
  request(call: Call, kind: "answer" | "data" | "answerIf200"): Promise<unknown>;
  request(call: Call, kind: Kind): Promise<unknown> {
    // Counted until the answer's body is read, not only until its headers are in.
    return whileInFlight(() => this.settle(call, kind));
  }

  private async settle(call: Call, kind: Kind): Promise<unknown> {
    if (kind === "answerOrFailure") {
      try {
        const response = await this.transmit(call);
        if (!response.ok) return failure(`HTTP ${response.status}`, response.status);
        return (await response.json()) as ApiResponse;
      } catch (error) {
        return failure(error instanceof Error ? error.name : "request failed");
      }
    }
    // Without an answer these kinds fail, and the caller's failure path runs.
    const response = await this.transmit(call);
    const body = (
      call.onRows && response.ok && response.body
        ? await readAnswerInParts(response.body, (rows, fields) => {
            // Rows are drawn early only from an answer already known to be a success.
            if (fields.http_status === 200) call.onRows?.(rows);
          })
        : await response.json()
    ) as ApiResponse;
    if (!response.ok || kind === "answer") return body;
    if (body?.http_status !== 200) return undefined;
    return kind === "data" ? body.data : body;
  }

  // Account
  signIn(credentials: Credentials) {
    return this.request({ method: "POST", path: "login", body: credentials }, "answerOrFailure") as Promise<
      ApiResponse<DataOf<"POST /login">> | TransportFailure
    >;
  }
  signUp(form: RegistrationBody) {
    return this.answer<"POST /registration">({ method: "POST", path: "registration", body: form });
  }
  accountVerify(body: OtpBody, token: string | null) {
    return this.answer<"POST /otp-verify">({ method: "POST", path: "otp-verify", body, bearer: { token } });
  }
  resendVerify(token: string | null) {
    return this.answer<"GET /otp-resend">({ method: "GET", path: "otp-resend", bearer: { token } });
  }
  updateUserBasic(body: ProfileUpdateBody, token: string | null) {
    return this.answer<"POST /basic-update">({
      method: "POST",
      path: "basic-update",
      body,
      bearer: { token },
    });
  }
  updateUserLocation(body: ProfileUpdateBody, token: string | null) {
    return this.answer<"POST /location-update">({
      method: "POST",
      path: "location-update",
      body,
      bearer: { token },
    });
  }
  updateUserProfileImage(body: ProfileUpdateBody, token: string | null) {
    return this.answer<"POST /profile-upload">({
      method: "POST",
      path: "profile-upload",
      body,
      bearer: { token },
    });
  }
  updateUserInfo(body: ProfileUpdateBody, token: string | null, userId: string | number) {
    return this.answer<"POST /user-update">({
      method: "POST",
      path: "user-update?user_id=" + encodeId(userId),
      body,
      bearer: { token },
    });
  }
  /** Confirms the member's new e-mail address with the code mailed to it. */
  confirmEmail(body: OtpBody, token: string | null) {
    return this.answer<"POST /email-confirm">({
      method: "POST",
      path: "email-confirm",
      body,
      bearer: { token },
    });
  }
  getAuthUser(token: string | null) {
    return this.request({ method: "GET", path: "auth", bearer: { token } }, "answerOrFailure") as Promise<
      ApiResponse<DataOf<"GET /auth">> | TransportFailure
    >;
  }
  getUser(token: string | null, id: string | number) {
    return this.answer<"GET /user/:id">({ method: "GET", path: "user/" + encodeId(id), bearer: { token } });
  }
  resetPassword(body: ResetPasswordBody) {
    return this.answer<"POST /reset-password">({ method: "POST", path: "reset-password", body });
  }
  /**
   * The reset ends the member's other sign-ins; a member signed in on this phone sends its token
   * so that this one stays signed in. Without a token nothing is sent in its place.
   */
  changePassword(body: ChangePasswordBody, token?: string | null) {
    return this.answer<"POST /verify-password">({
      method: "POST",
      path: "verify-password",
      body,
      ...(token ? { bearer: { token } } : {}),
    });
  }
  /** Ends this phone's token on the server. */
  logout(token: string | null) {
    return this.answer<"POST /logout">({ method: "POST", path: "logout", bearer: { token } });
  }

  // Reference lists
  getCountries() {
    return this.answer<"GET /countries">({ method: "GET", path: "countries" });
  }
  getLanguages() {
    return this.answer<"GET /languages">({ method: "GET", path: "languages" });
  }
  getSocialMedia() {
    return this.data<"GET /social-media">({ method: "GET", path: "social-media" });
  }

  // College, courses and news
  getDepartments() {
    return this.data<"GET /departments">({ method: "GET", path: "departments" });
  }
  /** The same request as `getDepartments`; the argument is not used. */
  getCourses(_unused?: unknown) {
    return this.data<"GET /departments">({ method: "GET", path: "departments" });
  }
  /** `path` is "subjects" with its query; the caller encodes the values it puts there. */
  getSubjects(path: string) {
    return this.data<"GET /subjects">({ method: "GET", path });
  }
  getGrades() {
    return this.answer<"GET /grades">({ method: "GET", path: "grades" });
  }
  /** `path` is "syllabus" with its query; the caller encodes the values it puts there. */
  getSyllabus(path: string, token: string | null) {
    return this.answerIf200<"GET /syllabus">({ method: "GET", path, bearer: { token } });
  }
  getNews() {
    return this.data<"GET /news">({ method: "GET", path: "news" });
  }
  getExamNews() {
    return this.data<"GET /exam-news">({ method: "GET", path: "exam-news" });
  }
  getEvents() {
    return this.data<"GET /events">({ method: "GET", path: "events" });
  }

  // Exams
  getTeachers(token: string | null) {
    return this.answer<"GET /teachers-list">({ method: "GET", path: "teachers-list", bearer: { token } });
  }
  getExams() {
    return this.data<"GET /exams">({ method: "GET", path: "exams" });
  }
  examRegistration(body: ApplicationBody, token: string | null) {
    return this.answer<"POST /exam-registration">({
      method: "POST",
      path: "exam-registration",
      body,
      bearer: { token },
    });
  }
  getGuru(token: string | null, id: string | number) {
    return this.answer<"GET /teacher/:id">({
      method: "GET",
      path: "teacher/" + encodeId(id),
      bearer: { token },
    });
  }
  getStudent(token: string | null, id: string | number) {
    return this.answer<"GET /student">({
      method: "GET",
      path: "student?student_id=" + encodeId(id),
      bearer: { token },
    });
  }
  getExaminer(token: string | null, id: string | number) {
    return this.data<"GET /examiner/:id">({
      method: "GET",
      path: "examiner/" + encodeId(id),
      bearer: { token },
    });
  }
  getExamCalendar() {
    return this.answer<"GET /exam-calendar">({ method: "GET", path: "exam-calendar" });
  }
  getExamApplication(token: string | null, id: string | number) {
    return this.answer<"GET /exam-application/:id">({
      method: "GET",
      path: "exam-application/" + encodeId(id),
      bearer: { token },
    });
  }

  // Books and orders
  /**
   * `path` is "books" with the caller's search and filter query, values encoded by the caller;
   * `onRows` is told the books read so far while a long catalogue is still arriving.
   */
  getBooks(path: string, onRows?: (rows: readonly DataOf<"GET /books">[number][]) => void) {
    return this.data<"GET /books">({ method: "GET", path, onRows: onRows as Call["onRows"] });
  }
  getBookFee(token: string | null, bookId: string | number) {
    return this.data<"GET /book-fee">({
      method: "GET",
      path: "book-fee?book_id=" + encodeId(bookId),
      bearer: { token },
    });
  }
  /**
   * `orderKey` names the checkout attempt: the server answers a request that repeats a key with
   * the order that the key placed first, so a retry after a lost answer places no second order.
   */
  placeOrder(body: OrderLineBody[], token: string | null, orderKey?: string) {
    const headers = orderKey === undefined ? undefined : { "Idempotency-Key": orderKey };
    return this.answer<"POST /make-order">({
      method: "POST",
      path: "make-order",
      body,
      bearer: { token },
      headers,
    });
  }
  /** `onRows` is told the orders read so far while a long list is still arriving. */
  getOrders(token: string | null, onRows?: (rows: readonly DataOf<"GET /orders">[number][]) => void) {
    return this.answerIf200<"GET /orders">({
      method: "GET",
      path: "orders",
      bearer: { token },
      onRows: onRows as Call["onRows"],
    });
  }
  getOrder(token: string | null, id: string | number) {
    return this.answer<"GET /order/:id">({ method: "GET", path: "order/" + encodeId(id), bearer: { token } });
  }

  // Payments
  getExamPayments(token: string | null) {
    return this.answer<"GET /exam-payments">({ method: "GET", path: "exam-payments", bearer: { token } });
  }
  getBookPayments(token: string | null) {
    return this.answer<"GET /book-payments">({ method: "GET", path: "book-payments", bearer: { token } });
  }
  getBanks(token: string | null) {
    return this.answer<"GET /banks">({ method: "GET", path: "banks", bearer: { token } });
  }
  updatePaymentRefNo(body: PaymentReferenceBody, token: string | null) {
    return this.answer<"POST /confirm-payment">({
      method: "POST",
      path: "confirm-payment",
      body,
      bearer: { token },
    });
  }

  /**
   * The envelope whatever its `http_status`; a failure answer's body on an error status. Its
   * `data` is the endpoint's record only when `http_status` is 200 (see `classify`).
   */
  private answer<E extends Endpoint>(call: Call) {
    return this.request(call, "answer") as Promise<ApiResponse<DataOf<E>>>;
  }
  /** `data` on `http_status` 200, undefined on another, the failure body on an error status. */
  private data<E extends Endpoint>(call: Call) {
    return this.request(call, "data") as Promise<DataResult<DataOf<E>>>;
  }
  /** As `data`, but the whole envelope. */
  private answerIf200<E extends Endpoint>(call: Call) {
    return this.request(call, "answerIf200") as Promise<AnswerIf200Result<DataOf<E>>>;
  }
}

function failure(reason: string, status?: number): TransportFailure {
  return { transportFailure: true, reason, status };
}

/** The expired-login test: both the status and its name must match. */
export function isTokenExpired(outcome: unknown): boolean {
  if (typeof outcome !== "object" || outcome === null) return false;
  const answer = outcome as Partial<ApiResponse>;
  return answer.http_status === 401 && answer.http_status_message === "Unauthorized";
}
