/*
 * Edits a member's profile block by block in a real browser and compares four places: the screen,
 * the request sent, the record stored in the browser and the record on the server. Most tests
 * register a member, open the profile, start waiting for a request, tap the button and then read
 * the body. Routes on the `auth` call delay or cut the fetch of the record, to show that older
 * values neither return to the screen nor overwrite newer ones. The last group opens the same
 * member in a second browser context to test saves that meet.
 */
import type { BrowserContext, Locator, Page, Request, Route } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { closedValue, openProfileOf } from "../support/accountJourneys";
import type { MemberRecord } from "../../contract/api";
import type { Present } from "../support/api";
import { apiData, apiToken } from "../support/api";
import {
  demo,
  expectOn,
  freshPagePerTest,
  phoneContext,
  storedSession,
  type FreshPage,
} from "../support/browser";
import { toastText } from "../support/ionic";
import { registerMember, type Newcomer } from "../support/outbox";
import { workerServer } from "../support/workers";
import { entryOf } from "../support/lists";

const { baseURL, dataDir } = workerServer();
/**
 * Set anew for each test by the `freshPagePerTest` callback below. The helpers read `page` when
 * they are called, so they act on the running test's page and not on a second device's.
 */
let page: Page;
let fresh: FreshPage;

type StoredMember = Present<MemberRecord>;

/**
 * Reads the copy of the member that the browser keeps under `plain:user`, not the server's record.
 * It is a single reading, so callers poll it when the app may still be writing.
 */
async function storedMember(): Promise<StoredMember> {
  return JSON.parse(entryOf(await storedSession(page), "plain:user", "the stored session")) as StoredMember;
}

/**
 * Works on the shared `page` only. `twoDevices` opens its second screen through `openProfileOf`
 * and repeats the wait for the overlay itself.
 */
async function openProfile(member: Newcomer): Promise<{ home: Locator; profile: Locator }> {
  const { home, profile } = await openProfileOf(page, member);
  // The stored record has been read once the overlay has gone.
  await expect.poll(() => profile.locator(".busy-overlay").count()).toBe(0);
  return { home, profile };
}

const block = (profile: Locator, key: string) => profile.locator(`[data-block="${key}"]`);
/**
 * Does not wait: with no error drawn it gives an empty list at once. Tests therefore poll for the
 * first expected line and then read the other fields directly.
 */
const lines = (profile: Locator, id: string) =>
  profile.locator(`[data-testid="${id}"] .error-line`).allTextContents();
/**
 * Takes the promise rather than the request, so that a test can start waiting before the tap and
 * read the body after it.
 */
const sentBody = async (request: Promise<Request>) =>
  (await request).postDataJSON() as Record<string, unknown>;
/**
 * Call it before the tap that sends: a request that has already gone out is not seen. The path is
 * looked for anywhere in the URL, so `user-update?user_id=…` matches `user-update`.
 */
const waitForPost = (path: string) => page.waitForRequest((r) => r.url().includes("/public/api/v1/" + path));
const openToasts = () => page.locator("ion-toast:not(.overlay-hidden)").count();

/**
 * Picks an option by its exact text: without `exact`, "German" would match "Germany" as well. The
 * wait at the end keeps the closing popover from covering the next click or from being taken for
 * the next select's list.
 */
async function choose(select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator("ion-popover:not(.overlay-hidden)");
  await popover.getByText(option, { exact: true }).click();
  await popover.waitFor({ state: "detached" });
}

/** A picture of 600 x 400 as PNG bytes, drawn by the browser itself. */
async function landscapePicture(): Promise<Buffer> {
  // A data URL reads `data:image/png;base64,` and then the bytes, so the part after the comma is
  // what `Buffer.from` can decode. The sides of 3 to 2 matter to the test that checks the scaled
  // size.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 600;
    canvas.height = 400;
    const context2d = canvas.getContext("2d") as CanvasRenderingContext2D;
    context2d.fillStyle = "#2a6";
    context2d.fillRect(0, 0, 600, 400);
    context2d.fillStyle = "#fc0";
    context2d.fillRect(150, 100, 300, 200);
    return canvas.toDataURL("image/png").split(",")[1] ?? "";
  });
  return Buffer.from(base64, "base64");
}

