import { IonIcon, IonSpinner } from "@ionic/react";
import { cloudOfflineOutline } from "ionicons/icons";
import { useLayoutEffect, useRef } from "react";
import "./offlineCover.css";

interface BusyOverlayProps {
  visible: boolean;
  /**
   * Cover the whole app: tab bar, every screen and every overlay, those opened later included.
   * Only what carries `ABOVE_APP_COVER` stays above it and usable.
   */
  wholeApp?: boolean;
}

/** The class of what lies above the whole-app cover: the app's own toast, which says why. */
export const ABOVE_APP_COVER = "above-app-cover";

/**
 * Takes every element beside the cover out of reach (no tap, no focus, no key) until the returned
 * function is called. The cover's own ancestors stay as they are, and so do their children that
 * lie above it.
 */
function shutOutAllBut(cover: HTMLElement): () => void {
  // The elements made inert here, and only those, are given back.
  const shut = new Set<HTMLElement>();
  const keepOut = (element: HTMLElement) => {
    if (element.inert) return;
    element.inert = true;
    shut.add(element);
  };
  // Ionic makes an overlay reachable once it has presented it, also one that was inert before.
  const keeper = new MutationObserver((changes) =>
    changes.forEach(({ target }) => keepOut(target as HTMLElement)),
  );
  const shutOut = (node: Node) => {
    if (!(node instanceof HTMLElement) || node.classList.contains(ABOVE_APP_COVER)) return;
    keepOut(node);
    keeper.observe(node, { attributes: true, attributeFilter: ["inert"] });
  };

  const watchers = [keeper];
  for (let level: HTMLElement = cover; level.parentElement && level !== document.body;) {
    const parent: HTMLElement = level.parentElement;
    const onTheWay = level;
    Array.from(parent.children).forEach((child) => child !== onTheWay && shutOut(child));
    // Ionic adds each overlay to the app's root as it makes it, and moves it there to present it.
    const watcher = new MutationObserver((changes) =>
      changes.forEach((change) => change.addedNodes.forEach(shutOut)),
    );
    watcher.observe(parent, { childList: true });
    watchers.push(watcher);
    level = parent;
  }

  // Browsers without `inert` would leave the keyboard in the field under the cover.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && !focused.closest("." + ABOVE_APP_COVER)) focused.blur();

  return () => {
    watchers.forEach((watcher) => watcher.disconnect());
    shut.forEach((element) => (element.inert = false));
  };
}

/**
 * The cover while the phone is offline. The toast that announces it goes after five seconds; the
 * cover has to say on its own what is going on, or it reads as a load that never ends, and that
 * the member has nothing to do: the app carries on when the network is back.
 */
function AppCover() {
  const cover = useRef<HTMLDivElement>(null);
  // Before the browser paints, so that no tap or key lands under the cover once it shows.
  useLayoutEffect(() => (cover.current ? shutOutAllBut(cover.current) : undefined), []);
  return (
    <div
      ref={cover}
      className="busy-overlay busy-overlay--app"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="offline-cover-title"
      aria-describedby="offline-cover-line"
    >
      <div className="offline-panel">
        <IonIcon className="offline-panel__icon" icon={cloudOfflineOutline} aria-hidden="true" />
        <h2 id="offline-cover-title" className="offline-panel__title">
          You&apos;re offline
        </h2>
        <p id="offline-cover-line" className="offline-panel__line">
          The app carries on as soon as the network is back.
        </p>
        {/* It is watching for the network, not stuck. */}
        <IonSpinner className="offline-panel__watch" name="dots" aria-hidden="true" />
      </div>
    </div>
  );
}

/**
 * The busy overlay. It lives inside its screen, so a screen that is left while busy takes its
 * overlay along instead of leaving it over the next one (an app-wide loading overlay would stay).
 */
export function BusyOverlay({ visible, wholeApp = false }: BusyOverlayProps) {
  if (!visible) return null;
  if (wholeApp) return <AppCover />;
  return (
    <div className="busy-overlay" role="progressbar" aria-busy="true" aria-label="Please wait">
      <IonSpinner name="crescent" color="light" />
    </div>
  );
}
