/*
 * Runs real ApiClient calls against hand-made sends and checks that the count rises with each call
 * and returns to its earlier value however the call ends. The first cases hold every answer in a
 * queue, so the count can be read between sending and settling; the later ones answer at once with
 * a body that is late or is no JSON. The count is module state shared by the tests, so each
 * compares with a value read beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, type FetchLike } from "./ApiClient";
import { requestsInFlight } from "./requestsInFlight";

/** A send whose answer the test gives (or refuses) when it chooses. */
function heldSend() {
  const pending: { resolve: (r: Response) => void; reject: (e: unknown) => void }[] = [];
  // The promise's executor runs at once, so the entry is queued before send returns, and next()
  // hands entries out in the order of sending.
  const send: FetchLike = () => new Promise<Response>((resolve, reject) => pending.push({ resolve, reject }));
  const next = () => {
    const held = pending.shift();
    if (!held) throw new Error("no request is waiting for its answer");
    return held;
  };
  return { send, next };
}

type Held = ReturnType<ReturnType<typeof heldSend>["next"]>;

const answer = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const ok = () => answer(200, { http_status: 200, http_status_message: "OK", msg: "", data: [] });
const abort = () => new DOMException("The user aborted a request.", "AbortError");

const config = { baseURL: "http://server.invalid/", storageURL: "", webURL: "", wiseURL: "" };

// The count is mirrored on the document element, which the node test run has not got.
let documentElement: { dataset: Record<string, string> };
// Without a document mirror() returns early and mirrored() would have nothing to read. The new
// dataset keeps one test's value from reaching the next.
beforeEach(() => {
  documentElement = { dataset: {} };
  (globalThis as { document?: unknown }).document = { documentElement };
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

const mirrored = () => documentElement.dataset.requestsInFlight;

describe("the count of requests in flight", () => {
  it.each<[string, (held: Held) => void]>([
    ["an answer", (held: Held) => held.resolve(ok())],
    ["an error status", (held: Held) => held.resolve(answer(500, {}))],
    ["a refused connection", (held: Held) => held.reject(new TypeError("Failed to fetch"))],
    ["an abort", (held: Held) => held.reject(abort())],
  ])("goes up while a request is out and back down after %s", async (_outcome, settle) => {
    const { send, next } = heldSend();
    const client = new ApiClient(config, send);
    const before = requestsInFlight();

    // Both kinds of operation: one that turns a failure into a result, one that rejects.
    const signIn = client.signIn({ email: "a@b.test", password: "x" });
    const news = client.getNews().catch(() => "rejected");
    // Nothing is awaited since the two calls, so both must be counted synchronously. From 0 the
    // count reads 2 here, then 1, then 0.
    expect(requestsInFlight()).toBe(before + 2);
    expect(mirrored()).toBe(String(before + 2));

    // The oldest held send belongs to signIn, which is therefore awaited first; awaiting news here
    // would never end.
    settle(next());
    await signIn;
    expect(requestsInFlight()).toBe(before + 1);
    expect(mirrored()).toBe(String(before + 1));

    settle(next());
    await news;
    expect(requestsInFlight()).toBe(before);
    expect(mirrored()).toBe(String(before));
  });

  it("still counts a request whose headers are in until its body has been read", async () => {
    let finishBody: (() => void) | undefined;
    // start runs during construction, so finishBody is set before the request is made, and reading
    // the body stays pending until it is called.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        finishBody = () => {
          controller.enqueue(new TextEncoder().encode(JSON.stringify({ http_status: 200, data: [] })));
          controller.close();
        };
      },
    });
    const client = new ApiClient(config, () => Promise.resolve(new Response(body, { status: 200 })));
    const before = requestsInFlight();

    const news = client.getNews();
    // Let the answer's headers arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestsInFlight()).toBe(before + 1);

    finishBody?.();
    expect(await news).toEqual([]);
    expect(requestsInFlight()).toBe(before);
  });

  it("comes back down when an answer's body is no JSON", async () => {
    const client = new ApiClient(config, () => Promise.resolve(new Response("<html>", { status: 200 })));
    const before = requestsInFlight();
    await expect(client.getNews()).rejects.toThrow();
    expect(requestsInFlight()).toBe(before);
  });
});
