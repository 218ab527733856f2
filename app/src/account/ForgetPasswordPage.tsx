import { IonContent, IonPage } from "@ionic/react";
import { useState, type FormEvent } from "react";
import type { ApiResponse } from "../../../contract/api";
import { settle } from "../core/answers";
import { logDebug } from "../core/log";
import { ErrorLines } from "../shell/ErrorLines";
import { useAppNavigation } from "../shell/navigation";
import { PageHeader } from "../shell/PageHeader";
import { useLastingToast, type useToast } from "../shell/PageToast";
import type { Live } from "../shell/live";
import { useScreenCalls } from "../shell/useScreenCalls";
import { useEntryLoad } from "../shell/useScreenEntry";
import { EmailStep, PasswordsStep } from "./ResetSteps";
import { decideReset, NOT_FOUND_TOAST, RESET_DONE_TOAST, type ResetDecision } from "./forgetPasswordRules";
import { useServices } from "../shell/services";
import { useOwnRoute } from "../shell/ownRoute";

/**
 * Sends one step's request and hands on its decision, if it is still this visit's; a request
 * that got no answer is told here and hands on nothing. Only this visit's answer takes the
 * overlay down: one from an ended visit leaves the fresh visit's alone. These calls carry no
 * login, so they open no expired-login alert.
 */
function stepSender(
  visitLive: () => Live,
  setBusy: (busy: boolean) => void,
  showToast: ReturnType<typeof useToast>["showToast"],
) {
  return async <T,>(tag: string, request: Promise<ApiResponse<T>>): Promise<ResetDecision | null> => {
    const live = visitLive();
    setBusy(true);
    const outcome = await settle(request);
    if (!live()) return null;
    setBusy(false);
    if (outcome.kind !== "unanswered") return decideReset(outcome);
    logDebug(tag, outcome.reason);
    showToast("", "Something went wrong", "top", "danger");
    return null;
  };
}

/** Resets a forgotten password: the address first, then the mailed temporary password and a new one. */
export default function ForgetPasswordPage() {
  const own = useOwnRoute();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState("");
  const [tempPassword, setTempPassword] = useState("");
  const [password, setPassword] = useState("");
  const [passwordStep, setPasswordStep] = useState(false);
  const [errorLines, setErrorLines] = useState<string[]>([]);
  const { showToast, hideToast, setBusy, overlays, toastView } = useScreenCalls(navigation);
  const { api } = useServices();
  const showLastingToast = useLastingToast();

  // Every entry starts afresh at the address, and each entry and each leave ends the visit
  // before it. An answer still on its way from an ended visit is dropped: it would otherwise land
  // on the fresh one, a success opening the second step for an address that is no longer there.
  const entry = useEntryLoad({
    isOwnPath: own.isOwnPath,
    endsOnLeave: true,
    onEntry: () => {
      setEmail("");
      setTempPassword("");
      setPassword("");
      setPasswordStep(false);
      setErrorLines([]);
      setBusy(false);
    },
  });

  const send = stepSender(entry.visitLive, setBusy, showToast);

  const sendEmail = async (event: FormEvent) => {
    event.preventDefault();
    setErrorLines([]);
    const decision = await send("resetPassword error", api.resetPassword({ email }));
    if (!decision) return;
    if (decision.kind === "success") {
      // A warning about the address tried before belongs to the step that is now gone.
      hideToast();
      setPasswordStep(true);
      return;
    }
    setErrorLines(decision.lines);
    if (decision.notFound) showToast("", NOT_FOUND_TOAST, "top", "warning");
  };

  const sendPasswords = async (event: FormEvent) => {
    event.preventDefault();
    // The reset signs the member out everywhere else; a member who came from the profile sends
    // this phone's token, so that it stays signed in and the profile still opens.
    const decision = await send(
      "changePassword error",
      entry
        .token()
        .then((token) => api.changePassword({ email, temp_password: tempPassword, password }, token)),
    );
    if (!decision) return;
    if (decision.kind === "success") {
      showLastingToast("", RESET_DONE_TOAST, "bottom", "success");
      navigation.back();
      return;
    }
    setErrorLines(decision.lines);
  };

  return (
    <IonPage data-page={own.key}>
      <PageHeader page="Reset Password" />
      <IonContent className="ion-padding">
        {passwordStep ? (
          // Keyed, so that the step's fields are new elements: Ionic takes an input's label only once.
          <PasswordsStep
            key="passwords"
            email={email}
            tempPassword={[tempPassword, setTempPassword]}
            password={[password, setPassword]}
            onSubmit={(event) => void sendPasswords(event)}
          />
        ) : (
          <EmailStep key="email" email={[email, setEmail]} onSubmit={(event) => void sendEmail(event)} />
        )}
        <ErrorLines lines={errorLines} testId="reset-errors" />
        {overlays}
      </IonContent>
      {toastView}
    </IonPage>
  );
}
