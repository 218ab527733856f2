/*
 * Table tests for how environment variables become a phone build's server addresses, and which of
 * those hosts need plain HTTP. Rows pass their own env object, so the real process environment
 * plays no part. The second suite feeds nativeBuildSettings into cleartextHosts, so a change in
 * deriving addresses can fail both.
 */
import { describe, expect, it } from "vitest";
import { cleartextHosts, nativeBuildSettings } from "./settings";

describe("nativeBuildSettings", () => {
  it.each([
    {
      what: "nothing set: the stand-in server on the developer's machine",
      env: {},
      base: "http://localhost:8100/public/api/v1/",
      storage: "http://localhost:8100/storage/app/public/",
      web: "http://localhost:8100/site/",
    },
    {
      what: "the college's server named once",
      env: { NATIVE_SERVER_URL: "https://members.varnholt.test" },
      base: "https://members.varnholt.test/public/api/v1/",
      storage: "https://members.varnholt.test/storage/app/public/",
      web: "https://members.varnholt.test/site/",
    },
    {
      what: "a server below a path, without its closing slash",
      env: { NATIVE_SERVER_URL: "https://college.test/members" },
      base: "https://college.test/members/public/api/v1/",
      storage: "https://college.test/members/storage/app/public/",
      web: "https://college.test/members/site/",
    },
    {
      what: "an address set on its own wins, and gains its closing slash",
      env: {
        NATIVE_SERVER_URL: "https://college.test",
        VITE_STORAGE_URL: "https://files.college.test/public",
        VITE_WEB_URL: "  ",
      },
      base: "https://college.test/public/api/v1/",
      storage: "https://files.college.test/public/",
      web: "https://college.test/site/",
    },
  ])("$what", ({ env, base, storage, web }) => {
    expect(nativeBuildSettings(env)).toEqual({
      VITE_BASE_URL: base,
      VITE_STORAGE_URL: storage,
      VITE_WEB_URL: web,
    });
  });

  // The first and third values have no scheme, so URL parsing itself throws; ftp: and javascript:
  // parse and are refused by the protocol check.
  it.each([
    { NATIVE_SERVER_URL: "members.varnholt.test" },
    { NATIVE_SERVER_URL: "ftp://college.test" },
    { VITE_BASE_URL: "/public/api/v1/" },
    { VITE_WISE_URL: "javascript:alert(1)" },
  ])("refuses an address a phone cannot use: %o", (env) => {
    expect(() => nativeBuildSettings(env)).toThrow(/must be an absolute http or https address/);
  });
});

describe("cleartextHosts", () => {
  it.each([
    { what: "the development server", env: {}, hosts: ["localhost"] },
    { what: "a release build over https", env: { NATIVE_SERVER_URL: "https://college.test" }, hosts: [] },
    {
      what: "only the API and the files count, not the site that opens in the phone's browser",
      env: {
        NATIVE_SERVER_URL: "https://college.test",
        VITE_STORAGE_URL: "http://files.college.test/",
        VITE_WEB_URL: "http://site.college.test/",
      },
      hosts: ["files.college.test"],
    },
    {
      what: "each host once",
      env: { NATIVE_SERVER_URL: "http://10.0.2.2:8100" },
      hosts: ["10.0.2.2"],
    },
  ])("$what", ({ env, hosts }) => {
    expect(cleartextHosts(nativeBuildSettings(env))).toEqual(hosts);
  });
});
