import { screenRoutes } from "./routes";

/** The paths on which the tab bar is hidden: everywhere but the home screen and the tabs. */
export const tabHiddenRoutes: readonly string[] = [
  "/",
  ...screenRoutes.filter((route) => !route.tabBar).map((route) => route.path),
];

/** A tab button, as far as the rule touches it. */
export interface TabButtonLike {
  selected: boolean;
  /** Its drawn highlight, which the button itself updates only at its next drawing. */
  classList?: { remove(token: string): void };
}

/** The part of the tab bar that the rule touches. */
export interface TabBarLike {
  selectedTab?: string;
  style: { display: string };
  querySelectorAll(selectors: "ion-tab-button"): Iterable<TabButtonLike>;
}

/** Hides the tab bar off the tab screens, and leaves no tab highlighted on the home screen. */
export function hideTabNav(path: string, tabBar: TabBarLike | null | undefined): void {
  if (!tabBar) return;
  if (path === "/home") {
    tabBar.selectedTab = undefined;
    // A tab button keeps its own highlight, and the bar tells the buttons only of a tab that is
    // chosen, never that none is: the buttons are told here. The highlight goes at once, so that
    // the home screen is never drawn under the tab that was left.
    for (const button of tabBar.querySelectorAll("ion-tab-button")) {
      button.selected = false;
      button.classList?.remove("tab-selected");
    }
  }
  tabBar.style.display = tabHiddenRoutes.includes(path) ? "none" : "";
}
