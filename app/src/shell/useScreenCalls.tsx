import { useCallback, useRef, useState, type ReactNode } from "react";
import type { ApiResponse } from "../../../contract/api";
import type { TransportFailure } from "../core/ApiClient";
import { settle, type Outcome, type SortOptions } from "../core/answers";
import { BusyOverlay } from "./BusyOverlay";
import type { AppNavigation } from "./navigation";
import { PageToast, useToast } from "./PageToast";
import { TokenExpiredAlert } from "./TokenExpiredAlert";

export interface CallOptions extends SortOptions {
  /** Show the busy overlay until the outcome is in. */
  busy?: boolean;
}

/** Waits for one call of the server and sorts its outcome; an expired login opens its alert first. */
export interface ScreenCall {
  <T>(
    request: Promise<ApiResponse<T> | TransportFailure | null | undefined>,
    options?: CallOptions,
  ): Promise<Outcome<T>>;
  <T>(request: Promise<T | ApiResponse | null | undefined>, options?: CallOptions): Promise<Outcome<T>>;
}

export interface ScreenToastOptions {
  /** How long the screen's toast stays, in milliseconds. */
  duration?: number;
  /** Told the closing role; the toast is closed already. */
  onClose?: (role?: string) => void;
}

/**
 * What every screen that calls the server needs, together: its one toast, its busy overlay, the
 * expired-login alert, and `call`, which waits for a request with the overlay up when asked,
 * takes the overlay down whatever the outcome (no answer included), opens the alert on an
 * expired login and hands the sorted outcome back, a refusal with its answer inside. The screen renders `overlays` (the busy
 * overlay and the alert) and `toastView` where they belong in its page.
 */
export function useScreenCalls(navigation: AppNavigation, toastOptions: ScreenToastOptions = {}) {
  const { toast, showToast, hideToast } = useToast();
  const [busy, setBusy] = useState(false);
  const [expiredShown, setExpiredShown] = useState(false);
  const openExpired = useCallback(() => setExpiredShown(true), []);

  const call = useCallback(
    async (request: Promise<unknown>, options: CallOptions = {}) => {
      if (options.busy) setBusy(true);
      const outcome = await settle(request as Promise<ApiResponse>, options);
      if (options.busy) setBusy(false);
      if (outcome.kind === "expired") openExpired();
      return outcome;
    },
    [openExpired],
  ) as ScreenCall;

  // The latest handler, so that a toast opened before a re-render closes with today's.
  const onClose = useRef(toastOptions.onClose);
  onClose.current = toastOptions.onClose;
  const closeToast = useCallback(
    (role?: string) => {
      hideToast();
      onClose.current?.(role);
    },
    [hideToast],
  );

  const overlays: ReactNode = (
    <>
      <BusyOverlay visible={busy} />
      {expiredShown ? (
        <TokenExpiredAlert navigation={navigation} onClosed={() => setExpiredShown(false)} />
      ) : null}
    </>
  );
  const toastView: ReactNode = (
    <PageToast toast={toast} onClose={closeToast} duration={toastOptions.duration} />
  );

  return { toast, showToast, hideToast, setBusy, call, openExpired, overlays, toastView };
}
