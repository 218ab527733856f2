/*
 * Feeds log records to the stream that `shortLogStream` returns and compares the text lines it
 * hands to its callback. Records go in as JSON, one per line, and the lines are read right after
 * the last write, so the stream has to print synchronously.
 */
import { describe, expect, it } from "vitest";
import { shortLogStream } from "../src/log-lines.js";

const printed = (records: object[]) => {
  const lines: string[] = [];
  const stream = shortLogStream((line) => lines.push(line));
  for (const record of records) stream.write(JSON.stringify(record) + "\n");
  return lines;
};

describe("the short log", () => {
  // The method and path come from the first record of a `reqId`, the status and time from the
  // second. Lines follow the order of completion, so req-2 comes first, and times are rounded:
  // 41.6 gives 42 and 0.4 gives 0.
  it("prints one line a request once it is answered, requests that overlap kept apart", () => {
    expect(
      printed([
        { level: 30, reqId: "req-1", req: { method: "GET", url: "/home" }, msg: "incoming request" },
        {
          level: 30,
          reqId: "req-2",
          req: { method: "POST", url: "/public/api/v1/login" },
          msg: "incoming request",
        },
        { level: 30, reqId: "req-2", res: { statusCode: 200 }, responseTime: 41.6, msg: "request completed" },
        { level: 30, reqId: "req-1", res: { statusCode: 304 }, responseTime: 0.4, msg: "request completed" },
      ]),
    ).toEqual(["POST /public/api/v1/login 200 42 ms", "GET /home 304 0 ms"]);
  });

  it.each([
    {
      what: "the start, said again by the welcome",
      record: { level: 30, msg: "Server listening at http://x" },
      lines: [],
    },
    { what: "a warning", record: { level: 40, msg: "slow hash" }, lines: ["warn: slow hash"] },
    {
      what: "an error with its stack",
      record: { level: 50, msg: "boom", err: { message: "bad", stack: "Error: bad\n    at x" } },
      lines: ["error: boom\nError: bad\n    at x"],
    },
  ])("$what", ({ record, lines }) => {
    expect(printed([record])).toEqual(lines);
  });

  it("passes on a line that is not a record", () => {
    const lines: string[] = [];
    shortLogStream((line) => lines.push(line)).write("plain text\n");
    // The text comes back without its newline.
    expect(lines).toEqual(["plain text"]);
  });
});
