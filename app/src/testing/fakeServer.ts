import type { ApiResponse, Endpoint } from "../../../contract/api";
import { ApiClient } from "../core/ApiClient";

/** One request as the fake server received it. */
export interface SentRequest {
  readonly route: Endpoint;
  readonly method: string;
  /** The path with its query, as the client built it. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
  /** The bearer token, without "Bearer "; null when the request carried none. */
  readonly token: string | null;
  readonly headers: Readonly<Record<string, string>>;
}

/** What the fake server does with a request. */
export type Answer =
  | { readonly kind: "envelope"; readonly status: number; readonly body: ApiResponse<unknown> }
  | { readonly kind: "http"; readonly status: number }
  | { readonly kind: "none" }
  | { readonly kind: "later"; readonly answer: Promise<Answer> }
  | {
      readonly kind: "arriving";
      readonly status: number;
      readonly text: string;
      /** How many bytes of the text come at once; the rest comes once `rest` settles. */
      readonly firstBytes: number;
      readonly rest: Promise<void>;
    };

/** The college's answer with `http_status` 200. */
export const ok = (data: unknown, msg = ""): Answer => ({
  kind: "envelope",
  status: 200,
  body: { http_status: 200, http_status_message: "OK", msg, data },
});

// The server names each status as HTTP does; a screen reads 401 "Unauthorized" as an ended login.
const statusNames: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  409: "Conflict",
  422: "Unprocessable Entity",
  429: "Too Many Requests",
  500: "Internal Server Error",
  503: "Service Unavailable",
};

/**
 * An answer that refuses, as the server sends one: its status in the envelope and, unless
 * `onHttp` says otherwise (the login's refusals come with HTTP 200), on HTTP as well.
 */
export const refused = (
  msg: string,
  httpStatus = 400,
  extra: Record<string, unknown> = {},
  onHttp = httpStatus,
): Answer => ({
  kind: "envelope",
  status: onHttp,
  body: {
    http_status: httpStatus,
    http_status_message: statusNames[httpStatus] ?? "Error",
    msg,
    ...extra,
  } as ApiResponse<unknown>,
});

/** The server's answer to a token it no longer accepts. */
export const unauthorized: Answer = {
  kind: "envelope",
  status: 401,
  body: {
    http_status: 401,
    http_status_message: "Unauthorized",
    msg: "Unauthenticated",
  } as ApiResponse<unknown>,
};

/**
 * `ok(data)` arriving slowly, as a long answer does over a phone's network: its first
 * `firstBytes` bytes at once, the rest when `sendRest` is called.
 */
export function arriving(data: unknown, firstBytes: number): { answer: Answer; sendRest: () => void } {
  let sendRest = () => undefined as void;
  const rest = new Promise<void>((resolve) => (sendRest = resolve));
  const envelope = ok(data) as Extract<Answer, { kind: "envelope" }>;
  return {
    answer: { kind: "arriving", status: 200, text: JSON.stringify(envelope.body), firstBytes, rest },
    sendRest: () => sendRest(),
  };
}

/** A failed HTTP exchange with no envelope. */
export const httpError = (status: number): Answer => ({ kind: "http", status });

/** No answer at all: the connection fails. */
export const noAnswer: Answer = { kind: "none" };

/** An answer held back until `release` is called, to see what the screen shows meanwhile. */
export function held(): { answer: Answer; release: (answer: Answer) => void } {
  let release: (answer: Answer) => void = () => undefined;
  const answer = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  return { answer: { kind: "later", answer }, release };
}

export type Responder = Answer | ((request: SentRequest) => Answer);

const BASE = "http://college.test/public/api/v1/";

function routeOf(method: string, path: string, routes: Iterable<Endpoint>): Endpoint | undefined {
  const bare = "/" + path.split("?")[0]!.replace(/^\/+/, "");
  for (const route of routes) {
    const [routeMethod, pattern] = route.split(" ") as [string, string];
    if (routeMethod !== method) continue;
    const matcher = new RegExp("^" + pattern.replace(/:[a-z_]+/g, "[^/]+") + "$");
    if (matcher.test(bare)) return route;
  }
  return undefined;
}

