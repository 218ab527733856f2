import { NavContext, type AlertButton, type BackButtonEvent } from "@ionic/react";
import { useContext, useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import { logDebug } from "../core/log";
import { exitApp } from "../core/platform/appExit";
import { backStep, leavesApp, type MenuMotion, type OverlayView } from "./backButton";
import { isLeftBehind, screenKey } from "./leftScreens";

// Ionic gives the highest registered handler the press. Its own overlay handler (100) closes only
// what a tap outside closes, and it looks at the last overlay in the document, which may be a
// toast lying over an alert; so the overlays are judged here, above it. The side menu (99) comes
// next, then navigation, which here replaces the router's own (0).
const OVERLAYS_PRIORITY = 101;
const NAVIGATION_PRIORITY = 1;

const OVERLAY_TAGS = "ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-toast, ion-loading";

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  presented?: boolean;
  backdropDismiss?: boolean;
  buttons?: (string | AlertButton)[];
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};
type ShownOverlay = OverlayView & { element: OverlayElement };

// Overlays that back has begun to close, until they have gone.
const leaving = new WeakSet<Element>();

// Ionic numbers an overlay once it is ready and hides it again when it has gone. One that a
// screen no longer shown left open is closing, and back acts for the screen that is shown.
const isShown = (element: OverlayElement) =>
  (element.overlayIndex ?? 0) > 0 && !element.classList.contains("overlay-hidden") && !isLeftBehind(element);

function readOverlays(): ShownOverlay[] {
  return Array.from(document.querySelectorAll<OverlayElement>(OVERLAY_TAGS), (element) => ({
    element,
    tag: element.tagName.toLowerCase(),
    order: element.overlayIndex ?? 0,
    shown: isShown(element),
    closing: leaving.has(element) || element.presented === false,
    backdropDismiss: element.backdropDismiss === true,
    buttons: Array.isArray(element.buttons) ? element.buttons : [],
  }));
}

/** The screens' busy overlay, and the one that covers the whole app while there is no network. */
const BUSY_LAYER = ".busy-overlay";
const APP_COVER = ".busy-overlay--app";

/** Drawn at all: neither it nor a page or overlay around it is hidden. */
const drawn = (element: Element) => element.getClientRects().length > 0;

/**
 * Whether the whole app lies under the offline cover. The cover takes everything beside it out of
 * reach, so a router outlet that cannot be reached says so as well as the cover itself does.
 */
function appCovered(): boolean {
  const cover = document.querySelector(APP_COVER);
  if (cover !== null && drawn(cover)) return true;
  return document.querySelector("ion-router-outlet")?.closest("[inert]") != null;
}

/**
 * The stacking number of the topmost busy overlay that shows: 0 for one in the shown page, the
 * overlay's own for one inside an overlay; undefined when none shows.
 */
function busyLayer(): number | undefined {
  const shown = screenKey(window.location.pathname);
  let top: number | undefined;
  for (const layer of document.querySelectorAll(BUSY_LAYER)) {
    if (layer.matches(APP_COVER) || !drawn(layer)) continue;
    const holder = layer.closest<OverlayElement>(OVERLAY_TAGS);
    let order: number;
    if (holder !== null) {
      if (!isShown(holder)) continue;
      order = holder.overlayIndex ?? 0;
    } else {
      // A page on its way out of sight may still be drawn for its transition.
      const page = layer.closest("ion-router-outlet > .ion-page");
      if (page !== null && page.getAttribute("data-page") !== shown) continue;
      order = 0;
    }
    if (top === undefined || order > top) top = order;
  }
  // A loading overlay of Ionic's own means the same, at its place in the stack.
  for (const loading of document.querySelectorAll<OverlayElement>("ion-loading")) {
    const order = loading.overlayIndex ?? 0;
    if (isShown(loading) && loading.presented !== false && (top === undefined || order > top)) top = order;
  }
  return top;
}

// Where each side menu is in its slide. Ionic's own menu handler hears back only once a menu is
// fully open, and a menu refuses to close while it is still moving.
const menuMotion = new WeakMap<Element, MenuMotion>();
const MENU_EVENTS: [string, MenuMotion][] = [
  ["ionWillOpen", "opening"],
  ["ionDidOpen", "open"],
  ["ionWillClose", "closing"],
  ["ionDidClose", "closed"],
];

function shownMenu(): HTMLIonMenuElement | undefined {
  const menus = document.querySelectorAll<HTMLIonMenuElement>(
    "ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu",
  );
  return Array.from(menus).find((menu) => (menuMotion.get(menu) ?? "closed") !== "closed");
}

