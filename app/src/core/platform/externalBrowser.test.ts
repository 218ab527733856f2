/*
 * Checks which values count as web addresses and what redact leaves of a logged object. Addresses
 * are parsed as URLs, so a relative path fails for want of a scheme.
 */
import { describe, expect, it } from "vitest";
import { isWebAddress } from "./externalBrowser";
import { redact } from "../log";

describe("isWebAddress", () => {
  it.each([
    ["https://www.youtube.com/@college", true],
    ["http://127.0.0.1:8100/site/", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["intent://scan", false],
    ["/relative/path", false],
    ["", false],
    [undefined, false],
    [42, false],
  ])("%j is a web address: %s", (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

describe("redact", () => {
  it("hides passwords, codes and tokens wherever they sit", () => {
    const logged = redact({
      email: "a@b.test",
      password: "secret1",
      data: { access_token: "tok", is_user: 1 },
      body: [{ otp_code: "123456" }],
      headers: { Authorization: "Bearer tok" },
    });
    // Serialising the whole copy finds a leaked value at any depth. The \b keeps the surviving key
    // access_token from matching, since "tok" is followed there by "e".
    expect(JSON.stringify(logged)).not.toMatch(/secret1|tok\b|123456|Bearer/);
    expect(logged).toMatchObject({ email: "a@b.test", data: { is_user: 1 } });
  });
});
