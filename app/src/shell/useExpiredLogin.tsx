import { useCallback, useState } from "react";
import { isTokenExpired } from "../core/ApiClient";
import type { AppNavigation } from "./navigation";
import { TokenExpiredAlert } from "./TokenExpiredAlert";

/**
 * The expired-login test that follows every call of the kinds answer, data and answer-if-200:
 * `expired(outcome)` opens the alert on a 401 "Unauthorized" and says whether it did.
 */
export function useExpiredLogin(navigation: AppNavigation) {
  const [showTokenExpiredAlert, setShowTokenExpiredAlert] = useState(false);
  const expired = useCallback((outcome: unknown) => {
    if (!isTokenExpired(outcome)) return false;
    setShowTokenExpiredAlert(true);
    return true;
  }, []);
  const alert = showTokenExpiredAlert ? (
    <TokenExpiredAlert navigation={navigation} onClosed={() => setShowTokenExpiredAlert(false)} />
  ) : null;
  return { showTokenExpiredAlert, expired, alert };
}
