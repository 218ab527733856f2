/** The base addresses of the college's server; paths are appended to them unchanged. */
export interface ApiConfig {
  baseURL: string;
  storageURL: string;
  webURL: string;
  /** The money-transfer service's web site. */
  wiseURL: string;
}

// When the app is served by the college server itself, everything lives on the same origin.
function sameOrigin(): string {
  return typeof window !== "undefined" && window.location?.origin
    ? window.location.origin
    : "http://127.0.0.1:8100";
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export function loadApiConfig(
  env: ImportMetaEnv = import.meta.env,
  origin: string = sameOrigin(),
): ApiConfig {
  return {
    baseURL: setting(env.VITE_BASE_URL, origin + "/public/api/v1/"),
    storageURL: setting(env.VITE_STORAGE_URL, origin + "/storage/app/public/"),
    webURL: setting(env.VITE_WEB_URL, origin + "/site/"),
    wiseURL: setting(env.VITE_WISE_URL, "https://wise.com/"),
  };
}

export const apiConfig: ApiConfig = loadApiConfig();
