import { describe, expect, expectTypeOf, it } from "vitest";
import { exitPaths } from "./backButton";
import { screenKey } from "./leftScreens";
import type { StatePath } from "./routeState";
import { routeAt, screenRoutes, type ScreenPath } from "./routes";
import { tabHiddenRoutes } from "./tabNav";

describe("the route table", () => {
  it.each([
    ["/home", "home"],
    ["/exam-applied", "exam-applied"],
    ["/view-order", "view-order"],
    ["/view-order/12", "view-order"],
    ["/view-order/12/lines", "view-order"],
    // Only the route that says so answers the paths that continue it, and no route a longer word.
    ["/profile/7", undefined],
    ["/view-orders", undefined],
    ["/exam", undefined],
    ["/Home", undefined],
    ["/", undefined],
    ["", undefined],
  ])("shows at %j the screen %j", (pathname, key) => {
    expect(routeAt(pathname)?.key).toBe(key);
  });

  it("gives every screen one route, whose key is what the shell reads off any of its paths", () => {
    const keys = screenRoutes.map((route) => route.key);
    expect(new Set(keys).size).toBe(keys.length);
    for (const route of screenRoutes) {
      // The shell closes a left screen's overlays and finds the shown page by the key it reads
      // off the location; a page carrying another would lose its alerts or keep a left one's.
      expect(route.path).toBe(`/${route.key}`);
      expect(screenKey(route.path)).toBe(route.key);
      expect(screenKey(`${route.path}/12`)).toBe(route.key);
      expect(route.isOwnPath(route.path)).toBe(true);
      expect(route.pattern === route.path || route.pattern === `${route.path}/*`).toBe(true);
      expect(route.isOwnPath(`${route.path}/12`)).toBe(route.pattern.endsWith("/*"));
      // The screens without the tab bar have a strip, which says where the member is.
      expect(route.tabBar || (route.title ?? "") !== "" || route.beforeSignIn).toBe(true);
    }
  });

  it("names every path that the shell's other rules go by", () => {
    for (const path of [...exitPaths, ...tabHiddenRoutes.filter((path) => path !== "/")])
      expect(routeAt(path)?.path).toBe(path);
    // Route state is carried only to a screen's own path.
    expectTypeOf<StatePath>().toExtend<ScreenPath>();
  });
});
