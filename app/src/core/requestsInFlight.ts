/**
 * How many requests the app has out to its server, counted from the moment one is sent until its
 * answer has been read or it has failed. The count is mirrored on the document element as
 * `data-requests-in-flight`, so that a test driving the page can wait for the app to have heard
 * back from every request it made, without guessing from the browser's own network traffic
 * (which also carries images, fonts and code).
 */
let inFlight = 0;

function mirror(): void {
  if (typeof document === "undefined") return;
  document.documentElement.dataset.requestsInFlight = String(inFlight);
}

export function requestsInFlight(): number {
  return inFlight;
}

/** Counts `work` as a request in flight until it settles, however it settles. */
export async function whileInFlight<T>(work: () => Promise<T>): Promise<T> {
  inFlight += 1;
  mirror();
  try {
    return await work();
  } finally {
    inFlight -= 1;
    mirror();
  }
}
