import { useEffect, useLayoutEffect } from "react";
import { useLocation } from "react-router-dom";
import { logDebug } from "../core/log";

// What a screen leaves behind when the member moves on, and what the shell does about it.
//
// Ionic draws every overlay at the app's root, outside the page that opened it, and keeps the
// pages that were left alive and hidden: an alert, a sheet or a select list stays over whatever
// screen comes next, and its buttons then act there. So, on every change of location, whatever a
// screen no longer shown has open is closed, and what it opens later is closed as it comes.
// Toasts are left out: each screen's toast goes with its screen on its own, and the app's own
// toast and cover outlive every screen.

/** The overlays that belong to a screen. */
const SCREEN_OVERLAYS = "ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading";
const WILL_PRESENT = [
  "ionAlertWillPresent",
  "ionActionSheetWillPresent",
  "ionModalWillPresent",
  "ionPopoverWillPresent",
  "ionLoadingWillPresent",
];

/** A screen's page, as the router outlet holds it; it carries the screen's key as data-page. */
const SCREEN_PAGE = "ion-router-outlet > .ion-page";

type Overlay = HTMLElement & {
  presented?: boolean;
  /** Ionic's React overlays keep here the element they were declared in. */
  cachedOriginalParent?: Element | null;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * The key of the screen that a path shows: its first segment ("/view-order/12" is "view-order").
 * Each screen's page carries its key as data-page.
 */
export function screenKey(pathname: string): string {
  return pathname.split("/")[1] ?? "";
}

const shownScreen = () => screenKey(window.location.pathname);

// Overlays that Ionic makes itself, such as a select's list, are declared nowhere: they belong to
// the screen that was shown when they opened, which is the one that was tapped.
const openedOn = new WeakMap<Element, string>();

/**
 * The key of the screen that an overlay belongs to, or null for one declared outside every
 * screen, which outlives them all. An overlay declared inside another belongs to that one's.
 */
export function overlayScreen(overlay: Element): string | null {
  let current: Element = overlay;
  // Overlays lie within overlays a few deep at most; the bound only guards against a loop.
  for (let depth = 0; depth < 8; depth++) {
    const declaredIn = (current as Overlay).cachedOriginalParent;
    if (!declaredIn) return openedOn.get(current) ?? null;
    const page = declaredIn.closest(SCREEN_PAGE);
    if (page) return page.getAttribute("data-page") ?? "";
    const outer = declaredIn.closest(SCREEN_OVERLAYS);
    if (!outer) return null;
    current = outer;
  }
  return null;
}

/** Whether the overlay belongs to a screen other than the one shown now. */
export function isLeftBehind(overlay: Element): boolean {
  const screen = overlayScreen(overlay);
  return screen !== null && screen !== shownScreen();
}

const closing = new WeakSet<Element>();

function close(overlay: Overlay): void {
  if (closing.has(overlay)) return;
  closing.add(overlay);
  // Without a role, so that no button's handler runs: the screen hears only that it closed.
  void overlay
    .dismiss()
    .catch((error: unknown) => logDebug("overlay dismiss error", error))
    .finally(() => closing.delete(overlay));
}

/** Closes what the screens other than `shown` have open: overlays, side menus, date pickers. */
function closeLeftBehind(shown: string): void {
  for (const overlay of document.querySelectorAll<Overlay>(SCREEN_OVERLAYS)) {
    if (overlay.presented === true && isLeftBehind(overlay)) close(overlay);
  }
  for (const page of document.querySelectorAll(SCREEN_PAGE)) {
    if (page.getAttribute("data-page") === shown) continue;
    for (const menu of page.querySelectorAll<HTMLIonMenuElement>("ion-menu")) {
      // Hidden with its page, so there is nothing to animate.
      void menu.isOpen().then((open) => (open ? menu.close(false) : false));
    }
    // A date picker drawn in the page with its own buttons is a choice in the making.
    for (const picker of page.querySelectorAll<HTMLIonDatetimeElement>("ion-datetime")) {
      if (picker.showDefaultButtons && picker.closest(SCREEN_OVERLAYS) === null) void picker.cancel();
    }
  }
}

// An answer that comes after its screen was left may still open an alert there.
function onWillPresent(event: Event): void {
  const overlay = event.target;
  if (!(overlay instanceof HTMLElement) || !overlay.matches(SCREEN_OVERLAYS)) return;
  if (!(overlay as Overlay).cachedOriginalParent) openedOn.set(overlay, shownScreen());
  if (isLeftBehind(overlay)) close(overlay as Overlay);
}

// A tap on a closing overlay of a screen left behind does nothing: its handler would act for a
// screen that is no longer there (and navigate from the one that is).
function onClick(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const overlay = target.closest(SCREEN_OVERLAYS);
  if (overlay === null || !isLeftBehind(overlay)) return;
  event.stopPropagation();
  event.preventDefault();
}

interface ReplacedPage {
  page: Element;
  from: string;
  to: string;
  /** The replace's own move has happened; the next move finds out whether the swap was done. */
  arrived: boolean;
}

let replacedPages: ReplacedPage[] = [];

/**
 * Called as a route replace starts, with the path that replaces the current one. Ionic's outlet
 * swaps the pages once the new one is drawn; a lazily loaded screen is drawn only when its code
 * has arrived, and a move that comes before (the browser's back, a tab) makes the outlet forget
 * the swap, so the replaced page would stay drawn over whatever the member moved to.
 */
export function noteReplace(to: string): void {
  const from = window.location.pathname;
  const toPath = new URL(to, window.location.href).pathname;
  if (toPath === from) return;
  const key = screenKey(from);
  for (const page of document.querySelectorAll(`${SCREEN_PAGE}:not(.ion-page-hidden)`)) {
    if (page.getAttribute("data-page") === key)
      replacedPages.push({ page, from, to: toPath, arrived: false });
  }
}

function hideReplacedPages(pathname: string): void {
  replacedPages = replacedPages.filter((entry) => {
    if (!entry.page.isConnected) return false;
    if (!entry.arrived && pathname === entry.to) {
      entry.arrived = true;
      return true;
    }
    // Going to the replaced route again shows its page again, which is then the outlet's to show.
    if (pathname !== entry.from) {
      entry.page.classList.add("ion-page-hidden");
      entry.page.setAttribute("aria-hidden", "true");
    }
    return false;
  });
}

/** Keeps every overlay with its screen and every replaced page out of sight; used once, by the shell. */
export function useLeftScreensClosed(): void {
  const { pathname } = useLocation();

  useEffect(() => {
    for (const name of WILL_PRESENT) document.addEventListener(name, onWillPresent, true);
    document.addEventListener("click", onClick, true);
    return () => {
      for (const name of WILL_PRESENT) document.removeEventListener(name, onWillPresent, true);
      document.removeEventListener("click", onClick, true);
    };
  }, []);

  // Before the browser paints the new location, so that nothing left behind is drawn over it.
  useLayoutEffect(() => {
    hideReplacedPages(pathname);
    closeLeftBehind(screenKey(pathname));
  }, [pathname]);
}
