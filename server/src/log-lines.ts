/**
 * The log as a person at a terminal reads it: one line a request ("GET /home 200 3 ms"), and
 * a line for anything else the server says. Fastify writes two records a request, one when it
 * comes in (with the method and address) and one when it is answered (with the status and the
 * time), so the first is held until the second arrives.
 */
const LEVELS: Record<number, string> = {
  10: "trace",
  20: "debug",
  30: "info",
  40: "warn",
  50: "error",
  60: "fatal",
};

interface LogRecord {
  level?: number;
  msg?: string;
  reqId?: string | number;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
}

export interface LineStream {
  write(record: string): void;
}

export function shortLogStream(
  print: (line: string) => void = (line) => process.stdout.write(line + "\n"),
): LineStream {
  const incoming = new Map<string, string>();
  return {
    write(text: string) {
      let record: LogRecord;
      try {
        record = JSON.parse(text) as LogRecord;
      } catch {
        print(text.trimEnd());
        return;
      }
      const id = record.reqId === undefined ? undefined : String(record.reqId);
      if (record.req && id !== undefined) {
        incoming.set(id, `${record.req.method ?? "?"} ${record.req.url ?? "?"}`);
        return;
      }
      if (record.res && id !== undefined) {
        const request = incoming.get(id) ?? "?";
        incoming.delete(id);
        const ms = record.responseTime === undefined ? "" : ` ${Math.round(record.responseTime)} ms`;
        print(`${request} ${record.res.statusCode ?? "?"}${ms}`);
        return;
      }
      // The welcome that follows the start says where the server is.
      if (record.msg?.startsWith("Server listening at")) return;
      const level = LEVELS[record.level ?? 30] ?? String(record.level);
      const error = record.err ? (record.err.stack ?? record.err.message ?? "") : "";
      print(`${level}: ${record.msg ?? ""}${error ? `\n${error}` : ""}`);
    },
  };
}
