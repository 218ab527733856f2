import { IonSpinner } from "@ionic/react";

interface BusyOverlayProps {
  visible: boolean;
  /** Cover the whole app (tab bar included) rather than the screen that holds it. */
  wholeApp?: boolean;
}

/**
 * The busy overlay. It lives inside its screen, so a screen that is left while busy takes its
 * overlay along instead of leaving it over the next one (an app-wide loading overlay would stay).
 */
export function BusyOverlay({ visible, wholeApp = false }: BusyOverlayProps) {
  if (!visible) return null;
  return (
    <div
      className={wholeApp ? "busy-overlay busy-overlay--app" : "busy-overlay"}
      role="progressbar"
      aria-busy="true"
      aria-label="Please wait"
    >
      <IonSpinner name="crescent" color="light" />
    </div>
  );
}
