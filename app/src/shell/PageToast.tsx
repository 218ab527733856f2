import { IonToast, useIonToast } from "@ionic/react";
import { useCallback, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { toastText, type ToastKind, type ToastPosition } from "./toastText";
import { useScreenEntry } from "./useScreenEntry";

export interface ToastState {
  showToast: boolean;
  toastMsg: string;
  toastType: ToastKind;
  toastPosition: ToastPosition;
}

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
  return <AppToast {...props} />;
}

/** The toast of the whole app, which outlives every screen. */
export function AppToast({ toast, onClose, duration = 5000 }: PageToastProps) {
  return (
    <IonToast
      isOpen={toast.showToast}
      message={toast.toastMsg}
      color={toast.toastType}
      position={toast.toastPosition}
      duration={duration}
      buttons={[{ text: "OK", role: "cancel" }]}
      onDidDismiss={(event) => onClose(event.detail.role)}
    />
  );
}

/**
 * For a message meant for the screen the member is sent to next (a confirmed account, a changed
 * password): this toast is no part of the screen that raises it, so it outlives that screen.
 */
export function useLastingToast() {
  const [present] = useIonToast();
  return useCallback(
    (title: string, message: string, position: ToastPosition, kind: ToastKind, duration = 5000) => {
      void present({
        message: toastText(title, message),
        color: kind,
        position,
        duration,
        buttons: [{ text: "OK", role: "cancel" }],
      });
    },
    [present],
  );
}
