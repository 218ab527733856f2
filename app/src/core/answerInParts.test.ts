/*
 * Holds the incremental reader to the behaviour of JSON.parse: the same value for valid text and a
 * SyntaxError for broken text, wherever the byte stream is cut. Small streams built from a text
 * and a list of offsets feed the reader. A last test holds back half of a long answer to see rows
 * handed over before the end arrives.
 */
import { describe, expect, it } from "vitest";
import { readAnswerInParts } from "./answerInParts";

/**
 * UTF-8 gives ü two bytes and € three, so a cut can fall inside a letter.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A body that delivers `bytes` cut at the given offsets, one chunk per read. */
function body(bytes: Uint8Array, cuts: number[]): ReadableStream<Uint8Array> {
  // Offsets at or beyond either end are dropped, so no chunk is empty. For 6 bytes, cuts 3 and 9
  // give the edges 0, 3, 6 and thus two chunks of three bytes.
  const edges = [0, ...cuts.filter((cut) => cut > 0 && cut < bytes.length), bytes.length];
  let next = 0;
  return new ReadableStream({
    pull(controller) {
      // The last edge only ends a chunk and starts none, so reaching it closes the stream.
      if (next + 1 >= edges.length) return controller.close();
      controller.enqueue(bytes.slice(edges[next], edges[next + 1]));
      next++;
    },
  });
}

const ENVELOPES: [string, string][] = [
  [
    "orders with escapes, nesting and a two-byte letter",
    JSON.stringify({
      http_status: 200,
      http_status_message: "OK",
      msg: 'said "done" \\ ok',
      data: [
        { id: 1, order_number: "VNH-1", books: [{ name: 'Études "op. 10"', fees: [1.5, null, true] }] },
        { id: 2, note: "ends in a backslash \\", empty: {}, none: [] },
        { id: 3, text: "brace } and bracket ] inside a string, and ünïcødé €" },
      ],
    }),
  ],
  ["data before the other fields", '{"data":[1,"two",{"three":3}],"http_status":200}'],
  ["an empty list", '{"http_status":200,"data":[],"msg":""}'],
  ["data that is not a list", '{"http_status":200,"data":{"rows":[1,2]}}'],
  ["a number that ends the envelope", '{"data":[10,-2.5e3,0],"http_status":404}'],
  ["spaces and new lines between everything", ' { "data" : [ { "a" : 1 } ,\n\t2 ] , "ok" : false } \n'],
  ["an answer that is a list", "[1,2,3]"],
  ["an answer that is text", '"plain"'],
  ["a field named __proto__", '{"__proto__":{"polluted":true},"data":[1]}'],
];

describe("reading an answer in parts", () => {
  it.each(ENVELOPES)("reads %s as JSON.parse does, however the bytes are cut", async (_, text) => {
    // Offsets count bytes, not characters, so the cuts below must be taken from the encoded
    // length.
    const bytes = bytesOf(text);
    const expected: unknown = JSON.parse(text);
    // Every single cut, and the text delivered a byte at a time.
    const cuttings = [[], ...Array.from({ length: bytes.length }, (__, at) => [at]), [...bytes.keys()]];
    for (const cuts of cuttings) {
      const read = await readAnswerInParts(body(bytes, cuts), () => undefined);
      // The message names the cut, since one test runs through all of them. The strict comparison
      // also tells a missing field from one that is undefined.
      expect(read, `cut at ${cuts.join(",")}`).toStrictEqual(expected);
    }
  });

  it("keeps a __proto__ field as a field, not as the envelope's prototype", async () => {
    const read = (await readAnswerInParts(
      body(bytesOf('{"__proto__":{"x":1}}'), []),
      () => undefined,
    )) as object;
    // Plain assignment to this name would replace the object's prototype; JSON.parse creates an
    // ordinary field instead, and the reader must match it.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(["__proto__"]);
  });

  it.each([
    ["cut short inside a row", '{"data":[{"id":1},{"id":'],
    ["cut short after the list", '{"data":[1,2]'],
    ["text after the envelope", '{"data":[1]} x'],
    ["a missing comma between rows", '{"data":[1 2]}'],
    ["a comma before the list's end", '{"data":[1,]}'],
    ["a key that is not text", "{data:[1]}"],
    ["no JSON at all", "<html>"],
  ])("fails on %s as JSON.parse would", async (_, text) => {
    // Confirms first that the sample really is invalid JSON, so the expectation for the reader
    // rests on the parser and not on the table.
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    await expect(readAnswerInParts(body(bytesOf(text), [3, 9]), () => undefined)).rejects.toThrow(
      SyntaxError,
    );
  });

  it("hands over the rows read so far while the rest has not arrived, each time a longer copy", async () => {
    // Each row holds over 200 characters, so the whole answer exceeds 400,000 bytes and its first
    // half contains many complete rows.
    const rows = Array.from({ length: 2000 }, (_, id) => ({
      id,
      title: `Order ${id}`,
      lines: [{ book: "x".repeat(200) }],
    }));
    const text = JSON.stringify({ http_status: 200, data: rows });
    const bytes = bytesOf(text);
    const firstHalf = Math.floor(bytes.length / 2);
    let sendRest: () => void = () => undefined;
    // The executor runs at once, so sendRest is the real resolver before anything can call it.
    const rest = new Promise<void>((resolve) => (sendRest = resolve));
    const handed: (readonly unknown[])[] = [];
    let halfSent = false;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (!halfSent) {
          halfSent = true;
          controller.enqueue(bytes.slice(0, firstHalf));
          return;
        }
        // Keeps the stream open but silent until the test releases it; whatever is handed over
        // before that can come only from the first half.
        await rest;
        controller.enqueue(bytes.slice(firstHalf));
        controller.close();
      },
    });
    // Left unawaited, because it cannot finish before sendRest is called further down.
    const reading = readAnswerInParts(stream, (got) => handed.push(got));
    // The rows of the first half come before the second half is sent.
    await expect.poll(() => handed.length).toBeGreaterThan(0);
    const early = handed[0]!;
    expect(early.length).toBeGreaterThan(0);
    // Fewer than all rows proves that the list was handed over before the answer was complete.
    expect(early.length).toBeLessThan(rows.length);
    expect(early).toStrictEqual(rows.slice(0, early.length));
    sendRest();
    const read = (await reading) as { data: unknown[] };
    expect(read).toStrictEqual(JSON.parse(text));
    for (const [at, got] of handed.entries()) {
      expect(got).toStrictEqual(rows.slice(0, got.length));
      // Each handover must bring at least one new row; repeating the same length would fail here.
      if (at > 0) expect(got.length).toBeGreaterThan(handed[at - 1]!.length);
      // A copy: the reader's own list goes on growing without the screen's changing under it.
      expect(got).not.toBe(read.data);
    }
  });
});
