import type { AlertButton } from "@ionic/react";

/** What the phone's back needs to know of one of Ionic's overlays. */
export interface OverlayView {
  /** The element's tag, lower case: "ion-alert", "ion-modal", ... */
  tag: string;
  /** Ionic's stacking number: an overlay with a higher one lies above. */
  order: number;
  /** Presented, or still on its way in or out. */
  shown: boolean;
  /** Already on its way out: by a tap, or by an earlier back. */
  closing: boolean;
  backdropDismiss: boolean;
  buttons: readonly (string | AlertButton)[];
}

export type OverlayStep<O> =
  /** Nothing is open that back closes: the side menu, then navigation, have their turn. */
  | { kind: "none" }
  /** Something is open that back does not close: back does nothing, above all it does not move. */
  | { kind: "hold" }
  /** An alert that only its button closes: back is that button. */
  | { kind: "press"; overlay: O; button: string | AlertButton }
  /** An alert with a choice that only its buttons close: back declines the choice. */
  | { kind: "cancel"; overlay: O }
  /** An overlay that a tap outside closes: back closes it the same way. */
  | { kind: "dismiss"; overlay: O };

// Toasts close themselves and the member goes on working beside them; a loading overlay is the
// screen's to end. Neither is something that back closes, and neither stops back.
const closedByBack = new Set(["ion-alert", "ion-action-sheet", "ion-modal", "ion-popover"]);

/** What back does with the overlays that are open, the topmost first. */
export function overlayStep<O extends OverlayView>(overlays: readonly O[]): OverlayStep<O> {
  let top: O | undefined;
  for (const overlay of overlays) {
    if (!overlay.shown || !closedByBack.has(overlay.tag)) continue;
    if (top === undefined || overlay.order > top.order) top = overlay;
  }
  if (top === undefined) return { kind: "none" };
  // A second back while the first closes it must not press its button again.
  if (top.closing) return { kind: "hold" };
  if (top.backdropDismiss) return { kind: "dismiss", overlay: top };
  if (top.tag !== "ion-alert") return { kind: "hold" };
  if (top.buttons.length === 1) return { kind: "press", overlay: top, button: top.buttons[0]! };
  if (top.buttons.length > 1) return { kind: "cancel", overlay: top };
  return { kind: "hold" };
}

/** Where the side menu of the shown screen is. */
export type MenuMotion = "closed" | "opening" | "open" | "closing";

/** Everything the phone's back looks at, read from the screen at the moment it is pressed. */
export interface BackScene<O extends OverlayView> {
  /** The whole app is covered (no network): nothing under the cover may move. */
  covered: boolean;
  /**
   * The stacking number of the topmost busy overlay that shows, 0 when it lies in the page itself
   * and an overlay's number when it lies inside that overlay (a sheet that sends a request); none
   * when no request with an overlay is under way.
   */
  busyAt?: number;
  overlays: readonly O[];
  menu: MenuMotion;
}

export type BackStep<O> =
  | OverlayStep<O>
  /** The side menu is still sliding open: it closes as soon as it is open. */
  | { kind: "closeMenuOnceOpen" };

/**
 * What back does. A screen waiting behind its busy overlay takes no input until the answer, so
 * back must not leave it either, nor close the sheet that sent it: the member would miss the
 * outcome of what was sent. Only an alert that opened above the busy layer (one the answer
 * brought) is still back's to close. The side menu, once no overlay is in the way, is closed before anything moves; one that
 * is still sliding cannot be closed by Ionic until it is open, so it is closed then.
 */
export function backStep<O extends OverlayView>(scene: BackScene<O>): BackStep<O> {
  if (scene.covered) return { kind: "hold" };
  const step = overlayStep(scene.overlays);
  if (scene.busyAt !== undefined) {
    const busyAt = scene.busyAt;
    // Only an alert can have come after the overlay went up; a sheet or a popover above it was
    // open before, and is part of what waits (a sheet that sent its form).
    const broughtByAnswer = (step.kind === "press" || step.kind === "cancel") && step.overlay.order > busyAt;
    return broughtByAnswer ? step : { kind: "hold" };
  }
  if (step.kind !== "none") return step;
  switch (scene.menu) {
    case "opening":
      return { kind: "closeMenuOnceOpen" };
    case "closing":
      return { kind: "hold" };
    default:
      return step;
  }
}

/**
 * The screens that back leaves the app from. Each is where a member starts; the history below
 * "/home" holds the sign-in that led there, which going back to would be wrong.
 */
export const exitPaths: readonly string[] = ["/home", "/signin"];

export function leavesApp(path: string): boolean {
  return exitPaths.includes(path);
}
