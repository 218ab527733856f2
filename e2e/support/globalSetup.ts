import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { serveApp } from "./staticApp";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
// E2E_APP_DIST lets several people build and test the app side by side without sharing one build.
const appDist = process.env.E2E_APP_DIST
  ? path.resolve(process.env.E2E_APP_DIST)
  : path.join(repo, "app", "dist");

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    furnitureDir: string;
    /** The stand-in server's data folder; its outbox/ holds the mails it sent. */
    dataDir: string;
    /** The build of the app that the server serves at "/". */
    appDist: string;
    /**
     * A build of the app whose base addresses are the stand-in server's, served from an origin of
     * its own that the server allows, as a packaged app meets its server.
     */
    crossOriginAppURL: string;
    /** The folder of that build, to serve it from further origins. */
    crossOriginAppDir: string;
  }
}

/**
 * Builds the app into `outDir`, with `env` added to the build's environment. `ownFolder` says that
 * nobody else builds into `outDir`: Vite's guard against two builds of the project at once is then
 * a false alarm, and skipping it lets the build run beside another one (ours or a colleague's).
 */
function buildApp(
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

/** Builds the host page of the shared furniture (see fixtures/furniture) into a fresh folder. */
async function buildFurniture(outDir: string): Promise<void> {
  const { build } = await import("vite");
  const { default: react } = await import("@vitejs/plugin-react");
  await build({
    configFile: false,
    root: path.join(repo, "e2e", "fixtures", "furniture"),
    base: "/furniture/",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
}

function freePort(): Promise<number> {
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

function waitForListening(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error("server did not start:\n" + output)), timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s"]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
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

export default async function setup(project: TestProject) {
  // The server's port is chosen first: the cross-origin build has the server's address built in.
  const port = await freePort();
  const serverURL = `http://127.0.0.1:${port}`;
  const crossOriginAppDir = mkdtempSync(path.join(tmpdir(), "varnholt-cross-origin-app-"));
  const builds = [
    buildApp(crossOriginAppDir, {
      ownFolder: true,
      env: {
        VITE_BASE_URL: `${serverURL}/public/api/v1/`,
        VITE_STORAGE_URL: `${serverURL}/storage/app/public/`,
        VITE_WEB_URL: `${serverURL}/site/`,
      },
    }),
  ];
  // CI tests the build of the sources it has; elsewhere an existing build is taken as it is.
  if (process.env.CI || !existsSync(path.join(appDist, "index.html"))) builds.push(buildApp(appDist));
  // Both builds end before a failure is reported, so that none still writes into a removed folder.
  const failed = (await Promise.allSettled(builds)).find((outcome) => outcome.status === "rejected");
  if (failed) {
    rmSync(crossOriginAppDir, { recursive: true, force: true });
    throw failed.reason;
  }

  const dataDir = mkdtempSync(path.join(tmpdir(), "varnholt-e2e-"));
  const furnitureDir = mkdtempSync(path.join(tmpdir(), "varnholt-furniture-"));
  await buildFurniture(furnitureDir);
  project.provide("furnitureDir", furnitureDir);
  const crossOriginApp = await serveApp(crossOriginAppDir);
  const server = spawn(process.execPath, ["--import", "tsx", path.join(repo, "server", "src", "main.ts")], {
    cwd: repo,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      RATE_LIMIT_MAX: "10000",
      SCRYPT_LOG_N: "12",
      LOG_LEVEL: "warn",
      CORS_ORIGINS: crossOriginApp.origin,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const baseURL = await waitForListening(server, 60_000);
  project.provide("baseURL", baseURL);
  project.provide("dataDir", dataDir);
  project.provide("appDist", appDist);
  project.provide("crossOriginAppURL", crossOriginApp.origin);
  project.provide("crossOriginAppDir", crossOriginAppDir);

  return async () => {
    server.kill("SIGTERM");
    await crossOriginApp.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(furnitureDir, { recursive: true, force: true });
    rmSync(crossOriginAppDir, { recursive: true, force: true });
  };
}
