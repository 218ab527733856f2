/*
 * Checks what the phone's back decides, on plain objects and without drawing an Ionic element. The
 * overlays come from one builder and several are shared between the tables. They go first to
 * overlayStep alone, then to backStep inside a scene with the cover, the busy overlay and the side
 * menu; the paths that leave the app come last. A step is judged by its kind and by the name of
 * the overlay it carries.
 */
import { describe, expect, it } from "vitest";
import { backStep, leavesApp, overlayStep, type BackScene, type OverlayView } from "./backButton";

/**
 * The name exists for the tests alone: overlayStep hands back the very object it was given, so the
 * name tells which one was chosen.
 */
type Named = OverlayView & { name: string };

/**
 * By default an overlay is shown, is not closing, and has neither a button nor a backdrop that
 * closes it; a case states only what differs.
 */
const overlay = (name: string, tag: string, order: number, extra: Partial<OverlayView> = {}): Named => ({
  name,
  tag,
  order,
  shown: true,
  closing: false,
  backdropDismiss: false,
  buttons: [],
  ...extra,
});

/**
 * Kept as one object so that the press test can compare the button by identity.
 */
const login = { text: "Login", handler: () => undefined };
const sheet = overlay("bank sheet", "ion-modal", 3, { backdropDismiss: true });
const expired = overlay("expired login", "ion-alert", 7, { buttons: [login] });
const choice = overlay("choice", "ion-alert", 7, { buttons: ["Keep", { text: "Drop", role: "cancel" }] });
/**
 * Order 9 puts the toast above the alerts at 7, so a step that still presses the alert shows that
 * toasts are passed over by tag, not by place.
 */
const toast = overlay("toast", "ion-toast", 9);

describe("overlayStep", () => {
  it.each<[string, Named[], string, string?]>([
    ["nothing open", [], "none"],
    ["only a toast, which back leaves alone", [toast], "none"],
    ["a loading overlay", [overlay("loading", "ion-loading", 4)], "none"],
    ["an overlay that has gone", [{ ...sheet, shown: false }], "none"],
    ["a sheet that a tap outside closes", [sheet], "dismiss", "bank sheet"],
    [
      "a header menu popover",
      [overlay("menu", "ion-popover", 2, { backdropDismiss: true })],
      "dismiss",
      "menu",
    ],
    ["a one-button alert that a tap outside leaves open", [expired], "press", "expired login"],
    ["an alert of several buttons", [choice], "cancel", "choice"],
    // Stacking, not document order, says which lies on top.
    ["an alert over a sheet, listed after it", [sheet, expired], "press", "expired login"],
    ["an alert over a sheet, listed before it", [expired, sheet], "press", "expired login"],
    ["a toast above an alert", [expired, toast], "press", "expired login"],
    ["a hidden alert above a sheet", [sheet, { ...expired, shown: false }], "dismiss", "bank sheet"],
    ["an alert on its way out", [sheet, { ...expired, closing: true }], "hold"],
    ["a sheet that only its own button closes", [{ ...sheet, backdropDismiss: false }], "hold"],
    ["an alert with no button that a tap outside leaves open", [{ ...expired, buttons: [] }], "hold"],
  ])("%s: %s", (_case, overlays, kind, name) => {
    const step = overlayStep(overlays);
    expect(step.kind).toBe(kind);
    // A step of kind none or hold carries no overlay and gives undefined, which matches the name
    // its row leaves out.
    expect("overlay" in step ? step.overlay.name : undefined).toBe(name);
  });

  it("presses the only button of the alert, as it was given", () => {
    const step = overlayStep([sheet, expired]);
    // For any kind but press the left side is false, so this one check covers the kind as well as
    // the button.
    expect(step.kind === "press" && step.button).toBe(login);
  });
});

describe("backStep", () => {
  // The scene at rest, with busyAt absent: absent means no request is under way, while 0 is a busy
  // overlay in the page itself.
  const calm: BackScene<Named> = { covered: false, overlays: [], menu: "closed" };
  const popover = overlay("menu", "ion-popover", 2, { backdropDismiss: true });
  // A sheet that sends a request shows its busy overlay inside itself, above its own content.
  const sendingSheet = { ...sheet, order: 3 };

  // With busyAt 3, the sheet alone gives dismiss and is held, while the alert at 7 gives press and
  // passes because 7 > 3. With busyAt 0 the sheet's 3 is higher too, yet it is held, since only
  // press and cancel may pass.
  it.each<[string, Partial<BackScene<Named>>, string, string?]>([
    ["nothing open and nothing under way: navigation's turn", {}, "none"],
    ["the screen waits for an answer behind its busy overlay", { busyAt: 0 }, "hold"],
    ["a request under way with only a toast beside it", { busyAt: 0, overlays: [toast] }, "hold"],
    ["a sheet waiting for its own request", { busyAt: 3, overlays: [sendingSheet] }, "hold"],
    [
      "the answer's alert over the screen's busy overlay",
      { busyAt: 0, overlays: [expired] },
      "press",
      "expired login",
    ],
    [
      "the answer's alert over a sheet still waiting",
      { busyAt: 3, overlays: [sendingSheet, expired] },
      "press",
      "expired login",
    ],
    // The sheet's form was sent with the screen's overlay in the page, under the sheet.
    ["a sheet open over the screen that waits", { busyAt: 0, overlays: [sendingSheet] }, "hold"],
    ["a popover left open over the screen that waits", { busyAt: 0, overlays: [popover] }, "hold"],
    ["a request under way while the side menu is open", { busyAt: 0, menu: "open" }, "hold"],
    ["the whole app covered", { covered: true }, "hold"],
    [
      "the whole app covered, with the member's menu open under it",
      { covered: true, overlays: [popover] },
      "hold",
    ],
    ["the whole app covered while the side menu slides", { covered: true, menu: "opening" }, "hold"],
    ["the side menu still sliding open", { menu: "opening" }, "closeMenuOnceOpen"],
    ["the side menu sliding shut", { menu: "closing" }, "hold"],
    // Ionic's own menu handler closes a menu that is open.
    ["the side menu open", { menu: "open" }, "none"],
    [
      "a popover opened over a side menu still sliding",
      { menu: "opening", overlays: [popover] },
      "dismiss",
      "menu",
    ],
  ])("%s: %s", (_case, scene, kind, name) => {
    // The row is spread last, so its fields replace the resting ones.
    const step = backStep({ ...calm, ...scene });
    expect(step.kind).toBe(kind);
    expect("overlay" in step ? step.overlay.name : undefined).toBe(name);
  });
});

describe("leavesApp", () => {
  // The whole path must match: "/home" leaves the app, "/home/" does not.
  it.each([
    ["/home", true],
    ["/signin", true],
    ["/signup", false],
    ["/courses", false],
    ["/make-payment", false],
    ["/", false],
    ["/home/", false],
  ])("back on %s leaves the app: %s", (path, expected) => {
    expect(leavesApp(path)).toBe(expected);
  });
});
