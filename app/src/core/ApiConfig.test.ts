/*
 * Checks how loadApiConfig chooses each address. Both arguments are passed explicitly, so neither
 * the build's real settings nor the window's origin influences the result.
 */
import { describe, expect, it } from "vitest";
import { loadApiConfig } from "./ApiConfig";

describe("loadApiConfig", () => {
  it("points at the college server on the app's own origin by default", () => {
    expect(loadApiConfig({} as ImportMetaEnv, "http://127.0.0.1:8100")).toEqual({
      baseURL: "http://127.0.0.1:8100/public/api/v1/",
      storageURL: "http://127.0.0.1:8100/storage/app/public/",
      webURL: "http://127.0.0.1:8100/site/",
      wiseURL: "https://wise.com/",
    });
  });

  it("takes each address from its build setting, ignoring blank ones", () => {
    // The storage setting is two spaces: trimming leaves nothing, so the fallback built on the
    // passed origin is used, while the three filled settings replace their fallbacks whole.
    const config = loadApiConfig(
      {
        VITE_BASE_URL: "https://api.college.example/public/api/v1/",
        VITE_STORAGE_URL: "  ",
        VITE_WEB_URL: "https://college.example/",
        VITE_WISE_URL: "https://wise.example/",
      } as ImportMetaEnv,
      "https://app.example",
    );
    expect(config).toEqual({
      baseURL: "https://api.college.example/public/api/v1/",
      storageURL: "https://app.example/storage/app/public/",
      webURL: "https://college.example/",
      wiseURL: "https://wise.example/",
    });
  });
});
