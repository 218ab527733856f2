import { useState } from "react";
import { logDebug } from "../core/log";
import { useServices } from "../shell/services";
import type { ToastKind, ToastPosition } from "../shell/toastText";
import type { ScreenCall } from "../shell/useScreenCalls";
import { useEntryLoad } from "../shell/useScreenEntry";
import { bankKey, bankList, type BankRecord } from "./makePaymentRules";

export type ShowToast = (title: string, message: string, position: ToastPosition, kind: ToastKind) => void;

/**
 * The college's bank accounts, fetched once the stored login is read, and which of their cards
 * are open. `banks` is undefined until a list has come, so that the placeholders show meanwhile;
 * `token` is the visit's, for the references the member sends later.
 */
export function useBankInstructions(call: ScreenCall, showToast: ShowToast) {
  const { api } = useServices();
  const [token, setToken] = useState<string | null>(null);
  const [banks, setBanks] = useState<BankRecord[] | undefined>(undefined);
  const [openBanks, setOpenBanks] = useState<string[]>([]);

  useEntryLoad({
    load: ({ token: accessToken, live }) => {
      const getBankInstructions = async (accessToken: string | null) => {
        const outcome = await call(api.getBanks(accessToken));
        if (outcome.kind === "unanswered") logDebug("getBanks error", outcome.reason);
        if (!live()) return;
        if (outcome.kind === "ok") {
          const list = bankList(outcome.data);
          if (list) {
            setBanks(list);
            // The first account comes open: what most members pay into, at hand.
            setOpenBanks(list[0] ? [bankKey(list[0], 0)] : []);
          }
        } else if (outcome.kind === "unanswered") {
          showToast("", "Something went wrong", "top", "danger");
        } else if (outcome.kind !== "expired") {
          // Any other answer leaves the placeholders; only an expired login says something.
          logDebug("getBanks answer", outcome.kind === "refused" ? outcome.status : outcome.kind);
        }
      };
      setToken(accessToken);
      // Without a token there is nobody to show the instructions to; the placeholders stay.
      if (accessToken) void getBankInstructions(accessToken);
    },
  });

  return { token, banks, openBanks, setOpenBanks };
}