/**
 * The college's server as a screen's test wants it: each route answers as told (by default
 * with no answer), and every request is kept with what it carried. The client in front of it is
 * the app's own, so a screen reads the answers exactly as it would from the network.
 */
export class FakeServer {
  readonly sent: SentRequest[] = [];
  private readonly responders = new Map<Endpoint, Responder[]>();

  readonly api = new ApiClient(
    {
      baseURL: BASE,
      storageURL: "http://college.test/storage/",
      webURL: "http://college.test/site/",
      wiseURL: "http://wise.test/",
    },
    (input, init) => this.receive(input, init),
  );

  /** Answers every later request on `route` so, until told otherwise. */
  on(route: Endpoint, responder: Responder): this {
    this.responders.set(route, [responder]);
    return this;
  }

  /** Answers the next requests on `route` with these, one each, the last one after them all. */
  onEach(route: Endpoint, ...responders: Responder[]): this {
    this.responders.set(route, responders);
    return this;
  }

  /** The requests received on `route`, first first. */
  requests(route: Endpoint): SentRequest[] {
    return this.sent.filter((request) => request.route === route);
  }

  private async receive(input: string, init: RequestInit): Promise<Response> {
    const path = input.startsWith(BASE) ? input.slice(BASE.length) : input;
    const method = init.method ?? "GET";
    const route = routeOf(method, path, this.allRoutes());
    const headers = { ...(init.headers as Record<string, string>) };
    const authorization = headers.Authorization;
    const request: SentRequest = {
      route: route ?? (`${method} /${path}` as Endpoint),
      method,
      path,
      query: new URLSearchParams(path.split("?")[1] ?? ""),
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      token: authorization?.startsWith("Bearer ") ? authorization.slice("Bearer ".length) : null,
      headers,
    };
    this.sent.push(request);
    const queue = route ? this.responders.get(route) : undefined;
    const responder = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
    let answer =
      responder === undefined ? noAnswer : typeof responder === "function" ? responder(request) : responder;
    while (answer.kind === "later") answer = await answer.answer;
    switch (answer.kind) {
      case "none":
        throw new TypeError("Failed to fetch");
      case "http":
        return new Response("", { status: answer.status });
      case "envelope":
        return new Response(JSON.stringify(answer.body), {
          status: answer.status,
          headers: { "Content-Type": "application/json" },
        });
      case "arriving": {
        const bytes = new TextEncoder().encode(answer.text);
        const { firstBytes, rest } = answer;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(bytes.slice(0, firstBytes));
            void rest.then(() => {
              controller.enqueue(bytes.slice(firstBytes));
              controller.close();
            });
          },
        });
        return new Response(body, { status: answer.status, headers: { "Content-Type": "application/json" } });
      }
    }
  }

  private *allRoutes(): Iterable<Endpoint> {
    yield* this.responders.keys();
    yield* knownRoutes;
  }
}

// Requests on a route nobody answered are still named by their route.
const knownRoutes: Endpoint[] = [
  "POST /login",
  "POST /registration",
  "POST /otp-verify",
  "GET /otp-resend",
  "POST /reset-password",
  "POST /verify-password",
  "POST /logout",
  "GET /auth",
  "GET /user/:id",
  "POST /basic-update",
  "POST /location-update",
  "POST /user-update",
  "POST /email-confirm",
  "POST /profile-upload",
  "GET /countries",
  "GET /languages",
  "GET /social-media",
  "GET /departments",
  "GET /subjects",
  "GET /syllabus",
  "GET /news",
  "GET /exam-news",
  "GET /events",
  "GET /exam-calendar",
  "GET /grades",
  "GET /exams",
  "GET /teachers-list",
  "GET /teacher/:id",
  "GET /examiner/:id",
  "GET /student",
  "GET /exam-application/:id",
  "POST /exam-registration",
  "GET /books",
  "GET /book-fee",
  "POST /make-order",
  "GET /orders",
  "GET /order/:id",
  "GET /exam-payments",
  "GET /book-payments",
  "GET /banks",
  "POST /confirm-payment",
];