async function pickPicture(profile: Locator): Promise<void> {
  const picture = await landscapePicture();
  // The wait starts before the click because the chooser's event would otherwise be missed. The
  // file is handed over from memory, so no picture has to lie on the disk.
  const chooser = page.waitForEvent("filechooser");
  await block(profile, "image").getByRole("button", { name: "Upload" }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: picture });
}

freshPagePerTest(baseURL, (given) => {
  fresh = given;
  page = given.page;
});

describe("profile editor", () => {
  it("saves each block and a new picture; the header and the stored record show them after leaving", async () => {
    const member = await registerMember(baseURL, dataDir, "profile-edit");
    const { home, profile } = await openProfile(member);
    // Taken before any edit; its `id` is what the picture and account requests must carry.
    const before = await storedMember();
    expect(await closedValue(profile, "email")).toBe(member.email);
    expect(await profile.getByRole("textbox", { name: "Username" }).count()).toBe(0);
    expect(await block(profile, "image").locator('[data-testid="picture-placeholder"]').count()).toBe(1);

    // The picture: scaled into 250 x 250 as a JPEG and shown before it is saved.
    await block(profile, "image").getByRole("button", { name: "Edit picture" }).click();
    await pickPicture(profile);
    const shown = block(profile, "image").locator("img.profile-picture__image");
    await shown.waitFor();
    const src = (await shown.getAttribute("src")) as string;
    expect(src.startsWith("data:image/jpeg;base64,")).toBe(true);
    // The longer side sets the scale: 600 becomes 250, and 400 x 250 / 600 = 166.7 is rounded to
    // 167. The poll gives the image time to decode, as its natural size is 0 until then.
    await expect
      .poll(() =>
        shown.evaluate((img) => [
          (img as HTMLImageElement).naturalWidth,
          (img as HTMLImageElement).naturalHeight,
        ]),
      )
      .toEqual([250, 167]);
    const upload = waitForPost("profile-upload");
    await block(profile, "image").getByRole("button", { name: "Save" }).click();
    // The picture sent is the very string that the preview shows, prefix included. The stored
    // record, checked below, holds the same picture without the `data:image/jpeg;base64,` part.
    expect(await sentBody(upload)).toEqual({ user_id: before.id, image: src });
    expect(await toastText(page)).toBe("DEAR MEMBER, Your profile picture has been updated!");
    await block(profile, "image").getByRole("button", { name: "Edit picture" }).waitFor();
    // A saved picture refreshes the stored record at once.
    await expect
      .poll(async () => ((await storedMember()).profile_image as { image_url?: string } | null)?.image_url)
      .toBe(src.slice("data:image/jpeg;base64,".length));

    const account = block(profile, "user");
    // The clock in base 36 gives a short name of permitted characters that differs from run to
    // run, so an earlier run's name does not stand in the way.
    const userName = "nadia_" + Date.now().toString(36);
    await account.getByRole("button", { name: "Edit Account Info" }).click();
    await account.getByRole("textbox", { name: "Username" }).fill(userName);
    await account.getByRole("textbox", { name: "Mobile Number" }).fill("+447700900999");
    const userUpdate = waitForPost("user-update");
    await account.getByRole("button", { name: "Update" }).click();
    const userRequest = await userUpdate;
    // The member's id travels in the query and not in the body, which is why the body is compared
    // whole just below: an extra field would fail it.
    expect(new URL(userRequest.url()).search).toBe("?user_id=" + before.id);
    expect(userRequest.postDataJSON()).toEqual({
      email: member.email,
      user_name: userName,
      mobile_number: "+447700900999",
    });
    // The toast before may still be up: it makes way for this one once the answer is in.
    await expect.poll(() => toastText(page)).toBe("DEAR MEMBER, Your account info has been updated!");
    await account.getByRole("button", { name: "Edit Account Info" }).waitFor();
    expect(await account.getByRole("button", { name: "Update" }).count()).toBe(0);
    expect(await closedValue(account, "user_name")).toBe(userName);

    const basic = block(profile, "basic");
    await basic.getByRole("button", { name: "Edit Basic Info" }).click();
    await basic.getByRole("radio", { name: "Mrs" }).click();
    await basic.getByRole("textbox", { name: "First Name" }).fill("Nadine");
    await basic.getByRole("textbox", { name: "Date Of Birth" }).click();
    const picker = basic.locator("ion-datetime");
    await picker.waitFor();
    // The date is asked of the page, since the calendar opens on the browser's month and the test
    // process may run in another time zone. The first of the current month is never in the future.
    const { year, month } = await page.evaluate(() => ({
      year: new Date().getFullYear(),
      month: new Date().getMonth() + 1,
    }));
    // Year and month are part of the selector because the calendar can hold neighbouring months
    // too, and day 1 alone could then match more than one cell.
    await picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="1"]`).click();
    await picker.getByRole("button", { name: "Done" }).click();
    await picker.waitFor({ state: "detached" });
    // The month is padded to two digits, so 3 becomes "03", as the field shows it and the server
    // receives it.
    const birthday = `${year}-${String(month).padStart(2, "0")}-01`;
    expect(await basic.getByRole("textbox", { name: "Date Of Birth" }).inputValue()).toBe(birthday);
    const basicUpdate = waitForPost("basic-update");
    await basic.getByRole("button", { name: "Update" }).click();
    expect(await sentBody(basicUpdate)).toEqual({
      title: "Mrs",
      first_name: "Nadine",
      family_name: member.family_name,
      date_of_birth: birthday,
    });
    await expect.poll(() => toastText(page)).toBe("DEAR MEMBER, Your basic info has been updated!");

    // The line break in the address must survive the field, the request and the stored record; the
    // same text is compared at each of these stages.
    const location = block(profile, "location");
    await location.getByRole("button", { name: "Edit Location Info" }).click();
    await location.getByRole("textbox", { name: "Address" }).fill("12 Harbour Road\nFlat 3");
    await location.getByRole("textbox", { name: "State" }).fill("Brandenburg");
    await location.getByRole("textbox", { name: "Zip code" }).fill("14467");
    await choose(location.locator("ion-select", { hasText: "Country" }), "Germany");
    await expect
      .poll(() =>
        location.locator("ion-select", { hasText: "Country" }).evaluate((el) => el.shadowRoot?.textContent),
      )
      .toContain("DE");
    // Filled only once the select shows "DE", so the country's choice has been taken in before the
    // form is used further.
    await location.getByRole("textbox", { name: "City" }).fill("Potsdam");
    await choose(location.locator("ion-select", { hasText: "Native Language" }), "German");
    const locationUpdate = waitForPost("location-update");
    await location.getByRole("button", { name: "Update" }).click();
    // The choices go out as ids, not as the names clicked: "Germany" is sent as country 4 and
    // "German" as language 5.
    expect(await sentBody(locationUpdate)).toEqual({
      address: "12 Harbour Road\nFlat 3",
      state: "Brandenburg",
      zip_code: "14467",
      country_id: 4,
      city: "Potsdam",
      native_language_id: 5,
    });
    await expect.poll(() => toastText(page)).toBe("DEAR MEMBER, Your location info has been updated!");
    expect(await page.locator(".busy-overlay").count()).toBe(0);

    // Typed but not sent: a new visit of the screen shows the stored record instead.
    await basic.getByRole("button", { name: "Edit Basic Info" }).click();
    // "Unsent" must show up nowhere later: the stored record and the reopened screen are both
    // expected to say "Nadine", the name that was saved.
    await basic.getByRole("textbox", { name: "First Name" }).fill("Unsent");
    await basic.getByRole("button", { name: "Cancel" }).click();

    // Leaving the screen brings the stored record up to date; the header shows the new picture.
    await profile.locator("ion-back-button").click();
    await expectOn(page, "/home", "home");
    // The stored record holds the bare base64 text, so a match with `src` also shows that the
    // header puts the data URL's prefix back.
    await expect.poll(() => home.locator("img.user-button__picture").getAttribute("src")).toBe(src);
    await expect.poll(async () => (await storedMember()).user_basic.first_name).toBe("Nadine");
    // Read again after the poll has seen "Nadine", so the fields compared below come from the
    // refreshed record and not from the one before it.
    const after = await storedMember();
    expect(after.user_name).toBe(userName);
    expect(after.mobile_number).toBe("+447700900999");
    expect(after.user_basic).toMatchObject({ title: "Mrs", date_of_birth: birthday });
    expect(after.user_location).toMatchObject({
      address: "12 Harbour Road\nFlat 3",
      state: "Brandenburg",
      zip_code: "14467",
      city: "Potsdam",
      country_id: 4,
      native_language_id: 5,
    });

    await home.getByRole("button", { name: "Member menu" }).click();
    await page.locator("ion-popover:not(.overlay-hidden)").getByText("My Profile").click();
    const again = await expectOn(page, "/profile", "profile");
    await expect.poll(() => closedValue(again, "first_name")).toBe("Nadine");
    expect(await closedValue(again, "user_name")).toBe(userName);
    await expect.poll(() => again.getByRole("button", { name: "Edit Basic Info" }).isVisible()).toBe(true);
    expect(await again.locator("img.profile-picture__image").getAttribute("src")).toBe(src);
  });

  // The screen fills from the stored record, which can be older than the server's: after a
  // reload, or after a refresh that did not get through. A block sent later must not carry
  // the older values back to the server.
  it.each([
    ["the refresh after the save does not get through", "after the save"],
    ["the fetch when the screen is opened again does not get through", "on the reload"],
  ])("after a saved change, a reload shows and sends the server's values when %s", async (_, failing) => {
    // `failing` chooses when the record's fetch is cut; the row's first text serves only as the
    // test's title. Both rows must end with the same screen and the same second request.
    const member = await registerMember(baseURL, dataDir, "profile-fresh");
    const { profile } = await openProfile(member);
    const account = block(profile, "user");
    const userName = "fresh_" + Date.now().toString(36);
    // An update first fetches the record as the server holds it now: that fetch gets through.
    let saved = false;
    // Set as soon as the update goes out. The route below reads it to tell the fetch made before
    // the save from the refresh made after it.
    page.on("request", (r) => {
      if (r.url().includes("/user-update")) saved = true;
    });
    // In the "after the save" row, fetches pass through `fallback` until the update has been sent
    // and are refused from then on. In the other row the first condition is false, so each fetch
    // is refused from the moment the route is set.
    const blockRecordFetches = () =>
      page.route("**/public/api/v1/auth", (route) =>
        failing === "after the save" && !saved ? route.fallback() : route.abort("connectionrefused"),
      );

    if (failing === "after the save") await blockRecordFetches();
    await account.getByRole("button", { name: "Edit Account Info" }).click();
    await account.getByRole("textbox", { name: "Username" }).fill(userName);
    await account.getByRole("button", { name: "Update" }).click();
    expect(await toastText(page)).toBe("DEAR MEMBER, Your account info has been updated!");
    await account.getByRole("button", { name: "Edit Account Info" }).waitFor();
    if (failing === "after the save") {
      // The refresh after the save has been refused by now. Lifting the block lets the reload
      // fetch the new name, which this row depends on.
      await page.unroute("**/public/api/v1/auth");
    } else {
      // The new name must be in the store before the fetch is blocked: the reload then has only
      // the stored record to show.
      await expect.poll(async () => (await storedMember()).user_name).toBe(userName);
      await blockRecordFetches();
    }

    await page.reload();
    const again = await expectOn(page, "/profile", "profile");
    await expect.poll(() => closedValue(again, "user_name")).toBe(userName);
    await expect.poll(async () => (await storedMember()).user_name).toBe(userName);
    // An update fetches the record first, so the second save needs this call open again. Where the
    // route is already gone, this does nothing.
    await page.unroute("**/public/api/v1/auth");

    const edited = block(again, "user");
    await edited.getByRole("button", { name: "Edit Account Info" }).click();
    await edited.getByRole("textbox", { name: "Mobile Number" }).fill("+447700900777");
    const sent = waitForPost("user-update");
    await edited.getByRole("button", { name: "Update" }).click();
    // Only the mobile number was typed on this visit. `userName` in the body shows that the
    // reloaded form holds the saved name and does not send the older one back.
    expect(await sentBody(sent)).toEqual({
      email: member.email,
      user_name: userName,
      mobile_number: "+447700900777",
    });
    expect(await toastText(page)).toBe("DEAR MEMBER, Your account info has been updated!");
  });

  it("a record fetched before a save does not bring the old values back when it comes after it", async () => {
    const member = await registerMember(baseURL, dataDir, "profile-late");
    // The fetch made when the screen opens is answered with the record as it was then, but late.
    let release: () => void = () => undefined;
    // Lets the handler hold one fetch only. The later ones, such as those around the save, must go
    // straight through or the save itself would hang.
    let held = false;
    await page.route("**/public/api/v1/auth", async (route) => {
      // Fetches made before the profile is on the screen pass too, so that the one held is the
      // profile's own.
      if (held || new URL(page.url()).pathname !== "/profile") return route.continue();
      held = true;
      // The server is asked at once and only the delivery waits. The page therefore receives the
      // record from before the save, however late `release` is called.
      const response = await route.fetch();
      await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({ response });
    });
    const { profile } = await openProfile(member);
    // The save may start only once the old fetch is on hold; otherwise there would be no late
    // answer to test.
    await expect.poll(() => held).toBe(true);

    const account = block(profile, "user");
    const userName = "saved_" + Date.now().toString(36);
    await account.getByRole("button", { name: "Edit Account Info" }).click();
    await account.getByRole("textbox", { name: "Username" }).fill(userName);
    await account.getByRole("button", { name: "Update" }).click();
    expect(await toastText(page)).toBe("DEAR MEMBER, Your account info has been updated!");
    await expect.poll(async () => (await storedMember()).user_name).toBe(userName);

    // Starts listening before the release, since the held request can finish right after it.
    const late = page.waitForEvent("requestfinished", (r) => r.url().endsWith("/public/api/v1/auth"));
    release();
    await late;
    // The late answer is read and dropped within a moment; watch the screen and the store a while.
    const deadline = Date.now() + 1000;
    // A poll would stop at the first good reading, while the fault looked for here would appear
    // later. Both places are therefore read again and again for a second, and one old value is
    // enough to fail.
    while (Date.now() < deadline) {
      expect(await closedValue(account, "user_name")).toBe(userName);
      expect((await storedMember()).user_name).toBe(userName);
    }
  });

  it("shows the server's field errors under their fields, one block's errors at a time", async () => {
    const member = await registerMember(baseURL, dataDir, "profile-errors");
    const { profile } = await openProfile(member);

    const account = block(profile, "user");
    await account.getByRole("button", { name: "Edit Account Info" }).click();
    await account.getByRole("textbox", { name: "Username" }).fill("bad name!");
    await account.getByRole("textbox", { name: "Mobile Number" }).fill("call me");
    // Set up before the tap. A refused update still gets an answer, so the wait ends on an error
    // status as well.
    const refused = page.waitForResponse((r) => r.url().includes("/user-update"));
    await account.getByRole("button", { name: "Update" }).click();
    await refused;
    await expect
      .poll(() => lines(profile, "user-user_name-errors"))
      .toEqual(["The username may only hold letters, digits, dots, dashes and underscores."]);
    // Read without a poll: both errors belong to the same answer, and the line before has already
    // waited for it.
    expect(await lines(profile, "user-mobile_number-errors")).toEqual([
      "The mobile number is not a valid phone number.",
    ]);
    expect(await account.getByRole("button", { name: "Update" }).isVisible()).toBe(true);
    expect(await openToasts()).toBe(0);

    // The first two fields are put right and the address is set to one that another account holds,
    // so the next answer has a single error and the two older lines must go.
    await account.getByRole("textbox", { name: "Username" }).fill("good.name-" + Date.now().toString(36));
    await account.getByRole("textbox", { name: "Mobile Number" }).fill("+447700900555");
    await account.getByRole("textbox", { name: "Email" }).fill(demo.student);
    await account.getByRole("button", { name: "Update" }).click();
    await expect
      .poll(() => lines(profile, "user-email-errors"))
      .toEqual(["The email has already been taken."]);
    expect(await lines(profile, "user-user_name-errors")).toEqual([]);
    expect(await lines(profile, "user-mobile_number-errors")).toEqual([]);

    // Another block's answer replaces the account block's lines.
    const basic = block(profile, "basic");
    await basic.getByRole("button", { name: "Edit Basic Info" }).click();
    // One character over the limit: 101 where the message allows 100. The zip code further down
    // does the same with 21 against 20.
    await basic.getByRole("textbox", { name: "First Name" }).fill("N".repeat(101));
    await basic.getByRole("button", { name: "Update" }).click();
    await expect
      .poll(() => lines(profile, "basic-first_name-errors"))
      .toEqual(["The first name may not be longer than 100 characters."]);
    expect(await lines(profile, "user-email-errors")).toEqual([]);

    const location = block(profile, "location");
    await location.getByRole("button", { name: "Edit Location Info" }).click();
    await location.getByRole("textbox", { name: "Zip code" }).fill("Z".repeat(21));
    await location.getByRole("textbox", { name: "City" }).fill("C".repeat(101));
    await location.getByRole("button", { name: "Update" }).click();
    await expect
      .poll(() => lines(profile, "location-zip_code-errors"))
      .toEqual(["The zip code may not be longer than 20 characters."]);
    expect(await lines(profile, "location-city-errors")).toEqual([
      "The city may not be longer than 100 characters.",
    ]);
    expect(await lines(profile, "basic-first_name-errors")).toEqual([]);
    // A refused save must lift the overlay as well, or the member could not correct the fields.
    expect(await page.locator(".busy-overlay").count()).toBe(0);
  });

  it("answers the server rarely gives: picture errors, a server fault, no answer, and an expired login", async () => {
    const member = await registerMember(baseURL, dataDir, "profile-edges");
    const { profile } = await openProfile(member);
    // Answers in the server's place for the rest of the test, so the request never reaches it. The
    // `*` after the path lets a query such as `?user_id=` match too. The record's own fetch is not
    // touched.
    const answer = (path: string, status: number, body: unknown) =>
      page.route(`**/public/api/v1/${path}*`, (route: Route) =>
        route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) }),
      );

    await answer("profile-upload", 422, {
      http_status: 422,
      http_status_message: "Unprocessable Entity",
      msg: "The image must be a JPEG or PNG picture",
      data: null,
      error: { image: ["The image must be a JPEG or PNG picture."] },
    });
    await block(profile, "image").getByRole("button", { name: "Edit picture" }).click();
    // The picture is a proper PNG; the refusal comes from the prepared answer alone, so the test
    // is about how the errors are shown.
    await pickPicture(profile);
    await block(profile, "image").getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => lines(profile, "image-errors"))
      .toEqual(["The image must be a JPEG or PNG picture."]);
    expect(await block(profile, "image").getByRole("button", { name: "Save" }).isVisible()).toBe(true);

    // "Cancel" keeps what was typed, shown as the closed value and unsent.
    const basic = block(profile, "basic");
    await basic.getByRole("button", { name: "Edit Basic Info" }).click();
    await basic.getByRole("textbox", { name: "First Name" }).fill("Zed");
    await basic.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => closedValue(basic, "first_name")).toBe("Zed");
    expect(await basic.getByRole("textbox", { name: "First Name" }).count()).toBe(0);

    await answer("basic-update", 500, {
      http_status: 500,
      http_status_message: "Internal Server Error",
      msg: "Server Error",
      data: null,
    });
    // The block is opened again with "Zed" still in it, so there is a change to send when the
    // server fails.
    await basic.getByRole("button", { name: "Edit Basic Info" }).click();
    await basic.getByRole("button", { name: "Update" }).click();
    // The same message appears in two forms: wrapped as "DEAR MEMBER, …!" in the toast and bare in
    // the block's own line.
    expect(await toastText(page)).toBe("DEAR MEMBER, Server Error!");
    expect(await lines(profile, "basic-message")).toEqual(["Server Error"]);
    expect(await lines(profile, "image-errors")).toEqual([]);
    expect(await basic.getByRole("button", { name: "Update" }).isVisible()).toBe(true);

    // An aborted request brings no status and no message, unlike the 500 above, so the toast has
    // to fall back on a general text.
    await page.route("**/public/api/v1/location-update", (route) => route.abort("connectionrefused"));
    const location = block(profile, "location");
    await location.getByRole("button", { name: "Edit Location Info" }).click();
    await location.getByRole("textbox", { name: "State" }).fill("Typed State");
    await location.getByRole("button", { name: "Update" }).click();
    await expect.poll(() => toastText(page)).toBe("Something went wrong!");
    expect(await page.locator(".busy-overlay").count()).toBe(0);
    expect(await location.getByRole("textbox", { name: "State" }).inputValue()).toBe("Typed State");
    expect(await location.getByRole("button", { name: "Update" }).isVisible()).toBe(true);
    // The earlier block's message goes even though this save got no answer at all.
    expect(await lines(profile, "basic-message")).toEqual([]);

    await answer("user-update", 401, {
      http_status: 401,
      http_status_message: "Unauthorized",
      msg: "Unauthenticated",
      data: null,
    });
    const account = block(profile, "user");
    await account.getByRole("button", { name: "Edit Account Info" }).click();
    await account.getByRole("button", { name: "Update" }).click();
    const alert = page.locator("ion-alert:not(.overlay-hidden)");
    await alert.getByText("Authorization Failed").waitFor();
    await alert.getByRole("button", { name: "Login" }).click();
    await expectOn(page, "/signin", "signin");
    // Going to the sign-in screen is not enough: the member's record must also have left the
    // browser's store.
    expect(Object.keys(await storedSession(page))).not.toContain("plain:user");
  });
});

describe("one member on two devices", () => {
  const seconds: BrowserContext[] = [];
  // `splice(0)` empties the list while handing over its contexts, so a context is closed once and
  // not again after the next test. It runs after a failed test too.
  afterEach(async () => {
    await Promise.all(seconds.splice(0).map((context) => context.close()));
  });

  /** The same member with the profile open on this phone and on a second one. */
  async function twoDevices(label: string) {
    const member = await registerMember(baseURL, dataDir, label);
    const { profile: mine } = await openProfile(member);
    // A context of its own has separate storage, so the second screen keeps its own login and
    // stored record, as another phone would.
    const second = await phoneContext(fresh.browser, baseURL);
    seconds.push(second);
    const other = await second.newPage();
    const { profile: theirs } = await openProfileOf(other, member);
    await expect.poll(() => theirs.locator(".busy-overlay").count()).toBe(0);
    const token = await apiToken(baseURL, member.email, member.password);
    // Fetched anew at each call with a token of its own, so the answer depends on neither screen
    // nor on what either has stored.
    const serverBasic = async () =>
      (await apiData<StoredMember>(baseURL, "auth", token)).user_basic as Record<string, unknown>;
    return { member, mine, other, theirs, serverBasic };
  }

  // `owner` must be the page that `profile` belongs to: the toast is looked for there, and on the
  // other page the wait would run out.
  async function saveBasic(profile: Locator, owner: Page, field: string, value: string): Promise<void> {
    const basic = block(profile, "basic");
    await basic.getByRole("button", { name: "Edit Basic Info" }).click();
    await basic.getByRole("textbox", { name: field }).fill(value);
    await basic.getByRole("button", { name: "Update" }).click();
    await expect.poll(() => toastText(owner)).toBe("DEAR MEMBER, Your basic info has been updated!");
  }

  it("a save of another field keeps what the other device saved meanwhile", async () => {
    const { mine, other, theirs, serverBasic } = await twoDevices("profile-two");
    // This screen was filled before the other device's save.
    await saveBasic(theirs, other, "Family Name", "Hartley");
    expect(await serverBasic()).toMatchObject({ family_name: "Hartley" });

    const basic = block(mine, "basic");
    await basic.getByRole("button", { name: "Edit Basic Info" }).click();
    await basic.getByRole("textbox", { name: "First Name" }).fill("Nadine");
    const sent = waitForPost("basic-update");
    await basic.getByRole("button", { name: "Update" }).click();
    // "Hartley" was never typed on this screen and came in after it was filled. Finding it in the
    // body shows that the update takes untouched fields from the record fetched just before
    // sending.
    expect(await sentBody(sent)).toMatchObject({ first_name: "Nadine", family_name: "Hartley" });
    await expect.poll(() => toastText(page)).toBe("DEAR MEMBER, Your basic info has been updated!");
    expect(await serverBasic()).toMatchObject({
      title: "Miss",
      first_name: "Nadine",
      family_name: "Hartley",
    });
  });

  it("a field that both devices changed is not sent over the other's until the member has seen it", async () => {
    const { mine, other, theirs, serverBasic } = await twoDevices("profile-both");
    await saveBasic(theirs, other, "Family Name", "Hartley");

    const basic = block(mine, "basic");
    await basic.getByRole("button", { name: "Edit Basic Info" }).click();
    // The family name now has three values: the one both screens started from, "Hartley" on the
    // server and "Hart" typed here. That makes it a conflict, while the first name was changed on
    // this screen only and gets no warning.
    await basic.getByRole("textbox", { name: "Family Name" }).fill("Hart");
    await basic.getByRole("textbox", { name: "First Name" }).fill("Nadine");
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/basic-update")) posts.push(r.url());
    });
    await basic.getByRole("button", { name: "Update" }).click();
    await expect
      .poll(() => toastText(page))
      .toBe("DEAR MEMBER, Your profile was changed on another device: check it and tap Update again!");
    // Checked once the warning is up, when the tap has been dealt with: an empty list means that
    // the first name was held back together with the disputed field.
    expect(posts).toEqual([]);
    expect(await lines(mine, "basic-family_name-errors")).toEqual([
      "Changed on another device to \u201cHartley\u201d",
    ]);
    // What the member typed stays, and the block stays open for the second tap.
    expect(await basic.getByRole("textbox", { name: "Family Name" }).inputValue()).toBe("Hart");
    expect(await basic.getByRole("textbox", { name: "First Name" }).inputValue()).toBe("Nadine");
    expect(await serverBasic()).toMatchObject({ family_name: "Hartley" });

    // The second tap changes nothing in the form. Having shown "Hartley" once is what now allows
    // "Hart" to be sent over it.
    const sent = waitForPost("basic-update");
    await basic.getByRole("button", { name: "Update" }).click();
    expect(await sentBody(sent)).toMatchObject({ first_name: "Nadine", family_name: "Hart" });
    await expect.poll(() => toastText(page)).toBe("DEAR MEMBER, Your basic info has been updated!");
    expect(await serverBasic()).toMatchObject({ first_name: "Nadine", family_name: "Hart" });
  });

  it("sends nothing while the record of now cannot be fetched, and keeps what was typed", async () => {
    const member = await registerMember(baseURL, dataDir, "profile-unfetched");
    const { profile } = await openProfile(member);
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/basic-update")) posts.push(r.url());
    });
    // Set after the profile has opened, so the screen is filled normally and only the fetch that
    // comes before the update fails.
    await page.route("**/public/api/v1/auth", (route) => route.abort("connectionrefused"));
    const basic = block(profile, "basic");
    await basic.getByRole("button", { name: "Edit Basic Info" }).click();
    await basic.getByRole("textbox", { name: "First Name" }).fill("Nadine");
    await basic.getByRole("button", { name: "Update" }).click();
    await expect.poll(() => toastText(page)).toBe("Something went wrong!");
    expect(await page.locator(".busy-overlay").count()).toBe(0);
    // The general toast alone could also come from a failed update; the empty list shows that none
    // was tried.
    expect(posts).toEqual([]);
    expect(await basic.getByRole("textbox", { name: "First Name" }).inputValue()).toBe("Nadine");

    await page.unroute("**/public/api/v1/auth");
    const sent = waitForPost("basic-update");
    await basic.getByRole("button", { name: "Update" }).click();
    // The tap is repeated without typing anything again, so the kept first name is what goes out,
    // beside a family name that nobody changed.
    expect(await sentBody(sent)).toMatchObject({ first_name: "Nadine", family_name: member.family_name });
  });
});
