/**
 * Reads a JSON answer whose `data` is a long array as it arrives, handing over the rows read so
 * far while the rest is still coming. A member's years of orders come as one answer of tens of
 * megabytes; read whole, decoding and parsing it held a slow phone up for over a second in one go
 * before the first row could be drawn. Here the text is decoded chunk by chunk, each row of
 * `data` is parsed on its own, and the reader gives the screen its turn between slices of work.
 *
 * It answers the same value as `JSON.parse` of the whole text and fails as it would on text that
 * is not JSON.
 */

/** Work done between two turns given back to the page, in ms. */
const SLICE_MS = 25;
/** The least time between two hand-overs of rows after the first, in ms: each one redraws the list. */
const HAND_OVER_MS = 150;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** The index just past the string that opens at `at`, or -1 when the text ends inside it. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let slashes = 0;
    for (let back = quote - 1; text.charCodeAt(back) === BACKSLASH; back--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * The index just past the value that starts at `at`, or -1 when the text ends before the value
 * does. A bare value (number, true, false, null) needs the character after it to be known.
 */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    for (let i = at; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code)) return i;
    }
    return -1;
  }
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) return -1;
      i = end - 1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/** Gives the page a turn: a task of its own, so that input and drawing can run meanwhile. */
const yieldToPage = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

type Place =
  | "start" // before the envelope's "{"
  | "key" // before a key, or the "}" that ends the envelope
  | "colon"
  | "value"
  | "after value" // before "," or "}"
  | "row" // inside data's array, before a row or its "]"
  | "after row" // before "," or "]"
  | "end"
  | "whole"; // an answer that is not an object, read to its end and parsed at once

/**
 * Reads `body` as JSON. When it is an object whose `data` is an array, `onRows` is told the rows
 * read so far (a copy each time) while the answer is still arriving, with the fields of the
 * object read before them.
 */
export async function readAnswerInParts(
  body: ReadableStream<Uint8Array>,
  onRows: (rows: readonly unknown[], fieldsBefore: Readonly<Record<string, unknown>>) => void,
): Promise<unknown> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const envelope: Record<string, unknown> = {};
  const rows: unknown[] = [];
  let text = "";
  let at = 0;
  let place = "start" as Place;
  let key = "";
  let handedOver = 0;
  let lastHandOver = -Infinity;
  let sliceStart = performance.now();

  // As JSON.parse does: a key of "__proto__" is a field like any other.
  const keep = (name: string, value: unknown) =>
    Object.defineProperty(envelope, name, { value, enumerable: true, writable: true, configurable: true });
  const handOver = () => {
    if (rows.length === handedOver) return;
    const now = performance.now();
    if (handedOver > 0 && now - lastHandOver < HAND_OVER_MS) return;
    handedOver = rows.length;
    lastHandOver = now;
    onRows(rows.slice(), envelope);
  };
  const unexpected = (): never => {
    throw new SyntaxError("the answer is not the JSON it says it is");
  };

  // Moves through as much of `text` as is complete; `done` says no more is coming.
  const advance = async (done: boolean) => {
    for (;;) {
      while (at < text.length && isSpace(text.charCodeAt(at))) at++;
      if (at >= text.length) return;
      const code = text.charCodeAt(at);
      switch (place) {
        case "start":
          place = code === OPEN_BRACE ? "key" : "whole";
          if (place === "key") at++;
          break;
        case "whole":
          return;
        case "key": {
          if (code === CLOSE_BRACE) {
            at++;
            place = "end";
            break;
          }
          if (code !== QUOTE) unexpected();
          const end = stringEnd(text, at);
          if (end < 0) return;
          key = JSON.parse(text.slice(at, end)) as string;
          at = end;
          place = "colon";
          break;
        }
        case "colon":
          if (code !== COLON) unexpected();
          at++;
          place = "value";
          break;
        case "value": {
          if (key === "data" && code === OPEN_BRACKET) {
            at++;
            keep(key, rows);
            place = "row";
            break;
          }
          const end = valueEnd(text, at);
          if (end < 0 && !done) return;
          keep(key, JSON.parse(text.slice(at, end < 0 ? text.length : end)));
          at = end < 0 ? text.length : end;
          place = "after value";
          break;
        }
        case "after value":
          if (code === COMMA) place = "key";
          else if (code === CLOSE_BRACE) place = "end";
          else unexpected();
          at++;
          break;
        case "row": {
          if (code === CLOSE_BRACKET && rows.length === 0) {
            at++;
            place = "after value";
            break;
          }
          const end = valueEnd(text, at);
          if (end < 0 && !done) return;
          rows.push(JSON.parse(text.slice(at, end < 0 ? text.length : end)));
          at = end < 0 ? text.length : end;
          place = "after row";
          if (performance.now() - sliceStart > SLICE_MS) {
            handOver();
            // What has been read is let go of before the page's turn.
            text = text.slice(at);
            at = 0;
            await yieldToPage();
            sliceStart = performance.now();
          }
          break;
        }
        case "after row":
          if (code === COMMA) place = "row";
          else if (code === CLOSE_BRACKET) place = "after value";
          else unexpected();
          at++;
          break;
        case "end":
          unexpected();
      }
    }
  };

  for (;;) {
    const { done, value } = await reader.read();
    if (value) text = text.slice(at) + decoder.decode(value, { stream: true });
    else text = text.slice(at);
    at = 0;
    if (done) text += decoder.decode();
    await advance(done);
    if (done) break;
    // Waiting for more of the list: what is read of it can be drawn meanwhile.
    if (place === "row" || place === "after row") handOver();
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  if (place === "whole") return JSON.parse(text) as unknown;
  if (place !== "end") unexpected();
  return envelope;
}
