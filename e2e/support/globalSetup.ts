import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { buildApp, freePort, journeyWorkers, repo, startServer } from "./stack";
import { serveApp } from "./staticApp";
import type { JourneyServer } from "./workers";
import { nth } from "./lists";

// E2E_APP_DIST lets several people build and test the app side by side without sharing one build.
const appDist = process.env.E2E_APP_DIST
  ? path.resolve(process.env.E2E_APP_DIST)
  : path.join(repo, "app", "dist");

declare module "vitest" {
  export interface ProvidedContext {
    /** The server that the cross-origin build has its address of built in. */
    baseURL: string;
    /** One server for each worker that runs journey files side by side (see workerServer). */
    servers: JourneyServer[];
    furnitureDir: string;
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
  const env = { CORS_ORIGINS: crossOriginApp.origin };
  const started = [startServer({ port, dataDir, appDist, env })];
  const workerDirs = Array.from({ length: journeyWorkers() }, () =>
    mkdtempSync(path.join(tmpdir(), "varnholt-e2e-")),
  );
  for (const workerDir of workerDirs)
    started.push(freePort().then((free) => startServer({ port: free, dataDir: workerDir, appDist, env })));
  const outcomes = await Promise.allSettled(started);
  const servers = outcomes.flatMap((outcome) => (outcome.status === "fulfilled" ? [outcome.value] : []));
  const removeAll = () => {
    for (const { server } of servers) server.kill("SIGTERM");
    for (const dir of [dataDir, ...workerDirs]) rmSync(dir, { recursive: true, force: true });
  };
  const refused = outcomes.find((outcome) => outcome.status === "rejected");
  if (refused) {
    removeAll();
    await crossOriginApp.close();
    throw refused.reason;
  }
  project.provide("baseURL", nth(servers, 0, "started servers").baseURL);
  project.provide(
    "servers",
    workerDirs.map((workerDir, at) => ({
      baseURL: nth(servers, at + 1, "started servers").baseURL,
      dataDir: workerDir,
    })),
  );
  project.provide("appDist", appDist);
  project.provide("crossOriginAppURL", crossOriginApp.origin);
  project.provide("crossOriginAppDir", crossOriginAppDir);

  return async () => {
    removeAll();
    await crossOriginApp.close();
    rmSync(furnitureDir, { recursive: true, force: true });
    rmSync(crossOriginAppDir, { recursive: true, force: true });
  };
}
