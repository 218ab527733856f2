import { useIonAlert } from "@ionic/react";
import { useRef, useState } from "react";
import { refusalOf } from "../core/answers";
import { logDebug } from "../core/log";
import { useMounted } from "../shell/live";
import { useOwnRoute } from "../shell/ownRoute";
import { useServices } from "../shell/services";
import type { ScreenCall } from "../shell/useScreenCalls";
import { leftScreenNotice, refusalMessage, type PaymentReferenceBody } from "./makePaymentRules";
import type { ShowToast } from "./useBankInstructions";

export interface ReferenceSending {
  /** Whether references are under way; the sheet shows its own overlay meanwhile. */
  sending: boolean;
  /** True while a send is under way: a second one is refused then. */
  underWay: () => boolean;
  /** Sends each reference with the visit's token; nothing when `bodies` is empty. */
  sendAll: (bodies: PaymentReferenceBody[], token: string | null) => void;
}

/**
 * Sends the deposit's references and tells the member how each went. `onTaken` runs when the
 * member closes the alert that says a reference was taken.
 */
export function useReferenceSending(
  call: ScreenCall,
  showToast: ShowToast,
  onTaken: () => void,
): ReferenceSending {
  const own = useOwnRoute();
  const { api } = useServices();
  // Presented at the app's root rather than declared in the page: an answer that comes after
  // the member has left still opens it, over whatever screen is shown then.
  const [presentAlert] = useIonAlert();
  const mounted = useMounted();
  // References under way. The sheet is drawn above the screen and its overlay while it slides
  // away, so it carries an overlay of its own; and a key press in a field that kept its focus is
  // no tap, so a second send is refused here as well.
  const [sending, setSending] = useState(false);
  const inFlight = useRef(0);

  const submit = async (body: PaymentReferenceBody, accessToken: string | null) => {
    const outcome = await call(api.updatePaymentRefNo(body, accessToken), { busy: true });
    if (outcome.kind === "unanswered") logDebug("updatePaymentRefNo error", outcome.reason);
    // A reference is money the member has sent: whether it was taken must reach them, also when
    // they have moved on while it was under way (the screen's toast went with the screen).
    const stillShown = mounted() && own.isOwnPath(window.location.pathname);
    if (outcome.kind === "ok") {
      void presentAlert({
        header: "Payment Reference Number Updated",
        message: outcome.msg,
        backdropDismiss: false,
        buttons: [{ text: "Ok", handler: onTaken }],
      });
      return;
    }
    if (outcome.kind === "expired") return;
    let notice: { title: string; message: string };
    if (outcome.kind === "unanswered") notice = { title: "", message: "Something went wrong" };
    else {
      // The member is told why, and the form keeps what was typed, to be corrected and sent again.
      // The reason is read from the refusal as it came: one that is no text gets the plain word.
      logDebug("updatePaymentRefNo answer", outcome.kind === "refused" ? outcome.status : outcome.kind);
      notice = { title: "Dear Member", message: refusalMessage(refusalOf(outcome)) };
    }
    if (stillShown) showToast(notice.title, notice.message, "top", "danger");
    else void presentAlert(leftScreenNotice(notice.title, notice.message));
  };

  const sendAll = (bodies: PaymentReferenceBody[], token: string | null) => {
    if (bodies.length === 0) return;
    inFlight.current = bodies.length;
    setSending(true);
    for (const body of bodies) {
      void submit(body, token).finally(() => {
        inFlight.current -= 1;
        if (inFlight.current === 0 && mounted()) setSending(false);
      });
    }
  };

  return { sending, underWay: () => inFlight.current > 0, sendAll };
}
