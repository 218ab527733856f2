import http from "node:http";
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";

/**
 * The time and the size of an API answer as a phone asks for it (with the encodings it accepts),
 * asked from this process over loopback with one kept-alive connection, so that the figure is the
 * server's and not the connection's.
 */

export interface ApiFigures {
  /** The mean of the repeated requests of a round; the first one of the run fills what the server keeps. */
  ms: number;
  wireBytes: number;
  jsonBytes: number;
}

const PHONE_ENCODINGS = "gzip, deflate, br";
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function get(
  url: string,
  token: string | undefined,
): Promise<{ body: Buffer; encoding: string | undefined }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      "accept-encoding": PHONE_ENCODINGS,
      accept: "application/json",
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.get(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        if (res.statusCode !== 200) reject(new Error(`${url}: HTTP ${res.statusCode}`));
        else resolve({ body: Buffer.concat(chunks), encoding: res.headers["content-encoding"] });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
  });
}

const decoded = ({ body, encoding }: { body: Buffer; encoding: string | undefined }) =>
  encoding === "br"
    ? brotliDecompressSync(body)
    : encoding === "gzip"
      ? gunzipSync(body)
      : encoding === "deflate"
        ? inflateSync(body)
        : body;

/** Asks for `endpoint` again and again for about `roundMs` (at least once); answers the mean time and the sizes. */
export async function measureApi(
  baseURL: string,
  endpoint: string,
  token: string | undefined,
  roundMs = 300,
): Promise<ApiFigures> {
  const url = `${baseURL}/public/api/v1/${endpoint}`;
  let n = 0;
  let last: { body: Buffer; encoding: string | undefined } | undefined;
  const started = performance.now();
  do {
    last = await get(url, token);
    n++;
  } while (performance.now() - started < roundMs);
  const ms = (performance.now() - started) / n;
  const json = decoded(last);
  const envelope = JSON.parse(json.toString("utf8")) as { http_status?: number };
  if (envelope.http_status !== undefined && envelope.http_status !== 200)
    throw new Error(`${endpoint}: answered ${envelope.http_status}`);
  return { ms, wireBytes: last.body.length, jsonBytes: json.length };
}

export function closeApiAgent(): void {
  agent.destroy();
}
