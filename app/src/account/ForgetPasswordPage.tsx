import {
  IonButton,
  IonContent,
  IonInput,
  IonInputPasswordToggle,
  IonItem,
  IonList,
  IonPage,
  IonText,
} from "@ionic/react";
import { useRef, useState, type FormEvent } from "react";
import { ApiClient } from "../core/ApiClient";
import { logDebug } from "../core/log";
import { BusyOverlay } from "../shell/BusyOverlay";
import { ErrorLines } from "../shell/ErrorLines";
import { useAppNavigation } from "../shell/navigation";
import { PageHeader } from "../shell/PageHeader";
import { PageToast, useLastingToast, useToast } from "../shell/PageToast";
import { useScreenEntry } from "../shell/useScreenEntry";
import {
  changeDisabled,
  decideReset,
  NOT_FOUND_TOAST,
  RESET_DONE_TOAST,
  temporaryPasswordHint,
} from "./forgetPasswordRules";
import { text } from "../core/text";

/** Resets a forgotten password: the address first, then the mailed temporary password and a new one. */
export default function ForgetPasswordPage() {
  const navigation = useAppNavigation();
  const [email, setEmail] = useState("");
  const [tempPassword, setTempPassword] = useState("");
  const [password, setPassword] = useState("");
  const [passwordStep, setPasswordStep] = useState(false);
  const [errorLines, setErrorLines] = useState<string[]>([]);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const { toast, showToast, hideToast } = useToast();
  const showLastingToast = useLastingToast();

  // Each entry and each leave ends the visit before it. An answer still on its way from an
  // ended visit is dropped: it would otherwise land on the fresh one, a success opening the
  // second step for an address that is no longer there.
  const visit = useRef(0);
  const forThisVisit = <T,>(handle: (value: T) => void) => {
    const sentIn = visit.current;
    return (value: T) => {
      if (visit.current === sentIn) handle(value);
    };
  };

  // Every entry starts afresh at the address.
  useScreenEntry(
    (path) => path === "/forget-password",
    () => {
      visit.current += 1;
      setEmail("");
      setTempPassword("");
      setPassword("");
      setPasswordStep(false);
      setErrorLines([]);
      setSpinnerVisible(false);
    },
    () => {
      visit.current += 1;
    },
  );

  const noAnswer = (tag: string) =>
    forThisVisit((error: unknown) => {
      setSpinnerVisible(false);
      logDebug(tag, error);
      showToast("", "Something went wrong", "top", "danger");
    });

  const sendEmail = (event: FormEvent) => {
    event.preventDefault();
    setSpinnerVisible(true);
    setErrorLines([]);
    new ApiClient().resetPassword({ email }).then(
      forThisVisit((answer) => {
        setSpinnerVisible(false);
        const decision = decideReset(answer);
        if (decision.kind === "success") {
          setPasswordStep(true);
          return;
        }
        setErrorLines(decision.lines);
        if (decision.notFound) showToast("", NOT_FOUND_TOAST, "top", "warning");
      }),
      noAnswer("resetPassword error"),
    );
  };

  const sendPasswords = (event: FormEvent) => {
    event.preventDefault();
    setSpinnerVisible(true);
    new ApiClient().changePassword({ email, temp_password: tempPassword, password }).then(
      forThisVisit((answer) => {
        setSpinnerVisible(false);
        const decision = decideReset(answer);
        if (decision.kind === "success") {
          showLastingToast("", RESET_DONE_TOAST, "bottom", "success");
          navigation.back();
          return;
        }
        setErrorLines(decision.lines);
      }),
      noAnswer("changePassword error"),
    );
  };

  return (
    <IonPage data-page="forget-password">
      <PageHeader page="Reset Password" />
      <IonContent className="ion-padding">
        {passwordStep ? (
          // Keyed, so that the step's fields are new elements: Ionic takes an input's label only once.
          <form key="passwords" onSubmit={sendPasswords} data-step="passwords">
            <IonList lines="full">
              <IonItem>
                <IonInput
                  type="password"
                  name="temp_password"
                  aria-label="Temporary Password"
                  placeholder="Temporary Password"
                  autocomplete="one-time-code"
                  required
                  clearInput
                  value={tempPassword}
                  onIonInput={(event) => setTempPassword(text(event.detail.value))}
                >
                  <IonInputPasswordToggle slot="end" />
                </IonInput>
              </IonItem>
              <p className="reset-hint">
                <IonText color="medium">{temporaryPasswordHint(email)}</IonText>
              </p>
              <IonItem>
                <IonInput
                  type="password"
                  name="password"
                  aria-label="New Password"
                  placeholder="New Password"
                  autocomplete="new-password"
                  required
                  minlength={8}
                  clearInput
                  value={password}
                  onIonInput={(event) => setPassword(text(event.detail.value))}
                >
                  <IonInputPasswordToggle slot="end" />
                </IonInput>
              </IonItem>
            </IonList>
            <IonButton
              type="submit"
              expand="block"
              className="ion-margin-top"
              disabled={changeDisabled(tempPassword, password)}
            >
              Change Password
            </IonButton>
          </form>
        ) : (
          <form key="email" onSubmit={sendEmail} data-step="email">
            <IonList lines="full">
              <IonItem>
                <IonInput
                  type="email"
                  name="email"
                  aria-label="Email"
                  placeholder="Email"
                  inputmode="email"
                  autocomplete="email"
                  required
                  clearInput
                  value={email}
                  onIonInput={(event) => setEmail(text(event.detail.value))}
                />
              </IonItem>
            </IonList>
            <IonButton type="submit" expand="block" className="ion-margin-top" disabled={email === ""}>
              Reset Password
            </IonButton>
          </form>
        )}
        <ErrorLines lines={errorLines} testId="reset-errors" />
        <BusyOverlay visible={spinnerVisible} />
      </IonContent>
      <PageToast toast={toast} onClose={hideToast} duration={5000} />
    </IonPage>
  );
}
