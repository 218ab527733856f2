/*
 * Checks that the exam calendar screen shows the picture the API names and that its download
 * button opens the very same address. The other cases replace the API's answer in the browser and
 * expect the spinner to go, no picture and no alert, with a toast where the request gets no answer
 * at all. Each test signs in the demo student on a fresh page.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ExamCalendarRecord } from "../../contract/api";
import { apiData, envelope, type Present } from "../support/api";
import { demo, expectOn, freshPagePerTest, recordExternalOpens } from "../support/browser";
import { openSignedIn } from "../support/session";
import { overlayShown, toastText } from "../support/ionic";
import { workerServer } from "../support/workers";

const { baseURL } = workerServer();
let page: Page;

freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

describe("exam calendar", () => {
  it("shows the college's calendar and downloads the same address", async () => {
    // Recording starts before the app is opened. The result is a function, passed uncalled to the
    // poll below so that it is read again until the address turns up.
    const opened = await recordExternalOpens(page);
    const calendar = await apiData<Present<ExamCalendarRecord>>(baseURL, "exam-calendar");
    await openSignedIn(page, baseURL, demo.student);
    await page.goto("/exam-calendar");
    const view = await expectOn(page, "/exam-calendar", "exam-calendar");
    const picture = view.getByRole("img", { name: "Exam Calendar" });
    await picture.waitFor();
    const address = new URL("/storage/app/public/" + calendar.image_url, baseURL).href;
    expect(await picture.getAttribute("src")).toBe(address);
    // A broken image keeps its src too; a natural width above zero shows that the picture was
    // really loaded and decoded.
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await overlayShown(page, "exam-calendar")).toBe(false);
    await view.getByRole("button", { name: "Download Calendar" }).click();
    await expect.poll(opened).toStrictEqual([address]);
  });

  // The last value is the toast expected; null means that none may show.
  it.each([
    ["no answer", "connectionrefused", "Something went wrong!"],
    ["http_status 500", "500", null],
    ["401 Unauthorized", "401", null],
  ])("after %s the spinner goes and no picture shows", async (_case, kind, toast) => {
    // Both answered cases carry HTTP status 200, so the failure stands in the envelope alone and
    // the screen has to look there.
    await page.route("**/public/api/v1/exam-calendar", (route) =>
      kind === "connectionrefused"
        ? route.abort("connectionrefused")
        : route.fulfill({
            status: 200,
            contentType: "application/json",
            body: kind === "500" ? envelope(500, "Server Error") : envelope(401, "Unauthorized"),
          }),
    );
    await openSignedIn(page, baseURL, demo.student);
    await page.goto("/exam-calendar");
    const view = await expectOn(page, "/exam-calendar", "exam-calendar");
    if (toast) expect(await toastText(page)).toBe(toast);
    // Polled because the cases without a toast have awaited nothing that marks the end of the
    // request.
    await expect.poll(() => overlayShown(page, "exam-calendar")).toBe(false);
    expect(await view.getByRole("img", { name: "Exam Calendar" }).count()).toBe(0);
    // No expired-login alert on this screen.
    expect(await page.locator("ion-alert").count()).toBe(0);
    if (!toast) expect(await page.locator("ion-toast:not(.overlay-hidden)").count()).toBe(0);
  });
});
