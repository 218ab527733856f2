import { useCallback, useRef, useState } from "react";
import type { AppNavigation } from "../shell/navigation";
import type { ToastKind, ToastPosition } from "../shell/toastText";
import { useScreenCalls } from "../shell/useScreenCalls";

const TOAST_MS = 5000;

interface Showing {
  title: string;
  message: string;
  kind: ToastKind;
}

/**
 * The screen's toast, busy overlay and alert. Toasts lie above every other overlay, so one at
 * the top would cover the verification view's title and close button: `moveDown` sends a toast
 * that is up at the top to the bottom for the time it has left, with its text unchanged.
 */
export function useSignUpCalls(navigation: AppNavigation) {
  const [duration, setDuration] = useState(TOAST_MS);
  const shownAt = useRef(0);
  const showing = useRef<Showing | null>(null);
  // The toast to show again at the bottom once the one at the top has gone.
  const moving = useRef<(Showing & { duration: number }) | null>(null);
  const show = useRef<(title: string, message: string, position: ToastPosition, kind: ToastKind) => void>(
    () => undefined,
  );

  const screen = useScreenCalls(navigation, {
    duration,
    onClose: () => {
      const next = moving.current;
      moving.current = null;
      if (!next) return;
      shownAt.current = Date.now();
      setDuration(next.duration);
      show.current(next.title, next.message, "bottom", next.kind);
    },
  });
  const { toast, showToast: showScreenToast, hideToast } = screen;
  show.current = showScreenToast;

  const showToast = useCallback(
    (title: string, message: string, position: ToastPosition, kind: ToastKind) => {
      moving.current = null;
      shownAt.current = Date.now();
      showing.current = { title, message, kind };
      setDuration(TOAST_MS);
      showScreenToast(title, message, position, kind);
    },
    [showScreenToast],
  );

  const moveDown = useCallback(() => {
    if (!toast.showToast || toast.toastPosition === "bottom" || !showing.current) return;
    const left = duration - (Date.now() - shownAt.current);
    if (left <= 0) return;
    moving.current = { ...showing.current, duration: left };
    hideToast();
  }, [toast, duration, hideToast]);

  return { ...screen, showToast, moveDown };
}
