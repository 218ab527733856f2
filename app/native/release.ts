import { spawnSync } from "node:child_process";
import { cp, mkdir, rm, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import config, { BACKGROUND_COLOR, BRAND_COLOR } from "../capacitor.config";
import { appDir, runCapacitor } from "./cap";
import { furnishNativeProjects } from "./furnish";
import {
  cleartextHosts,
  type NativeBuildSettings,
  nativeBuildSettings,
  readReleaseVersion,
} from "./settings";

/**
 * npm run native:release: both native projects as a store build needs them, written into a folder
 * of their own (app/release/, or RELEASE_DIR) so that the committed projects, which are set up
 * for the stand-in server on the developer's machine, stay as they are. The copy reaches the
 * college's server (NATIVE_SERVER_URL) over https alone and carries the version of release.json.
 */
export const DEFAULT_RELEASE_DIR = path.join(appDir, "release");

// What the native projects' own ignore files leave out: builds, caches and what a sync writes.
const NOT_COPIED = new Set([
  "build",
  ".gradle",
  ".idea",
  "local.properties",
  "capacitor-cordova-android-plugins",
  "capacitor-cordova-ios-plugins",
  "Pods",
  "DerivedData",
  "xcuserdata",
  "output",
]);

/** The settings of a store build: absolute https addresses for everything the app itself reaches. */
export function releaseSettings(env: Record<string, string | undefined>): NativeBuildSettings {
  if (!env.NATIVE_SERVER_URL?.trim() && !env.VITE_BASE_URL?.trim())
    throw new Error("A release names the college's server: set NATIVE_SERVER_URL=https://...");
  const settings = nativeBuildSettings(env);
  const plain = cleartextHosts(settings);
  if (plain.length > 0)
    throw new Error(
      `A release reaches the college over https only, and these addresses use plain HTTP: ${plain.join(", ")}`,
    );
  return settings;
}

/**
 * Copies both native projects into `outDir` and furnishes the copies for the store: no plain HTTP
 * anywhere, and the version of release.json. Nothing below the app's own folder is written.
 */
export async function prepareReleaseProjects(outDir: string): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  for (const platform of ["android", "ios"]) {
    await cp(path.join(appDir, platform), path.join(outDir, platform), {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(path.basename(source)),
    });
  }
  await furnishNativeProjects(
    outDir,
    { appId: config.appId as string, appName: config.appName as string },
    [],
    readReleaseVersion(appDir),
    { brand: BRAND_COLOR, background: BACKGROUND_COLOR },
  );
}

async function main(): Promise<void> {
  let settings: NativeBuildSettings;
  try {
    settings = releaseSettings(process.env);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
  const from = process.env.INIT_CWD ?? process.cwd();
  const outDir = process.env.RELEASE_DIR ? path.resolve(from, process.env.RELEASE_DIR) : DEFAULT_RELEASE_DIR;
  const release = readReleaseVersion(appDir);
  await prepareReleaseProjects(outDir);

  console.log(`Building the release against ${settings.VITE_BASE_URL} ...`);
  const web = path.join(outDir, "web");
  const build = spawnSync(
    "npm",
    ["run", "build", "--", "--outDir", web, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: appDir,
      stdio: "inherit",
      env: { ...process.env, ...settings },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);

  // Capacitor's tool works on the projects beside its configuration: the copy gets one of its
  // own that points at the release's web build, and the app's packages to find the plugins in.
  await writeFile(
    path.join(outDir, "capacitor.config.json"),
    JSON.stringify({ ...config, webDir: "web" }, null, 2) + "\n",
  );
  await cp(path.join(appDir, "package.json"), path.join(outDir, "package.json"));
  await symlink(
    path.relative(outDir, path.join(appDir, "..", "node_modules")),
    path.join(outDir, "node_modules"),
  );
  runCapacitor(["sync"], outDir);
  // The sync writes the web build and the plugin lists; the furnishing it may have undone comes back.
  await furnishNativeProjects(
    outDir,
    { appId: config.appId as string, appName: config.appName as string },
    [],
    release,
    { brand: BRAND_COLOR, background: BACKGROUND_COLOR },
  );
  console.log(
    `Release ${release.version} (build ${release.build}) for ${settings.VITE_BASE_URL}, https only, in ${outDir}:\n` +
      `  Android: open ${path.join(outDir, "android")} in Android Studio, Build > Generate Signed App Bundle\n` +
      `  iOS: open ${path.join(outDir, "ios", "App", "App.xcodeproj")} in Xcode, Product > Archive`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
