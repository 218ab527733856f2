import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
} from "react";
import { useLocation } from "react-router-dom";
import { ABOVE_APP_COVER } from "./BusyOverlay";
import { onDemand, useOnDemand } from "./onDemand";
import { toastText, type ToastKind, type ToastPosition } from "./toastText";
import { useScreenEntry } from "./useScreenEntry";

/**
 * A screen shows a toast by handing over a new record with `showToast` set, also when a toast is
 * up already: each such record is a showing of its own, with the screen's whole duration.
 */
export interface ToastState {
  showToast: boolean;
  toastMsg: string;
  toastType: ToastKind;
  toastPosition: ToastPosition;
}

type ToastElement = typeof import("./toastParts").IonToast;

/** The toast element comes with the first toast; the shell warms it up once the first screen is drawn. */
export const toastPart = onDemand(() => import("./toastParts"));
const toastElement = onDemand<ComponentType<ComponentProps<ToastElement>>>(() =>
  toastPart.load().then((parts) => parts.IonToast),
);
export const toastParts = [toastPart, toastElement];

const closed: ToastState = { showToast: false, toastMsg: "", toastType: "success", toastPosition: "top" };

/** A screen's one toast: `showToast(title, message, position, kind)` and what to render. */
export function useToast() {
  const [toast, setToast] = useState<ToastState>(closed);
  const showToast = useCallback(
    (title: string, message: string, position: ToastPosition, kind: ToastKind) => {
      setToast({
        showToast: true,
        toastMsg: toastText(title, message),
        toastType: kind,
        toastPosition: position,
      });
    },
    [],
  );
  // Called on every leave of the screen, mostly with no toast open: the same state then, so
  // that nothing is drawn again for it.
  const hideToast = useCallback(
    () => setToast((current) => (current.showToast ? { ...current, showToast: false } : current)),
    [],
  );
  return { toast, showToast, hideToast };
}

interface PageToastProps {
  toast: ToastState;
  /** Told the closing role: "cancel" for the "OK" button, "timeout" when the time ran out. */
  onClose: (role?: string) => void;
  /** How long the toast stays, in milliseconds. */
  duration?: number;
}

/** A screen's toast. It goes with its screen, tab switches included: left open, it would lie
 * over the next screen's header. The screen's route is the one the toast was first drawn on. */
export function PageToast(props: PageToastProps) {
  const ownPath = useRef(useLocation().pathname);
  useScreenEntry(
    (pathname) => pathname === ownPath.current,
    () => undefined,
    () => props.onClose(),
  );
  return <ToastView {...props} />;
}

/**
 * The toast of the whole app, which outlives every screen. It says why the app is covered while
 * the phone is offline, so it lies above that cover.
 */
export function AppToast(props: PageToastProps) {
  // In place, closed, as soon as its element has arrived (the shell fetches it once the first
  // screen is drawn): the offline cover finds it there, above it.
  return <ToastView {...props} cssClass={ABOVE_APP_COVER} early />;
}

interface ToastViewProps extends PageToastProps {
  cssClass?: string;
  /** Drawn, closed, once its element has arrived, rather than at its first showing. */
  early?: boolean;
}

function ToastView({ toast, onClose, duration = 5000, cssClass, early = false }: ToastViewProps) {
  // The record that the toast element shows. Ionic counts a toast's time from when it was
  // presented, and a toast that is only given a new text keeps what is left of the old one's:
  // so a toast shown while another is up waits until the one before has left, and is then
  // presented afresh, with the whole duration.
  const [onScreen, setOnScreen] = useState(toast);
  const replacing = toast !== onScreen && toast.showToast && onScreen.showToast;
  if (toast !== onScreen && !replacing) setOnScreen(toast);

  const latest = useRef(toast);
  useLayoutEffect(() => {
    latest.current = toast;
  }, [toast]);

  // Until the first showing there is nothing to draw; once there, it stays for the next ones.
  const IonToast = useOnDemand(toastElement, onScreen.showToast, early);
  if (!IonToast) return null;
  return (
    <IonToast
      isOpen={onScreen.showToast && !replacing}
      message={onScreen.toastMsg}
      color={onScreen.toastType}
      position={onScreen.toastPosition}
      duration={duration}
      cssClass={cssClass}
      // Also on the element from its first moment, before Ionic has drawn it.
      className={cssClass}
      buttons={[{ text: "OK", role: "cancel" }]}
      onDidDismiss={(event) => {
        const next = latest.current;
        // The toast that left was replaced, whether it was leaving already or made to: the new
        // one is the screen's toast now, and it is still to be shown.
        if (next.showToast && next !== onScreen) setOnScreen(next);
        else onClose(event.detail.role);
      }}
    />
  );
}

/**
 * For a message meant for the screen the member is sent to next (a confirmed account, a changed
 * password): this toast is no part of the screen that raises it, so it outlives that screen.
 */
export function useLastingToast() {
  return useCallback(
    (title: string, message: string, position: ToastPosition, kind: ToastKind, duration = 5000) => {
      void toastPart.load().then((parts) =>
        parts.presentToast({
          message: toastText(title, message),
          color: kind,
          position,
          duration,
          buttons: [{ text: "OK", role: "cancel" }],
        }),
      );
    },
    [],
  );
}
