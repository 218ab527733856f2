/*
 * Holds the registration form and leads from it to the check of the mailed code. A submit builds
 * the body from the form and the chosen country and sends it. Success stores the returned key,
 * hands it to the verification hook and swaps the Register button for "Verify My Account"; a
 * refusal puts a line under the form. The hook owns the code's view and calls back when the code
 * is taken, while the busy overlay and the toasts are shared by both stages.
 */
import { IonButton, IonItem, IonList, IonRouterLink, IonText } from "@ionic/react";
import { useEffect, useState, type FormEvent, type KeyboardEvent } from "react";
import { refusalOf, settle } from "../core/answers";
import { logDebug } from "../core/log";
import { hideKeyboard, onKeyboardVisibility } from "../core/platform/keyboard";
import { text } from "../core/text";
import logo from "../assets/logo.svg";
import type { AppNavigation } from "../shell/navigation";
import { PopoverSelect } from "../shell/PopoverSelect";
import { CountrySelect } from "./CountrySelect";
import { EmailField, FormField, NewPasswordField, TitleChoice } from "./FormField";
import {
  chosenCountry,
  emptySignUpForm,
  formAreaHeight,
  noCountry,
  registrationErrorText,
  signUpBody,
  type ChosenCountry,
  type SignUpForm,
} from "./signUpRules";
import { useCountries } from "./useCountries";
import { useSignUpCalls } from "./useSignUpCalls";
import { useAccountVerification } from "./VerifyAccount";
import { useServices } from "../shell/services";

/**
 * The values are strings because the form keeps its fields as text.
 */
const memberKinds = [
  { value: "1", label: "Student" },
  { value: "2", label: "Teacher" },
  { value: "3", label: "Examiner" },
];

/**
 * Falls back step by step: a missing or zero screen height gives way to the window's inner height,
 * then to 0, which is also the result where there is no window.
 */
const screenHeight = () =>
  typeof window === "undefined" ? 0 : window.screen?.height || window.innerHeight || 0;

/** The registration form, shown by the auth gate on "/signup", and the check of the mailed code. */
export function SignUpPage({ navigation }: { navigation: AppNavigation }) {
  const { api, store } = useServices();
  const [form, setForm] = useState<SignUpForm>(emptySignUpForm);
  const [country, setCountry] = useState<ChosenCountry>(noCountry);
  // Decides which button is drawn: Register while false, "Verify My Account" while true.
  const [registered, setRegistered] = useState(false);
  // The same key also goes to the store; this copy is the one that the verification hook sends
  // with the code.
  const [verificationKey, setVerificationKey] = useState("");
  const [errorText, setErrorText] = useState("");
  const [showLogo, setShowLogo] = useState(true);
  // Worked out once, when the screen is created, so later renders keep the height even if the
  // window changes size.
  const [areaHeight] = useState(() => formAreaHeight(screenHeight()));
  const { showToast, moveDown, setBusy, openExpired, overlays, toastView } = useSignUpCalls(navigation);
  const verification = useAccountVerification({
    navigation,
    verificationKey,
    setBusy,
    showToast,
    // Runs before the hook moves on to sign-in, and takes the verify button away again.
    onVerified: () => setRegistered(false),
  });
  // When the screen is created: the countries, the first one chosen until the member chooses.
  const { countries, find: findCountry } = useCountries(openExpired, (first) =>
    setCountry(chosenCountry(first)),
  );

  // The logo makes room for the keyboard.
  useEffect(() => onKeyboardVisibility((shown) => setShowLogo(!shown)), []);

  // Called with a field's name, it gives back that field's setter. The update starts from the
  // current form, not the one last drawn, so two changes in quick succession do not undo each
  // other.
  const field = (name: keyof SignUpForm) => (value: unknown) =>
    setForm((current) => ({ ...current, [name]: text(value) }));

  // Gives the value and setter together, ready to be spread into a field: typed("email") is
  // form.email with the setter for email.
  const typed = (name: keyof SignUpForm) => ({ value: form[name], onText: field(name) });

  const chooseCountry = (id: unknown) => {
    const match = findCountry(id);
    // An id that is not in the list leaves the earlier choice standing.
    if (match) setCountry(chosenCountry(match));
  };

  // The registration carries no login, so it opens no expired-login alert.
  const handleRegister = async (event: FormEvent) => {
    // Has to come before the first await, or the browser would submit the form itself and reload
    // the page.
    event.preventDefault();
    setErrorText("");
    // Taken before the wait, so typing while the request is under way does not change what is
    // sent.
    const body = signUpBody(form, country);
    setBusy(true);
    // A failed request also comes back as an outcome, which is why the overlay can be taken down
    // on the next line without a try block.
    const outcome = await settle(api.signUp(body));
    setBusy(false);
    if (outcome.kind === "unanswered") {
      logDebug("signUp error", outcome.reason);
    } else if (outcome.kind === "ok") {
      showToast("Dear Member", outcome.msg, "top", "success");
      const key = text(outcome.data?.access_token);
      // The key is stored and set before registered turns true, so the verify button never appears
      // without the key that its check needs.
      await store.setUserVerificationKey(key);
      setVerificationKey(key);
      setRegistered(true);
    } else {
      // The refusal's own details can win over its message: with errorInfo holding "Duplicate
      // entry for mobile_number", that line is shown and not "Registration failed".
      setErrorText(registrationErrorText(refusalOf(outcome)));
    }
  };

  const openVerification = () => {
    // Emptied only now, not on success, so the member still sees what was sent until the code
    // check is opened.
    setForm(emptySignUpForm);
    setCountry(noCountry);
    moveDown();
    verification.open();
  };

  const onNumberKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    // Enter in a text field would otherwise submit the form; here it only closes the keyboard, and
    // registering takes a press of the button.
    event.preventDefault();
    hideKeyboard();
  };

  // The verify button stands outside the form, so pressing it cannot send the registration again.
  // The view, toasts and overlays come last, apart from the area with the fixed height.
  return (
    <div className="signup">
      {showLogo ? <img className="signup__logo" src={logo} alt="Varnholt" /> : null}
      <div className="signup__area" style={{ height: areaHeight }} data-testid="signup-area">
        <form onSubmit={(event) => void handleRegister(event)} className="signup__form">
          <IonList lines="full">
            <IonItem>
              <PopoverSelect
                label="Member"
                labelPlacement="fixed"
                className="account-choice"
                placeholder="Select..."
                options={memberKinds}
                value={form.profile_for}
                onChoose={field("profile_for")}
                onIonFocus={() => setShowLogo(false)}
              />
            </IonItem>
            <TitleChoice
              lines="full"
              labelClass="signup__title-label"
              value={form.title}
              onChoose={field("title")}
            />
            <FormField name="first_name" label="First Name" {...typed("first_name")} />
            <FormField name="family_name" label="Last Name" {...typed("family_name")} />
            <EmailField {...typed("email")} />
            <NewPasswordField label="Password" {...typed("password")} />
            <CountrySelect
              countries={countries}
              value={country.id ?? undefined}
              isoCode={country.iso_code}
              labelPlacement="fixed"
              onChoose={chooseCountry}
            />
            <FormField
              start={
                <IonText slot="start" className="phone-code" data-testid="phone-code">
                  {country.phone_code}
                </IonText>
              }
              type="tel"
              name="contact_number"
              label="Contact Number"
              inputmode="tel"
              enterkeyhint="done"
              autocomplete="tel-national"
              {...typed("contact_number")}
              onKeyDown={onNumberKey}
            />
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

      {verification.view}
      {toastView}
      {overlays}
    </div>
  );
}
