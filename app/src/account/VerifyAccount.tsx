import { IonAlert, IonButton, IonCol, IonContent, IonModal, IonRow } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { logDebug } from "../core/log";
import type { AppNavigation } from "../shell/navigation";
import { useLastingToast } from "../shell/PageToast";
import type { ToastKind, ToastPosition } from "../shell/toastText";
import { CodeEntry, CodeViewHeader } from "./CodeView";
import "./account.css";
import { messageOf, settle } from "../core/answers";
import { resendLabel, ResendCountdown, type CountdownState } from "./signUpRules";
import { useServices } from "../shell/services";

interface VerificationOptions {
  navigation: AppNavigation;
  /** The key that the registration's answer gave, which the code's check and its resend carry. */
  verificationKey: string;
  setBusy: (busy: boolean) => void;
  showToast: (title: string, message: string, position: ToastPosition, kind: ToastKind) => void;
  /** Told first when the code was taken; the member is then sent to sign in. */
  onVerified: () => void;
}

/**
 * The check of the mailed code: a view with the code's field, "Verify" and the resend button
 * with its count-down, and the alert of a failed verification. `open` shows the view; `view`
 * is what to render.
 */
export function useAccountVerification({
  navigation,
  verificationKey,
  setBusy,
  showToast,
  onVerified,
}: VerificationOptions) {
  const [otpCode, setOtpCode] = useState("");
  const [verifyOpen, setVerifyOpen] = useState(false);
  const [countdown, setCountdown] = useState<CountdownState>({ remainingMs: 0, enabled: true });
  const [resendTimer] = useState(() => new ResendCountdown(setCountdown));
  const [countdownStarted, setCountdownStarted] = useState(false);
  const [alertMsg, setAlertMsg] = useState<string | null>(null);
  const pendingAlert = useRef<string | null>(null);
  const showLastingToast = useLastingToast();
  const { api, store } = useServices();

  // The count-down goes with the screen.
  useEffect(() => () => resendTimer.stop(), [resendTimer]);

  const open = () => {
    setVerifyOpen(true);
    // Opening the view again leaves a running or ended count-down as it is.
    if (!countdownStarted) {
      setCountdownStarted(true);
      resendTimer.start();
    }
  };

  // The key is no login: a refused one fails the verification, told with the answer's message,
  // and opens no expired-login alert.
  const verify = async () => {
    setVerifyOpen(false);
    setBusy(true);
    const outcome = await settle(api.accountVerify({ otp_code: otpCode }, verificationKey));
    setBusy(false);
    if (outcome.kind === "unanswered") {
      logDebug("accountVerify error", outcome.reason);
    } else if (outcome.kind === "ok") {
      onVerified();
      navigation.replace("/signin");
      showLastingToast("Dear Member", outcome.msg + ", Please Login here", "top", "secondary");
      void store.removeUserVerificationKey();
    } else {
      // Overlays stack in the order they are shown: the alert waits for the view to be back.
      // The count-down goes on from the last code sent: the server takes no new code sooner.
      pendingAlert.current = messageOf(outcome);
      setVerifyOpen(true);
    }
  };

  const resend = async () => {
    const before = resendTimer.current;
    resendTimer.start();
    const outcome = await settle(api.resendVerify(verificationKey));
    if (outcome.kind === "ok") {
      // Counted again from the answer, which comes after the server noted the new code's time.
      resendTimer.start();
      showToast("Dear Member", outcome.msg, "bottom", "success");
      return;
    }
    // No code went out, so the wait for the next one is what it was.
    resendTimer.restore(before);
    if (outcome.kind === "unanswered") logDebug("resendVerify error", outcome.reason);
    else setAlertMsg(messageOf(outcome));
  };

  const view = (
    <>
      <IonModal
        isOpen={verifyOpen}
        aria-label="Verify Account"
        // Told at the start of a dismissal, so that an answer that reopens the view during the
        // closing animation is not undone when the animation ends.
        onWillDismiss={() => setVerifyOpen(false)}
        onDidPresent={() => {
          if (pendingAlert.current === null) return;
          setAlertMsg(pendingAlert.current);
          pendingAlert.current = null;
        }}
        className="verify-view"
      >
        <CodeViewHeader title="Verify Account" onClose={() => setVerifyOpen(false)} />
        <IonContent className="ion-padding">
          <CodeEntry sentTo="your email address" value={otpCode} onText={setOtpCode} />
          <IonRow className="ion-margin-top">
            <IonCol>
              <IonButton expand="block" onClick={() => void verify()}>
                Verify
              </IonButton>
            </IonCol>
            <IonCol>
              <IonButton
                expand="block"
                fill="outline"
                disabled={!countdown.enabled}
                onClick={() => void resend()}
                data-testid="resend"
              >
                {resendLabel(countdown)}
              </IonButton>
            </IonCol>
          </IonRow>
        </IonContent>
      </IonModal>

      <IonAlert
        isOpen={alertMsg !== null}
        header="Account Verification Failed"
        message={alertMsg ?? ""}
        buttons={["OK"]}
        onDidDismiss={() => setAlertMsg(null)}
      />
    </>
  );

  return { open, view };
}