/** Closes the menu the moment it has finished sliding open, unless it turns back first. */
function closeOnceOpen(menu: HTMLIonMenuElement): void {
  const settle = (event: Event) => {
    if (event.target !== menu) return;
    menu.removeEventListener("ionDidOpen", settle);
    menu.removeEventListener("ionDidClose", settle);
    if (event.type === "ionDidOpen") void menu.close();
  };
  menu.addEventListener("ionDidOpen", settle);
  menu.addEventListener("ionDidClose", settle);
}

/**
 * A date picker shown in the page with its own Cancel and Done buttons is waiting for a choice,
 * as an overlay would; back cancels it, which the screen hears as the member's Cancel.
 */
function openPicker(): HTMLIonDatetimeElement | undefined {
  const pickers = document.querySelectorAll<HTMLIonDatetimeElement>(
    "ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-datetime",
  );
  return Array.from(pickers).find(
    (picker) => picker.showDefaultButtons && picker.closest("ion-modal, ion-popover") === null,
  );
}

/** Does what a tap on the button does: its handler first, and the alert stays if that says false. */
async function pressButton(alert: OverlayElement, button: string | AlertButton): Promise<void> {
  const { role, handler } = typeof button === "string" ? { role: undefined, handler: undefined } : button;
  // On such a dismissal the alert itself calls the handler of its cancel button.
  if (role === "cancel" || role === "backdrop") {
    await alert.dismiss(undefined, role);
    return;
  }
  const outcome: unknown = await handler?.(undefined);
  if (outcome === false) return;
  await alert.dismiss(typeof outcome === "object" && outcome !== null ? outcome : undefined, role);
}

function closeTopmost(processNextHandler: () => void): void {
  const menu = shownMenu();
  const step = backStep({
    covered: appCovered(),
    busyAt: busyLayer(),
    overlays: readOverlays(),
    menu: menu ? (menuMotion.get(menu) ?? "closed") : "closed",
  });
  switch (step.kind) {
    case "hold":
      return;
    case "closeMenuOnceOpen":
      if (menu) closeOnceOpen(menu);
      return;
    case "none": {
      const picker = openPicker();
      if (picker) void picker.cancel();
      else processNextHandler();
      return;
    }
    case "press":
    case "cancel":
    case "dismiss": {
      const { element } = step.overlay;
      leaving.add(element);
      const closed =
        step.kind === "press"
          ? pressButton(element, step.button)
          : element.dismiss(undefined, step.kind === "cancel" ? "cancel" : "backdrop");
      // Not waited for: Ionic hears no further back until a handler's promise ends, and a screen
      // may remove its alert while it closes. Once settled the overlay has gone, or it stayed
      // open (its handler or the overlay refused) and back may close it again.
      void closed
        .catch((error: unknown) => logDebug("back button error", error))
        .finally(() => leaving.delete(element));
      return;
    }
  }
}

/**
 * The phone's back button, heard once for the whole app. Nothing moves while the app is covered
 * or the shown screen waits behind its busy overlay. Otherwise it closes the topmost overlay, the
 * side menu or a date picker first; with nothing open it leaves the app from the first screens and
 * goes back everywhere else, to "/home" when there is nothing to go back to. Ionic hears the
 * button only where its `hardwareBackButton` setting is on, which by default is the native shell.
 */
export function useHardwareBack(): void {
  const { pathname } = useLocation();
  const nav = useContext(NavContext);
  const latest = useRef({ pathname, nav });
  useEffect(() => {
    latest.current = { pathname, nav };
  }, [pathname, nav]);

  useEffect(() => {
    const onBack = (event: Event) => {
      const { register } = (event as BackButtonEvent).detail;
      register(OVERLAYS_PRIORITY, closeTopmost);
      register(NAVIGATION_PRIORITY, () => {
        const current = latest.current;
        if (leavesApp(current.pathname)) exitApp();
        // As the title strip's back control does.
        else current.nav.goBack("/home");
      });
    };
    const onMenu = (event: Event) => {
      const motion = MENU_EVENTS.find(([name]) => name === event.type)?.[1];
      if (motion && event.target instanceof Element && event.target.matches("ion-menu"))
        menuMotion.set(event.target, motion);
    };
    document.addEventListener("ionBackButton", onBack);
    for (const [name] of MENU_EVENTS) document.addEventListener(name, onMenu, true);
    return () => {
      document.removeEventListener("ionBackButton", onBack);
      for (const [name] of MENU_EVENTS) document.removeEventListener(name, onMenu, true);
    };
  }, []);
}
