import type {
  ApiResponse,
  Book,
  BookFee,
  DepartmentRecord,
  LoginData,
  SyllabusFile,
} from "../../contract/api";
import type { Page, Route } from "playwright-core";
import { demo } from "./browser";

/**
 * Every call that the journeys make to the stand-in server's API themselves, to set the scene or
 * to learn what the screens should show, goes through here, as the app would make it.
 */

/**
 * A record as the demo data holds it, with every field that the contract leaves optional or
 * nullable present: journeys read the demo members' records, which the seed fills in full.
 */
export type Present<T> = T extends (infer U)[]
  ? Present<U>[]
  : T extends object
    ? { [K in keyof T]-?: Present<NonNullable<T[K]>> }
    : T;

/** One call of the stand-in server's API: a GET, or a POST of `body` as JSON. */
export async function callApi<T = unknown>(
  baseURL: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<ApiResponse<T>> {
  const response = await fetch(new URL("/public/api/v1/" + path, baseURL), {
    method: options.body === undefined ? "GET" : "POST",
    headers: {
      Accept: "application/json",
      ...(options.body === undefined ? {} : { "Content-Type": "application/json" }),
      ...(options.token ? { Authorization: "Bearer " + options.token } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return (await response.json()) as ApiResponse<T>;
}

/** The data of a GET, for journeys that compare the screen with what the server holds. */
export async function apiData<T>(baseURL: string, path: string, token?: string): Promise<T> {
  return (await callApi<T>(baseURL, path, { token })).data;
}

/** A member's access token, from the server's login. */
export async function apiToken(baseURL: string, email: string, password = demo.password): Promise<string> {
  const login = await callApi<LoginData>(baseURL, "login", { body: { email, password } });
  if (login.http_status !== 200) throw new Error("login refused: " + login.msg);
  return login.data.access_token;
}

/**
 * An answer in the server's envelope, as text, for a route that stands in for the server. The
 * message is empty unless given.
 */
export const envelope = (http_status: number, http_status_message: string, data: unknown = null, msg = "") =>
  JSON.stringify({ http_status, http_status_message, msg, data });

/**
 * A route handler that answers as the server would, in its envelope. The HTTP status is the
 * envelope's unless `status` says otherwise: the server answers some refusals with a 200.
 */
export const apiAnswer =
  (http_status: number, http_status_message: string, data: unknown = null, msg = "", status = http_status) =>
  (route: Route) =>
    route.fulfill({
      status,
      contentType: "application/json",
      body: envelope(http_status, http_status_message, data, msg),
    });

/** Answers every request of the page that matches `pattern` as `apiAnswer` does. */
export function answerApi(
  page: Page,
  pattern: string,
  ...answer: Parameters<typeof apiAnswer>
): Promise<unknown> {
  return page.route(pattern, apiAnswer(...answer));
}

/** The bodies that the page sends to the endpoint `path` by POST, as sent, in order. */
export function recordPosts(page: Page, path: string): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/" + path))
      sent.push(request.postData() ?? "");
  });
  return sent;
}

/** Answers a route as the server refuses a login that it no longer accepts. */
export const refuseAsExpired = (route: Route) =>
  route.fulfill({
    status: 401,
    contentType: "application/json",
    body: envelope(401, "Unauthorized"),
  });

/** The catalogue as the server lists it. */
export async function catalogue(baseURL: string, query = ""): Promise<Book[]> {
  return apiData<Book[]>(baseURL, "books" + query);
}

/** A book's fees by country; a book the college has not priced has none. */
export const feesOf = (book: Book): BookFee[] => book.book_fees ?? [];

/** How many copies of a book the college has in stock. */
export const stockOf = (book: Book): number => book.stock_item_count ?? 0;

/** A book's fee in the United Kingdom, the demo members' country. */
export const ukFee = (book: Book): BookFee | undefined => feesOf(book).find((fee) => fee.country_id === 1);

/** The departments with their courses and subjects, as the server lists them. */
export async function departmentsOf(serverURL: string): Promise<DepartmentRecord[]> {
  return apiData<DepartmentRecord[]>(serverURL, "departments");
}

/** A subject's syllabus files, as the server gives them to a signed-in student. */
export async function syllabusOf(serverURL: string, subjectId: number | string): Promise<SyllabusFile[]> {
  const token = await apiToken(serverURL, demo.student);
  return apiData<SyllabusFile[]>(serverURL, "syllabus?subject_id=" + subjectId, token);
}
