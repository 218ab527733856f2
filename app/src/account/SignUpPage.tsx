import {
  IonAlert,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonRouterLink,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { closeOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { ApiClient, type ApiResponse } from "../core/ApiClient";
import { logDebug } from "../core/log";
import { CountrySelect } from "./CountrySelect";
import { useCountries } from "./useCountries";
import { SessionStore } from "../core/SessionStore";
import { hideKeyboard, onKeyboardVisibility } from "../core/platform/keyboard";
import logo from "../assets/logo.svg";
import { BusyOverlay } from "../shell/BusyOverlay";
import type { AppNavigation } from "../shell/navigation";
import { PageToast, useLastingToast, type ToastState } from "../shell/PageToast";
import { toastText, type ToastKind, type ToastPosition } from "../shell/toastText";
import { useExpiredLogin } from "../shell/useExpiredLogin";
import {
  chosenCountry,
  emptySignUpForm,
  formAreaHeight,
  noCountry,
  registrationErrorText,
  resendLabel,
  ResendCountdown,
  signUpBody,
  type ChosenCountry,
  type CountdownState,
  type SignUpForm,
} from "./signUpRules";
import { text } from "../core/text";

const memberKinds = [
  { value: "1", label: "Student" },
  { value: "2", label: "Teacher" },
  { value: "3", label: "Examiner" },
];
const titles = ["Miss", "Mr", "Mrs"];

const TOAST_MS = 5000;

interface PlacedToast extends ToastState {
  duration: number;
}

const noToast: PlacedToast = {
  showToast: false,
  toastMsg: "",
  toastType: "success",
  toastPosition: "top",
  duration: TOAST_MS,
};

/**
 * The screen's toast. Toasts lie above every other overlay, so one at the top would cover the
 * verification view's title and close button: `moveDown` sends a toast that is up at the top to
 * the bottom for the time it has left, with its text unchanged.
 */
function useSignUpToast() {
  const [toast, setToast] = useState<PlacedToast>(noToast);
  const shownAt = useRef(0);
  // The toast to show again at the bottom once the one at the top has gone.
  const moving = useRef<PlacedToast | null>(null);

  const showToast = useCallback(
    (title: string, message: string, position: ToastPosition, kind: ToastKind) => {
      moving.current = null;
      shownAt.current = Date.now();
      setToast({
        showToast: true,
        toastMsg: toastText(title, message),
        toastType: kind,
        toastPosition: position,
        duration: TOAST_MS,
      });
    },
    [],
  );

  const moveDown = useCallback(() => {
    if (!toast.showToast || toast.toastPosition === "bottom") return;
    const left = toast.duration - (Date.now() - shownAt.current);
    if (left <= 0) return;
    moving.current = { ...toast, toastPosition: "bottom", duration: left };
    setToast((current) => ({ ...current, showToast: false }));
  }, [toast]);

  const hideToast = useCallback(() => {
    const next = moving.current;
    moving.current = null;
    if (next) shownAt.current = Date.now();
    setToast((current) => next ?? (current.showToast ? { ...current, showToast: false } : current));
  }, []);

  return { toast, showToast, hideToast, moveDown };
}

const screenHeight = () =>
  typeof window === "undefined" ? 0 : window.screen?.height || window.innerHeight || 0;

/** The registration form, shown by the auth gate on "/signup", and the check of the mailed code. */
export function SignUpPage({ navigation }: { navigation: AppNavigation }) {
  const [form, setForm] = useState<SignUpForm>(emptySignUpForm);
  const [country, setCountry] = useState<ChosenCountry>(noCountry);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const [registered, setRegistered] = useState(false);
  const [verificationKey, setVerificationKey] = useState("");
  const [otpCode, setOtpCode] = useState("");
  const [verifyOpen, setVerifyOpen] = useState(false);
  const [countdown, setCountdown] = useState<CountdownState>({ remainingMs: 0, enabled: true });
  const [resendTimer] = useState(() => new ResendCountdown(setCountdown));
  const [countdownStarted, setCountdownStarted] = useState(false);
  const [errorText, setErrorText] = useState("");
  const [showLogo, setShowLogo] = useState(true);
  const [alertMsg, setAlertMsg] = useState<string | null>(null);
  const pendingAlert = useRef<string | null>(null);
  const [areaHeight] = useState(() => formAreaHeight(screenHeight()));
  const { toast, showToast, hideToast, moveDown } = useSignUpToast();
  const showLastingToast = useLastingToast();
  const { expired, alert: expiredAlert } = useExpiredLogin(navigation);
  // When the screen is created: the countries, the first one chosen until the member chooses.
  const { countries, find: findCountry } = useCountries(expired, (first) => setCountry(chosenCountry(first)));

  // The logo makes room for the keyboard.
  useEffect(() => onKeyboardVisibility((shown) => setShowLogo(!shown)), []);

  // The count-down goes with the screen.
  useEffect(() => () => resendTimer.stop(), [resendTimer]);

  const field = (name: keyof SignUpForm) => (value: unknown) =>
    setForm((current) => ({ ...current, [name]: text(value) }));

  const chooseCountry = (id: unknown) => {
    const match = findCountry(id);
    if (match) setCountry(chosenCountry(match));
  };

  const handleRegister = (event: FormEvent) => {
    event.preventDefault();
    setErrorText("");
    const body = signUpBody(form, country);
    setSpinnerVisible(true);
    new ApiClient().signUp(body).then(
      async (outcome) => {
        const answer = outcome as ApiResponse<{ access_token?: unknown } | null>;
        setSpinnerVisible(false);
        if (answer?.http_status === 200) {
          showToast("Dear Member", text(answer.msg), "top", "success");
          const key = text(answer.data?.access_token);
          await new SessionStore().setUserVerificationKey(key);
          setVerificationKey(key);
          setRegistered(true);
        } else {
          setErrorText(registrationErrorText(answer));
        }
      },
      (error: unknown) => {
        setSpinnerVisible(false);
        logDebug("signUp error", error);
      },
    );
  };

  const openVerification = () => {
    setForm(emptySignUpForm);
    setCountry(noCountry);
    moveDown();
    setVerifyOpen(true);
    // Opening the view again leaves a running or ended count-down as it is.
    if (!countdownStarted) {
      setCountdownStarted(true);
      resendTimer.start();
    }
  };

  const verify = () => {
    setVerifyOpen(false);
    setSpinnerVisible(true);
    new ApiClient().accountVerify({ otp_code: otpCode }, verificationKey).then(
      (answer) => {
        setSpinnerVisible(false);
        if (answer?.http_status === 200) {
          setRegistered(false);
          navigation.replace("/signin");
          showLastingToast("Dear Member", text(answer.msg) + ", Please Login here", "top", "secondary");
          void new SessionStore().removeUserVerificationKey();
        } else {
          // Overlays stack in the order they are shown: the alert waits for the view to be back.
          // The count-down goes on from the last code sent: the server takes no new code sooner.
          pendingAlert.current = text(answer?.msg);
          setVerifyOpen(true);
        }
      },
      (error: unknown) => {
        setSpinnerVisible(false);
        logDebug("accountVerify error", error);
      },
    );
  };

  const resend = () => {
    const before = resendTimer.current;
    resendTimer.start();
    new ApiClient().resendVerify(verificationKey).then(
      (answer) => {
        if (answer?.http_status === 200) {
          // Counted again from the answer, which comes after the server noted the new code's time.
          resendTimer.start();
          showToast("Dear Member", text(answer.msg), "bottom", "success");
        } else {
          // No code went out, so the wait for the next one is what it was.
          resendTimer.restore(before);
          setAlertMsg(text(answer?.msg));
        }
      },
      (error: unknown) => {
        resendTimer.restore(before);
        logDebug("resendVerify error", error);
      },
    );
  };

  const onNumberKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    hideKeyboard();
  };

  return (
    <div className="signup">
      {showLogo ? <img className="signup__logo" src={logo} alt="Varnholt" /> : null}
      <div className="signup__area" style={{ height: areaHeight }} data-testid="signup-area">
        <form onSubmit={handleRegister} className="signup__form">
          <IonList lines="full">
            <IonItem>
              <IonSelect
                label="Member"
                labelPlacement="fixed"
                interface="popover"
                placeholder="Select..."
                value={form.profile_for}
                onIonChange={(event) => field("profile_for")(event.detail.value)}
                onIonFocus={() => setShowLogo(false)}
              >
                {memberKinds.map((kind) => (
                  <IonSelectOption key={kind.value} value={kind.value}>
                    {kind.label}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            {/* The group lies inside its item, so that the list holds only items. */}
            <IonItem lines="full">
              <IonLabel className="signup__title-label">Title</IonLabel>
              <IonRadioGroup
                className="title-radios"
                aria-label="Title"
                value={form.title}
                onIonChange={(event) => field("title")(event.detail.value)}
              >
                {titles.map((title) => (
                  <IonRadio key={title} value={title} labelPlacement="end">
                    {title}
                  </IonRadio>
                ))}
              </IonRadioGroup>
            </IonItem>
            <IonItem>
              <IonInput
                name="first_name"
                aria-label="First Name"
                placeholder="First Name"
                required
                clearInput
                value={form.first_name}
                onIonInput={(event) => field("first_name")(event.detail.value)}
              />
            </IonItem>
            <IonItem>
              <IonInput
                name="family_name"
                aria-label="Last Name"
                placeholder="Last Name"
                required
                clearInput
                value={form.family_name}
                onIonInput={(event) => field("family_name")(event.detail.value)}
              />
            </IonItem>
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
                value={form.email}
                onIonInput={(event) => field("email")(event.detail.value)}
              />
            </IonItem>
            <IonItem>
              <IonInput
                type="password"
                name="password"
                aria-label="Password"
                placeholder="Password"
                autocomplete="new-password"
                required
                minlength={8}
                clearInput
                value={form.password}
                onIonInput={(event) => field("password")(event.detail.value)}
              >
                <IonInputPasswordToggle slot="end" />
              </IonInput>
            </IonItem>
            <CountrySelect
              countries={countries}
              value={country.id ?? undefined}
              isoCode={country.iso_code}
              labelPlacement="fixed"
              onChoose={chooseCountry}
            />
            <IonItem>
              <IonText slot="start" className="phone-code" data-testid="phone-code">
                {country.phone_code}
              </IonText>
              <IonInput
                type="tel"
                name="contact_number"
                aria-label="Contact Number"
                placeholder="Contact Number"
                inputmode="tel"
                enterkeyhint="done"
                autocomplete="tel-national"
                required
                clearInput
                value={form.contact_number}
                onIonInput={(event) => field("contact_number")(event.detail.value)}
                onKeyDown={onNumberKey}
              />
            </IonItem>
          </IonList>
          {registered ? null : (
            <IonButton type="submit" expand="block" className="ion-margin-top">
              Register
            </IonButton>
          )}
          {errorText ? (
            <p className="error-line" data-testid="signup-error">
              {errorText}
            </p>
          ) : null}
        </form>
        {registered ? (
          <IonButton expand="block" color="success" className="ion-margin-top" onClick={openVerification}>
            Verify My Account
          </IonButton>
        ) : null}
      </div>
      <p className="ion-text-center signup__member">
        <IonText>I am a member. </IonText>
        <IonRouterLink routerLink="/signin" color="danger">
          SignIn!
        </IonRouterLink>
      </p>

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
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Verify Account</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Close" onClick={() => setVerifyOpen(false)}>
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>Please enter the OTP code which is sent to your email address.</p>
          <IonItem>
            <IonInput
              name="otp_code"
              aria-label="OTP Code"
              placeholder="OTP Code"
              inputmode="numeric"
              autocomplete="one-time-code"
              clearInput
              value={otpCode}
              onIonInput={(event) => setOtpCode(text(event.detail.value))}
            />
          </IonItem>
          <IonRow className="ion-margin-top">
            <IonCol>
              <IonButton expand="block" onClick={verify}>
                Verify
              </IonButton>
            </IonCol>
            <IonCol>
              <IonButton
                expand="block"
                fill="outline"
                disabled={!countdown.enabled}
                onClick={resend}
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
      <PageToast toast={toast} onClose={hideToast} duration={toast.duration} />
      <BusyOverlay visible={spinnerVisible} />
      {expiredAlert}
    </div>
  );
}
