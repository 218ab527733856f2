import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { availableParallelism } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Start-up shared by the journeys' setup and the screenshot run: builds, ports and the server. */

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * Builds the app into `outDir`, with `env` added to the build's environment. `ownFolder` says that
 * nobody else builds into `outDir`: Vite's guard against two builds of the project at once is then
 * a false alarm, and skipping it lets the build run beside another one (ours or a colleague's).
 */
export function buildApp(
  outDir: string,
  options: { env?: Record<string, string>; ownFolder?: boolean } = {},
): Promise<void> {
  const args = ["run", "build", "-w", "app", "--", "--outDir", outDir, "--emptyOutDir"];
  if (options.ownFolder) args.push("--bypass-lock");
  return new Promise((resolve, reject) => {
    const build = spawn("npm", args, {
      cwd: repo,
      // The test runner sets NODE_ENV to "test", which would give the build React's development
      // code: the journeys test what members get.
      env: { ...process.env, NODE_ENV: "production", ...options.env },
      stdio: "inherit",
    });
    build.on("error", reject);
    build.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`the app did not build into ${outDir}`)),
    );
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

export function waitForListening(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error("server did not start:\n" + output)), timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /listening on (http:\/\/[^\s"]+)/.exec(output)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve(address);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Starts the stand-in server on `port` with its data in `dataDir`, serving the build in `appDist`
 * at "/", and resolves with the server and the address it listens on. Its limits are opened wide:
 * the journeys and the screenshot run sign in far more often than a member does.
 */
export async function startServer(options: {
  port: number;
  dataDir: string;
  appDist: string;
  env?: Record<string, string>;
}): Promise<{ server: ChildProcess; baseURL: string }> {
  const server = spawn(process.execPath, ["--import", "tsx", path.join(repo, "server", "src", "main.ts")], {
    cwd: repo,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(options.port),
      DATA_DIR: options.dataDir,
      APP_DIST: options.appDist,
      RATE_LIMIT_MAX: "10000",
      SCRYPT_LOG_N: "12",
      LOG_LEVEL: "warn",
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return { server, baseURL: await waitForListening(server, 60_000) };
}

/**
 * How many journey files run at once. Each runs its browser against a server of its own, so the
 * count is bounded by the cores: a browser, its page's transitions and a server per worker must
 * not starve each other, or Ionic's transitions come late. E2E_WORKERS sets it by hand.
 */
export function journeyWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
}
