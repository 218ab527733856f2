import { useRef, useState, type FormEvent } from "react";
import { settle } from "../../core/answers";
import { logDebug } from "../../core/log";
import { useMounted } from "../../shell/live";
import { useServices } from "../../shell/services";
import type { ToastKind, ToastPosition } from "../../shell/toastText";
import type { ScreenCall } from "../../shell/useScreenCalls";
import {
  appliedFee,
  applicationBody,
  feeToPay,
  refusedWith,
  resetForm,
  type RegistrationForm,
} from "../rules/examRegistrationRules";

interface ApplicationSendingProps {
  form: RegistrationForm;
  setForm: (change: (current: RegistrationForm) => RegistrationForm) => void;
  user_country_id: number | undefined;
  token: string | null;
  call: ScreenCall;
  setBusy: (busy: boolean) => void;
  showToast: (title: string, message: string, position: ToastPosition, kind: ToastKind) => void;
}

/**
 * Sends the application and, once it is in, brings the stored member record up to date; then
 * asks whether to pay the fee (`payAlert`), with the amount still owed (`paymentAmount`).
 */
export function useApplicationSending(props: ApplicationSendingProps) {
  const { form, setForm, user_country_id, token, call, setBusy, showToast } = props;
  const { api, store } = useServices();
  const [payAlert, setPayAlert] = useState(false);
  // The fee of the application last accepted, for the payment screen; none when nothing is owed.
  const paymentAmount = useRef<string | undefined>(undefined);
  const mounted = useMounted();

  const fetchMember = (accessToken: string | null) => {
    // A record fetched before the application was accepted lacks it.
    store.memberRecordChanged();
    const request = store.memberRequest(accessToken);
    // Settled, not called: the application is in, and this fetch only brings the record up to date.
    void settle(api.getAuthUser(accessToken)).then((outcome) => {
      if (outcome.kind === "ok") {
        // The exam lists read the stored record, so the new application shows there; a member
        // who has signed out meanwhile gets nothing stored.
        void store.setUserSessionFor(request, outcome.data);
      } else {
        logDebug("getAuthUser error", outcome);
      }
      if (!mounted()) return;
      setBusy(false);
      // With nothing to pay there is no payment to lead to; the toast has told of the application.
      if (paymentAmount.current !== undefined) setPayAlert(true);
    });
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const body = applicationBody(form);
    // Up until the member record is fetched again after an accepted application.
    setBusy(true);
    void call(api.examRegistration(body, token)).then((outcome) => {
      if (outcome.kind === "unanswered") logDebug("examRegistration error", outcome.reason);
      if (!mounted()) return;
      if (outcome.kind === "ok") {
        showToast("Dear Member", outcome.msg, "top", "success");
        paymentAmount.current = feeToPay(outcome.data, appliedFee(form, user_country_id));
        fetchMember(token);
        setForm((current) => resetForm(current));
        return;
      }
      setBusy(false);
      // What was typed stays, so that the member can correct it and send again.
      if (outcome.kind === "refused" || outcome.kind === "fieldErrors") {
        setForm((current) => refusedWith(current, outcome.msg));
      }
    });
  };

  return {
    submit,
    payAlert,
    closePayAlert: () => setPayAlert(false),
    paymentAmount: () => paymentAmount.current,
  };
}
