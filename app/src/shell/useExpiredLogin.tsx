import { useCallback, useState } from "react";
import { isTokenExpired, isTransportFailure } from "../core/ApiClient";
import type { AppNavigation } from "./navigation";
import { TokenExpiredAlert } from "./TokenExpiredAlert";

/**
 * The expired-login test that follows every call of the kinds answer, data and answer-if-200:
 * `expired(outcome)` opens the alert on a 401 "Unauthorized" and says whether it did. The
 * member fetch carries a refusal only as a failure with its HTTP status, and the server refuses
 * an expired login with HTTP 401: that too is an expired login, not a lost connection.
 */
export function useExpiredLogin(navigation: AppNavigation) {
  const [showTokenExpiredAlert, setShowTokenExpiredAlert] = useState(false);
  const openExpired = useCallback(() => setShowTokenExpiredAlert(true), []);
  const expired = useCallback((outcome: unknown) => {
    const refused = isTokenExpired(outcome) || (isTransportFailure(outcome) && outcome.status === 401);
    if (!refused) return false;
    setShowTokenExpiredAlert(true);
    return true;
  }, []);
  const alert = showTokenExpiredAlert ? (
    <TokenExpiredAlert navigation={navigation} onClosed={() => setShowTokenExpiredAlert(false)} />
  ) : null;
  return { showTokenExpiredAlert, expired, openExpired, alert };
}
