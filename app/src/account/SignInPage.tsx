import {
  IonButton,
  IonInput,
  IonInputPasswordToggle,
  IonItem,
  IonList,
  IonRouterLink,
  IonText,
} from "@ionic/react";
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { ApiClient } from "../core/ApiClient";
import { logDebug } from "../core/log";
import { SessionStore } from "../core/SessionStore";
import { hideKeyboard, onKeyboardWillHide } from "../core/platform/keyboard";
import logo from "../assets/logo.svg";
import { BusyOverlay } from "../shell/BusyOverlay";
import { ErrorLines } from "../shell/ErrorLines";
import { preloadRoute, type AppNavigation } from "../shell/navigation";
import { PageToast, useToast } from "../shell/PageToast";
import { decideLogin } from "./loginOutcome";

interface ErrorMessages {
  email?: unknown;
  password?: unknown;
  invalid?: unknown;
  unauthorized?: string;
  [field: string]: unknown;
}

/** The sign-in form: e-mail and password, sent to the server, then on to the home screen. */
export function SignInPage({ navigation }: { navigation: AppNavigation }) {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [showLogo, setShowLogo] = useState(true);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const [errorMessages, setErrorMessages] = useState<ErrorMessages>({});
  const { toast, showToast, hideToast } = useToast();
  const passwordInput = useRef<HTMLIonInputElement>(null);

  // The keyboard closing by itself gives the logo its room back.
  useEffect(() => onKeyboardWillHide(() => setShowLogo(true)), []);

  const somethingWentWrong = () => showToast("", "Something went wrong", "top", "danger");

  const getUser = async (token: string) => {
    const store = new SessionStore();
    setEmail("");
    setPassword("");
    const request = store.memberRequest(token);
    const outcome = await new ApiClient().getAuthUser(token);
    // Kept only for the login that fetched it: one ended or replaced meanwhile goes nowhere.
    const current = await store.setUserSessionFor(request, outcome.data);
    setSpinnerVisible(false);
    if (current) navigation.push("/home");
  };

  const submitLogin = async () => {
    const outcome = await new ApiClient().signIn({ email, password });
    const decision = decideLogin(outcome);
    switch (decision.kind) {
      case "member": {
        const store = new SessionStore();
        void store.setLoginStatus(true);
        void store.setAccessToken(decision.token);
        try {
          await getUser(decision.token);
        } catch (error) {
          logDebug("getUser error", error);
          setSpinnerVisible(false);
          somethingWentWrong();
        }
        return;
      }
      case "notMember":
        setSpinnerVisible(false);
        setErrorMessages((current) => ({ ...current, unauthorized: "You are not authorized!" }));
        return;
      case "dearCustomer":
        setSpinnerVisible(false);
        showToast("Dear Customer", decision.message, "top", "danger");
        return;
      case "fieldErrors":
        setSpinnerVisible(false);
        setErrorMessages(decision.errors as ErrorMessages);
        return;
      case "invalid":
        setSpinnerVisible(false);
        showToast("", decision.msg, "top", "danger");
        setErrorMessages((current) => ({ ...current, invalid: [decision.msg] }));
        return;
      case "failed":
        setSpinnerVisible(false);
        somethingWentWrong();
        return;
    }
  };

  const handleLogin = (event: FormEvent) => {
    event.preventDefault();
    setErrorMessages(({ invalid: _dropped, ...rest }) => rest);
    setSpinnerVisible(true);
    setShowLogo(true);
    preloadRoute("/home");
    submitLogin().catch((error: unknown) => {
      logDebug("submitLogin error", error);
      setSpinnerVisible(false);
      somethingWentWrong();
    });
  };

  // The enter key never sends the form: it moves on from the e-mail and closes the keyboard
  // after the password.
  const onEmailKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    void passwordInput.current?.setFocus();
  };
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    hideKeyboard();
    setShowLogo(true);
  };

  return (
    <div className="signin">
      {showLogo ? <img className="signin__logo" src={logo} alt="Varnholt" /> : null}
      <form onSubmit={handleLogin} className="signin__form">
        <IonList lines="full">
          <IonItem>
            <IonInput
              type="email"
              name="email"
              aria-label="Email"
              placeholder="Email"
              inputmode="email"
              enterkeyhint="next"
              autocomplete="email"
              required
              clearInput
              value={email}
              onIonInput={(event) => setEmail(String(event.detail.value ?? ""))}
              onIonFocus={() => setShowLogo(false)}
              onKeyDown={onEmailKey}
            />
          </IonItem>
          <ErrorLines lines={errorMessages.email} testId="email-errors" />
          <IonItem>
            <IonInput
              ref={passwordInput}
              type="password"
              name="password"
              aria-label="Password"
              placeholder="Password"
              enterkeyhint="done"
              autocomplete="current-password"
              required
              clearInput
              value={password}
              onIonInput={(event) => setPassword(String(event.detail.value ?? ""))}
              onIonFocus={() => setShowLogo(false)}
              onKeyDown={onPasswordKey}
            >
              <IonInputPasswordToggle slot="end" />
            </IonInput>
          </IonItem>
          <ErrorLines lines={errorMessages.password} testId="password-errors" />
        </IonList>
        <IonButton type="submit" expand="block" className="ion-margin-top">
          Login
        </IonButton>
        <ErrorLines lines={errorMessages.invalid} testId="invalid-errors" />
        {errorMessages.unauthorized ? (
          <p className="error-line" data-testid="unauthorized">
            {errorMessages.unauthorized}
          </p>
        ) : null}
      </form>
      <p className="ion-text-center">
        <IonRouterLink routerLink="/forget-password">Forgot Password?</IonRouterLink>
      </p>
      <p className="ion-text-center">
        <IonText>Not yet a member? </IonText>
        <IonRouterLink routerLink="/signup">SignUp!</IonRouterLink>
      </p>
      <PageToast toast={toast} onClose={hideToast} duration={50000} />
      <BusyOverlay visible={spinnerVisible} />
    </div>
  );
}
