import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

export interface StaticApp {
  /** The origin the build is served from, e.g. http://127.0.0.1:41234 */
  origin: string;
  close(): Promise<void>;
}

function refuse(res: ServerResponse, status: number): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(String(status));
}

/** The file below `root` that a request names, or null when its path would leave `root`. */
function fileFor(root: string, url: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, "http://app.invalid").pathname);
  } catch {
    return null;
  }
  if (pathname.includes("\0")) return null;
  // A decoded "%2f.." is not folded away by URL parsing, so the resolved path is checked too.
  const file = path.resolve(root, "." + pathname);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * Serves a built app from a loopback port of its own, as a packaged app is served from its shell's
 * origin and not from the server's: the files as they are, and index.html for the app's routes.
 */
export async function serveApp(dir: string, port = 0): Promise<StaticApp> {
  const root = path.resolve(dir);
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== "GET" && req.method !== "HEAD") return refuse(res, 405);
    const named = fileFor(root, req.url ?? "/");
    if (named === null) return refuse(res, 404);
    const isFile = await stat(named).then(
      (s) => s.isFile(),
      () => false,
    );
    // A route of the app ("/home", "/signin") has no extension; a missing asset is a real 404.
    const file = isFile ? named : path.extname(named) === "" ? path.join(root, "index.html") : null;
    if (file === null) return refuse(res, 404);
    const size = (await stat(file)).size;
    res.writeHead(200, {
      "Content-Type": contentTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": size,
      "Cache-Control": "no-store",
    });
    if (req.method === "HEAD") return res.end();
    createReadStream(file).pipe(res);
  };
  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) refuse(res, 500);
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // The browser keeps its connections open; they would hold the close for ever.
        server.closeAllConnections();
      }),
  };
}
