import { NavContext, type AlertButton, type BackButtonEvent } from "@ionic/react";
import { useContext, useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import { logDebug } from "../core/log";
import { exitApp } from "../core/platform/appExit";
import { leavesApp, overlayStep, type OverlayView } from "./backButton";
import { isLeftBehind } from "./leftScreens";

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

function readOverlays(): ShownOverlay[] {
  return Array.from(document.querySelectorAll<OverlayElement>(OVERLAY_TAGS), (element) => ({
    element,
    tag: element.tagName.toLowerCase(),
    order: element.overlayIndex ?? 0,
    // Ionic numbers an overlay once it is ready and hides it again when it has gone. One that a
    // screen no longer shown left open is closing, and back acts for the screen that is shown.
    shown:
      (element.overlayIndex ?? 0) > 0 &&
      !element.classList.contains("overlay-hidden") &&
      !isLeftBehind(element),
    closing: leaving.has(element) || element.presented === false,
    backdropDismiss: element.backdropDismiss === true,
    buttons: Array.isArray(element.buttons) ? element.buttons : [],
  }));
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
  const step = overlayStep(readOverlays());
  switch (step.kind) {
    case "hold":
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
 * The phone's back button, heard once for the whole app: it closes the topmost overlay, the side
 * menu or a date picker first; with nothing open it leaves the app from the first screens and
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
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, []);
}
