/*
 * Checks four small rules of the shell as plain functions and one class, with no screen rendered:
 * a toast's wording, the tab bar's display and highlight, the choice of social links, and the
 * closing of the pull-to-refresh indicator. Hand-made objects stand in for the tab bar, its
 * buttons and the refresh event, and the cases read the results off those same objects. The timed
 * cases switch to fake timers before their first pull, so the delays pass without real waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullTimers, refreshOnPull, REFRESH_CLOSE_MS } from "./pullToRefresh";
import { pickSocialLinks, SERVICE_HOME_PAGES } from "./socialLinks";
import { hideTabNav, tabHiddenRoutes, type TabBarLike } from "./tabNav";
import { toastText } from "./toastText";

describe("toastText", () => {
  // An empty or undefined title drops out together with its comma, while the closing mark is added
  // even to an empty message. Only the title is put in capitals.
  it.each([
    ["Dear Customer", "Wrong password", "DEAR CUSTOMER, Wrong password!"],
    ["Dear Member", "Saved", "DEAR MEMBER, Saved!"],
    ["", "Something went wrong", "Something went wrong!"],
    [undefined, "You're Online", "You're Online!"],
    ["", "", "!"],
  ])("title %j with %j reads %j", (title, message, expected) => {
    expect(toastText(title, message)).toBe(expected);
  });
});

describe("hideTabNav", () => {
  // As the bar stands after the courses tab: the bar and its button both mark it.
  const bar = (selectedTab?: string) => {
    // Built once for each bar, so that what hideTabNav changes on a button is still there when lit
    // reads it.
    const buttons = ["courses", "exams", "books"].map((tab) => {
      const drawn = new Set(tab === selectedTab ? ["tab-selected"] : []);
      return {
        tab,
        selected: tab === selectedTab,
        drawn,
        classList: { remove: (c: string) => drawn.delete(c) },
      };
    });
    // The bar's selectedTab is separate from the buttons' marks: clearing it alone would leave lit
    // at ["courses"].
    const tabBar: TabBarLike = { selectedTab, style: { display: "" }, querySelectorAll: () => buttons };
    // Told and drawn alike: a button draws its highlight anew only at its next drawing.
    const lit = () =>
      buttons.filter((button) => button.selected || button.drawn.size > 0).map((button) => button.tab);
    return { tabBar, lit };
  };

  // Each row starts with courses highlighted. Only "/home" clears it; "/exams" keeps courses,
  // because hideTabNav never moves the highlight to another tab.
  it.each([
    ["/home", "", undefined],
    ["/courses", "", "courses"],
    ["/exams", "", "courses"],
    ["/books", "", "courses"],
    ["/", "none", "courses"],
    ["/signin", "none", "courses"],
    ["/exam-registration", "none", "courses"],
    ["/view-order", "none", "courses"],
    // Exact strings only: a longer path under a hidden route shows the bar.
    ["/view-order/12", "", "courses"],
    ["/nowhere", "", "courses"],
  ])("on %s the bar's display is %j and its highlighted tab %j", (path, display, selected) => {
    const { tabBar, lit } = bar("courses");
    hideTabNav(path, tabBar);
    expect(tabBar.style.display).toBe(display);
    expect(tabBar.selectedTab).toBe(selected);
    expect(lit()).toEqual(selected ? [selected] : []);
  });

  it("shows the bar again after a hidden route and does nothing without a bar", () => {
    // One bar goes through both calls, so the second has to undo the "none" that the first wrote.
    const { tabBar } = bar();
    hideTabNav("/checkout", tabBar);
    hideTabNav("/books", tabBar);
    expect(tabBar.style.display).toBe("");
    expect(() => hideTabNav("/home", null)).not.toThrow();
    // "/" and the 15 of the 19 screen routes that have no tab bar; a new route without one changes
    // this count.
    expect(tabHiddenRoutes).toHaveLength(16);
  });
});

describe("pickSocialLinks", () => {
  it("takes each service's link, the later of two entries winning, names matched exactly", () => {
    // "Facebook" misses the key "FaceBook", and the blank Twitter link counts as none, so both
    // keep their home pages. "toString" would be found on the prototype of the lookup object,
    // which is why own keys are checked.
    const links = pickSocialLinks([
      { media_name: "YouTube", link: "https://yt.test/first" },
      { media_name: "Facebook", link: "https://fb.test/wrong-case" },
      { media_name: "Instagram", link: "https://ig.test" },
      { media_name: "YouTube", link: "https://yt.test/second" },
      { media_name: "Mastodon", link: "https://m.test" },
      { media_name: "toString", link: "https://proto.test" },
      { media_name: "Twitter", link: "  " },
      null,
    ]);
    expect(links).toEqual({
      youtube: "https://yt.test/second",
      facebook: SERVICE_HOME_PAGES.facebook,
      instagram: "https://ig.test",
      twitter: SERVICE_HOME_PAGES.twitter,
    });
  });

  it.each([null, undefined, { http_status: 500, msg: "x" }, "links"])(
    "falls back to the home pages for %j",
    (stored) => {
      expect(pickSocialLinks(stored)).toEqual(SERVICE_HOME_PAGES);
    },
  );
});

describe("refreshOnPull", () => {
  // Runs after a failed case too, so a fake clock never reaches the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reloads at once and closes the indicator after 2000 ms, answered or not", () => {
    vi.useFakeTimers();
    const reload = vi.fn();
    const complete = vi.fn();
    refreshOnPull(reload, { detail: { complete } });
    expect(reload).toHaveBeenCalledTimes(1);
    // At 1999 ms the indicator must still be open; the next millisecond closes it.
    vi.advanceTimersByTime(REFRESH_CLOSE_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
    // The steps above are relative to the constant, so only this line pins its value.
    expect(REFRESH_CLOSE_MS).toBe(2000);
  });
});

describe("PullTimers", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const indicator = () => ({ detail: { complete: vi.fn() } });

  it("closes each pull's indicator 2000 ms after that pull and keeps only the pulls still open", () => {
    vi.useFakeTimers();
    const timers = new PullTimers();
    const reload = vi.fn();
    const pulls = [indicator(), indicator(), indicator()];
    timers.pull(reload, pulls[0]!);
    vi.advanceTimersByTime(500);
    // Two pulls at the same instant must be held as separate entries, each with its own timer.
    timers.pull(reload, pulls[1]!);
    timers.pull(reload, pulls[2]!);
    expect(reload).toHaveBeenCalledTimes(3);
    expect(timers.size).toBe(3);

    // The clock now stands at 2000 ms: the first pull is due, the two made at 500 ms are due at
    // 2500.
    vi.advanceTimersByTime(REFRESH_CLOSE_MS - 500);
    expect(pulls.map((pull) => pull.detail.complete.mock.calls.length)).toEqual([1, 0, 0]);
    expect(timers.size).toBe(2);

    vi.advanceTimersByTime(500);
    expect(pulls.map((pull) => pull.detail.complete.mock.calls.length)).toEqual([1, 1, 1]);
    expect(timers.size).toBe(0);
  });

  it("does not grow over many pulls that have closed", () => {
    vi.useFakeTimers();
    const timers = new PullTimers();
    // Each pull closes before the next begins, so entries left behind would add up to 50.
    for (let pull = 0; pull < 50; pull += 1) {
      timers.pull(() => undefined, indicator());
      vi.advanceTimersByTime(REFRESH_CLOSE_MS);
    }
    expect(timers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops the open pulls when cleared, so their indicators are not touched afterwards", () => {
    vi.useFakeTimers();
    const timers = new PullTimers();
    const closed = indicator();
    const open = indicator();
    timers.pull(() => undefined, closed);
    vi.advanceTimersByTime(REFRESH_CLOSE_MS);
    timers.pull(() => undefined, open);
    timers.clear();
    expect(timers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Passes the moment at which the open pull would have closed, had its timer survived the
    // clearing.
    vi.advanceTimersByTime(REFRESH_CLOSE_MS);
    expect(closed.detail.complete).toHaveBeenCalledTimes(1);
    expect(open.detail.complete).not.toHaveBeenCalled();
  });
});
