import { screenKey } from "./leftScreens";
import type { ToastPosition } from "./toastText";

/** The cover that lies over the whole app while the phone is offline. */
export const APP_COVER = ".busy-overlay--app";

/**
 * Where a toast may come to rest without lying over the controls that every screen needs: a toast
 * at the top stays below its screen's header (the back button, the member's menu), one at the
 * bottom above the tab bar when that shows, else above its screen's footer, and above the floating
 * buttons of the bottom corner too, which would otherwise take no tap for the toast's seconds. The
 * number is the distance from that edge of the window, in CSS pixels; 0 leaves the toast at the edge.
 */
export function toastClearance(position: ToastPosition, page: Element | null): number {
  if (position === "top") {
    const header = page?.querySelector(":scope > ion-header") ?? page?.querySelector("ion-header");
    return laidOut(header) ? layoutTop(header) + header.offsetHeight : 0;
  }
  const tabBar = Array.from(document.querySelectorAll("ion-tab-bar")).find(laidOut);
  const footer = page?.querySelector(":scope > ion-footer");
  const edge = tabBar ?? (laidOut(footer) ? footer : undefined);
  const belowBars = edge ? window.innerHeight - layoutTop(edge) : 0;
  // Under the offline cover the floating buttons take no tap, and the cover's words are there.
  const covered = document.querySelector(APP_COVER) !== null;
  const floating = covered
    ? []
    : bottomFloatingGroups(page).map((group) => window.innerHeight - floatingTop(group, page));
  return Math.max(0, belowBars, ...floating);
}

/** The floating button groups of the screen's bottom corners, as far as they are drawn. */
export function bottomFloatingGroups(page: Element | null): HTMLElement[] {
  if (!page) return [];
  // Ionic keeps the group's side as a property, not as an attribute.
  return Array.from(page.querySelectorAll<HTMLIonFabElement>("ion-fab"))
    .filter((group) => group.vertical === "bottom")
    .filter(laidOut);
}

/**
 * The top of a floating group where its screen comes to rest. The group lies in the content's own
 * layer, out of reach of the offsets, so it is measured against its screen, which a page
 * transition moves with it.
 */
function floatingTop(group: HTMLElement, page: Element | null): number {
  // A list that the member has opened from the group takes taps as well as its button.
  const parts = [group, ...group.querySelectorAll("ion-fab-list.fab-list-active")].filter(laidOut);
  const top = Math.min(...parts.map((part) => part.getBoundingClientRect().top));
  if (!(page instanceof HTMLElement)) return top;
  return layoutTop(page) + top - page.getBoundingClientRect().top;
}

function laidOut(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.offsetHeight > 0 && element.getClientRects().length > 0;
}

/**
 * The element's top in the page's layout, without the transforms of a page transition that may
 * still be under way: the toast is placed for where the screen comes to rest.
 */
function layoutTop(element: HTMLElement): number {
  let top = 0;
  for (let at: Element | null = element; at instanceof HTMLElement; at = at.offsetParent) top += at.offsetTop;
  return top;
}

/** The screen shown on `pathname`, as Ionic's outlet keeps it (each page names its route's first segment). */
export function shownScreenOf(pathname: string): Element | null {
  const key = CSS.escape(screenKey(pathname));
  return document.querySelector(`.ion-page[data-page="${key}"]:not(.ion-page-hidden)`);
}
