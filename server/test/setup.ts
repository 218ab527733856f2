import { expectOnContract } from "./helpers.js";

// Every answer of the API that a test fetches, by whatever helper, is checked against the
// contract before the test sees it, so a test cannot pass on an answer the app would misread.
const plainFetch = globalThis.fetch;

globalThis.fetch = async (input, init) => {
  const answer = await plainFetch(input, init);
  const request = input instanceof Request ? input : undefined;
  const method = (init?.method ?? request?.method ?? "GET").toUpperCase();
  const url = request?.url ?? String(input);
  const type = answer.headers.get("content-type") ?? "";
  if (type.startsWith("application/json") && method !== "HEAD") {
    const text = await answer.clone().text();
    if (text !== "") expectOnContract(method, url, answer.status, JSON.parse(text));
  }
  return answer;
};
