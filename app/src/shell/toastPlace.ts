import { screenKey } from "./leftScreens";
import type { ToastPosition } from "./toastText";

/**
 * Where a toast may come to rest without lying over the controls that every screen needs: a toast
 * at the top stays below its screen's header (the back button, the member's menu), one at the
 * bottom above the tab bar when that shows, else above its screen's footer. The number is the
 * distance from that edge of the window, in CSS pixels; 0 leaves the toast at the edge.
 */
export function toastClearance(position: ToastPosition, page: Element | null): number {
  if (position === "top") {
    const header = page?.querySelector(":scope > ion-header") ?? page?.querySelector("ion-header");
    return laidOut(header) ? layoutTop(header) + header.offsetHeight : 0;
  }
  const tabBar = Array.from(document.querySelectorAll("ion-tab-bar")).find(laidOut);
  const footer = page?.querySelector(":scope > ion-footer");
  const edge = tabBar ?? (laidOut(footer) ? footer : undefined);
  return edge ? Math.max(0, window.innerHeight - layoutTop(edge)) : 0;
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
