/*
 * Runs the built app from origins other than the server's and checks what the browser lets
 * through. On the injected app address, sign-in, dashboard and syllabus files have to work; a
 * second server over the same folder gives the app an origin that is refused. The last test leaves
 * the browser out and sends raw requests to the packaged build's server. The departments, read
 * once directly from the college's server, are the expected values.
 */
import { rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import path from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import type { DepartmentRecord } from "../../contract/api";
import { departmentsOf, syllabusOf } from "../support/api";
import { demo, expectOn, freshPagePerTest, signIn } from "../support/browser";
import { sheet, sheetEntries, toastText } from "../support/ionic";
import { openPianoCourse, signedInHome } from "../support/coursesJourneys";
import { serveApp, type StaticApp } from "../support/staticApp";
import { nth } from "../support/lists";

// A packaged app runs on its shell's origin and reaches the college's server at absolute
// addresses: every call is cross-origin and works only while the server allows that origin.

const serverURL = inject("baseURL");
const appURL = inject("crossOriginAppURL");
const appDir = inject("crossOriginAppDir");
let context: BrowserContext;
let page: Page;
let departments: DepartmentRecord[];

/** The addresses the page has loaded or called, as the browser timed them. */
const loadedAddresses = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name));

beforeAll(async () => {
  // With equal origins the browser would apply no cross-origin rules, and the tests below would
  // pass without proving anything.
  expect(new URL(appURL).origin).not.toBe(new URL(serverURL).origin);
  departments = await departmentsOf(serverURL);
});

freshPagePerTest(appURL, (fresh) => ({ context, page } = fresh));

describe("the app on an origin that the server allows", () => {
  let home: Locator;

  beforeEach(async () => {
    home = await signedInHome(page);
  });

  it("signs in and fills the home dashboard from the server", async () => {
    expect(new URL(page.url()).origin).toBe(appURL);
    const section = home.locator('section[data-section="departments"]');
    await expect
      .poll(() => section.locator("ion-card ion-label").allInnerTexts())
      .toEqual(departments.map((d) => d.dept_name));
    // Read only after the dashboard is filled, when the calls behind it have been made and timed.
    const calls = await loadedAddresses(page);
    expect(calls).toContain(`${serverURL}/public/api/v1/login`);
    expect(calls).toContain(`${serverURL}/public/api/v1/departments`);
    // A relative address would resolve against the app's own origin; the two checks above would
    // not notice such an extra call.
    expect(calls.filter((url) => url.startsWith(`${appURL}/public/`))).toEqual([]);
  });

  it("opens a syllabus file from the courses tab at the server's storage address", async () => {
    const courses = await openPianoCourse(page);
    const theory = departments
      .flatMap((d) => d.courses.flatMap((c) => c.subjects))
      .find((s) => s.name === "Piano Theory")!;
    const files = await syllabusOf(serverURL, theory.id);
    await courses.getByText("Piano Theory").click();
    await expect
      .poll(() => sheetEntries(page))
      .toEqual([...files.map((f) => f.grade_name).reverse(), "Cancel"]);
    const chosen = nth(files, -1, "syllabus files");
    const [popup] = await Promise.all([
      context.waitForEvent("page"),
      sheet(page).getByRole("button", { name: chosen.grade_name }).click(),
    ]);
    const address = `${serverURL}/storage/app/public/${chosen.syllabus_link}`;
    expect(popup.url()).toBe(address);
    await popup.close();
    // The app may also read a stored file itself, which the browser allows only with CORS.
    const read = await page.evaluate(async (url) => {
      // This runs inside the page, so the browser's origin rules apply; the same fetch from the
      // test process would not be subject to them.
      const response = await fetch(url);
      return { type: response.headers.get("content-type"), size: (await response.arrayBuffer()).byteLength };
    }, address);
    expect(read.type).toContain("pdf");
    expect(read.size).toBeGreaterThan(0);
  });
});

describe("the app on an origin that the server does not allow", () => {
  let elsewhere: StaticApp;
  beforeAll(async () => {
    // Serves the same build folder again, so the origin is what differs from the tests above, not
    // the app.
    elsewhere = await serveApp(appDir);
  });
  afterAll(() => elsewhere.close());

  it("cannot sign in: the browser refuses the answer and the app says something went wrong", async () => {
    // Shadows the global `console` within this test. The listener is attached before the page
    // loads, so early messages are kept as well.
    const console: string[] = [];
    page.on("console", (message) => console.push(message.text()));
    await page.goto(elsewhere.origin + "/");
    await expectOn(page, "/signin", "signin");
    await signIn(page, demo.student, demo.password);
    expect(await toastText(page)).toBe("Something went wrong!");
    expect(new URL(page.url()).pathname).toBe("/signin");
    // Refused for its origin, not for want of a server.
    expect(console.some((text) => /CORS policy/.test(text) && text.includes(elsewhere.origin))).toBe(true);
  });
});

describe("the server of the packaged build", () => {
  /** A GET with the path exactly as written: fetch would fold the dot segments itself. */
  const rawGet = (pathname: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The address supplies host and port only; `pathname` goes into the request unparsed.
      const { hostname, port } = new URL(appURL);
      http
        .get({ host: hostname, port, path: pathname }, (res) => {
          let text = "";
          res.on("data", (chunk) => (text += chunk));
          res.on("end", () => resolve({ status: res.statusCode!, text }));
        })
        .on("error", reject);
    });

  it("answers the app's routes with its page and keeps requests inside the build's folder", async () => {
    // The process id keeps parallel runs from sharing a file. It lies right beside the build's
    // folder, where a single step up would lead.
    const outside = `outside-${process.pid}.txt`;
    const sentinel = path.join(path.dirname(appDir), outside);
    writeFileSync(sentinel, "not for the browser");
    try {
      // This path gets the app's page with status 200, so the 404 expected below is not simply the
      // answer to every path that names no file.
      const page = await rawGet("/courses");
      expect(page.status).toBe(200);
      expect(page.text).toContain('<div id="root">');
      // The step up is written with an encoded slash, encoded dots, an encoded backslash, and from
      // a subfolder. In the last, the first `..` leads from assets back to the build's folder and
      // the second out of it.
      for (const attempt of [
        `/..%2f${outside}`,
        `/%2e%2e%2f${outside}`,
        `/..%5c${outside}`,
        `/assets%2f..%2f..%2f${outside}`,
      ]) {
        const answer = await rawGet(attempt);
        // Passing `attempt` as the message names the failing path, since all four share these two
        // checks.
        expect(answer.text, attempt).not.toContain("not for the browser");
        expect(answer.status, attempt).toBe(404);
      }
    } finally {
      // Runs after a failed check too; `force` keeps a missing file from raising an error that
      // would hide the first one.
      rmSync(sentinel, { force: true });
    }
  });
});
