import { IonButton, IonList, IonRouterLink, IonText } from "@ionic/react";
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { logDebug } from "../core/log";
import { hideKeyboard, onKeyboardWillHide } from "../core/platform/keyboard";
import logo from "../assets/logo.svg";
import { refusalOf } from "../core/answers";
import type { MemberRecord } from "../core/MemberRecord";
import { ErrorLines } from "../shell/ErrorLines";
import { preloadRoute, type AppNavigation } from "../shell/navigation";
import { useScreenCalls } from "../shell/useScreenCalls";
import { EmailField, FormField } from "./FormField";
import { decideLogin } from "./loginOutcome";
import { useServices } from "../shell/services";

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
  const [errorMessages, setErrorMessages] = useState<ErrorMessages>({});
  // The overlay stays up from the login until the member's record is in: no `busy` call here.
  const { showToast, setBusy, call, overlays, toastView } = useScreenCalls(navigation, { duration: 50000 });
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const { api, store } = useServices();

  // The keyboard closing by itself gives the logo its room back.
  useEffect(() => onKeyboardWillHide(() => setShowLogo(true)), []);

  const somethingWentWrong = () => showToast("", "Something went wrong", "top", "danger");

  const getUser = async (token: string) => {
    setEmail("");
    setPassword("");
    const request = store.memberRequest(token);
    // Whatever the answer, its `data` is stored (none without an envelope). The login has just
    // been given, so a refusal of it opens no expired-login alert.
    const outcome = await call(api.getAuthUser(token), { withoutLogin: true });
    const user: MemberRecord | null | undefined =
      outcome.kind === "ok" ? outcome.data : (refusalOf(outcome)?.data as MemberRecord | null | undefined);
    // Kept only for the login that fetched it: one ended or replaced meanwhile goes nowhere.
    const current = await store.setUserSessionFor(request, user);
    setBusy(false);
    if (current) navigation.push("/home");
  };

  const submitLogin = async () => {
    // Never an expired-login alert here: a wrong password is answered as a refused login.
    const decision = decideLogin(await call(api.signIn({ email, password }), { withoutLogin: true }));
    // A member stays behind the overlay until the record is in and home is shown.
    if (decision.kind !== "member") setBusy(false);
    switch (decision.kind) {
      case "member": {
        void store.setLoginStatus(true);
        void store.setAccessToken(decision.token);
        try {
          await getUser(decision.token);
        } catch (error) {
          logDebug("getUser error", error);
          setBusy(false);
          somethingWentWrong();
        }
        return;
      }
      case "notMember":
        setErrorMessages((current) => ({ ...current, unauthorized: "You are not authorized!" }));
        return;
      case "dearCustomer":
        showToast("Dear Customer", decision.message, "top", "danger");
        return;
      case "fieldErrors":
        setErrorMessages(decision.errors);
        return;
      case "invalid":
        showToast("", decision.msg, "top", "danger");
        setErrorMessages((current) => ({ ...current, invalid: [decision.msg] }));
        return;
      case "failed":
        somethingWentWrong();
        return;
    }
  };

  const handleLogin = (event: FormEvent) => {
    event.preventDefault();
    setErrorMessages(({ invalid: _dropped, ...rest }) => rest);
    setBusy(true);
    setShowLogo(true);
    preloadRoute("/home");
    submitLogin().catch((error: unknown) => {
      logDebug("submitLogin error", error);
      setBusy(false);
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

  // A field in use takes the logo's room for the keyboard.
  const typing = (onKeyDown: (event: KeyboardEvent) => void) => ({
    onFocus: () => setShowLogo(false),
    onKeyDown,
  });

  return (
    <div className="signin">
      {showLogo ? <img className="signin__logo" src={logo} alt="Varnholt" /> : null}
      <form onSubmit={handleLogin} className="signin__form">
        <IonList lines="full">
          <EmailField enterkeyhint="next" value={email} onText={setEmail} {...typing(onEmailKey)} />
          <ErrorLines lines={errorMessages.email} testId="email-errors" />
          <FormField
            inputRef={passwordInput}
            password
            name="password"
            label="Password"
            enterkeyhint="done"
            autocomplete="current-password"
            value={password}
            onText={setPassword}
            {...typing(onPasswordKey)}
          />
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
      {toastView}
      {overlays}
    </div>
  );
}
