import { readFileSync } from "node:fs";
import path from "node:path";
import type { ReleaseVersion } from "./furnish";

/**
 * The server addresses that a build for the phones carries. Inside the native shells the app's
 * own origin is the phone itself (https://localhost, capacitor://localhost), so the addresses must
 * be absolute: the web build's same-origin defaults would reach the phone.
 */
export interface NativeBuildSettings {
  VITE_BASE_URL: string;
  VITE_STORAGE_URL: string;
  VITE_WEB_URL: string;
  /** Passed on when set; the app has its own default. */
  VITE_WISE_URL?: string;
}

/**
 * A stand-in server on the developer's machine. The iOS simulator shares the machine's network;
 * an Android emulator or phone reaches it through `adb reverse tcp:8100 tcp:8100`.
 */
export const DEVELOPMENT_SERVER = "http://localhost:8100";

function absolute(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http or https address, not "${value}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`${name} must be an absolute http or https address, not "${value}"`);
  }
  return url;
}

const withSlash = (value: string) => (value.endsWith("/") ? value : value + "/");

/**
 * `NATIVE_SERVER_URL` names the college's server once; each of the three addresses may still be
 * set on its own, as for the web build.
 */
export function nativeBuildSettings(env: Record<string, string | undefined>): NativeBuildSettings {
  const given = (key: string) => env[key]?.trim() || undefined;
  const server = absolute("NATIVE_SERVER_URL", given("NATIVE_SERVER_URL") ?? DEVELOPMENT_SERVER);
  const root = withSlash(server.origin + server.pathname);
  const address = (key: keyof NativeBuildSettings, below: string) => {
    const value = given(key) ?? new URL(below, root).href;
    absolute(key, value);
    return withSlash(value);
  };
  const settings: NativeBuildSettings = {
    VITE_BASE_URL: address("VITE_BASE_URL", "public/api/v1/"),
    VITE_STORAGE_URL: address("VITE_STORAGE_URL", "storage/app/public/"),
    VITE_WEB_URL: address("VITE_WEB_URL", "site/"),
  };
  const wise = given("VITE_WISE_URL");
  if (wise) settings.VITE_WISE_URL = absolute("VITE_WISE_URL", wise).href;
  return settings;
}

/**
 * The hosts that the app itself reaches over plain HTTP (the API and the stored files; the web
 * site opens in the phone's browser). Only these may be allowed cleartext on the phone; a build
 * whose addresses are https allows none.
 */
export function cleartextHosts(settings: NativeBuildSettings): string[] {
  const hosts = [settings.VITE_BASE_URL, settings.VITE_STORAGE_URL]
    .map((value) => new URL(value))
    .filter((url) => url.protocol === "http:")
    .map((url) => url.hostname);
  return [...new Set(hosts)].sort();
}

/** Where the app's version lives: both stores take it from here, through `npm run native:sync`. */
export const RELEASE_FILE = "release.json";

/**
 * The version name people see (three numbers) and the build number that a store upload needs
 * raised every time (Android's versionCode, iOS's CFBundleVersion: Google Play takes at most
 * 2100000000).
 */
export function parseReleaseVersion(text: string): ReleaseVersion {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${RELEASE_FILE} is not JSON`);
  }
  const { version, build } = (value ?? {}) as { version?: unknown; build?: unknown };
  if (typeof version !== "string" || !/^\d{1,4}\.\d{1,4}\.\d{1,4}$/.test(version))
    throw new Error(
      `${RELEASE_FILE}: "version" must be three numbers such as "1.4.0", not ${JSON.stringify(version)}`,
    );
  if (typeof build !== "number" || !Number.isInteger(build) || build < 1 || build > 2_100_000_000)
    throw new Error(
      `${RELEASE_FILE}: "build" must be a whole number from 1 to 2100000000, not ${JSON.stringify(build)}`,
    );
  return { version, build };
}

export function readReleaseVersion(appDir: string): ReleaseVersion {
  return parseReleaseVersion(readFileSync(path.join(appDir, RELEASE_FILE), "utf8"));
}
