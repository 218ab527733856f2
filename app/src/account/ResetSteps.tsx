/*
 * Draws the two forms of the password reset and keeps no state of its own. A field comes in as a
 * pair of its text and the function that takes new text, and a submit goes straight up through
 * onSubmit. The caller therefore owns the texts, the requests and the choice of the step to show.
 */
import { IonButton, IonList, IonText } from "@ionic/react";
import type { FormEvent } from "react";
import { EmailField, FormField, NewPasswordField } from "./FormField";
import { changeDisabled, temporaryPasswordHint } from "./forgetPasswordRules";

/**
 * The order matters, as both steps take the pair apart by position: the text first, then its
 * setter.
 */
type Field = [value: string, onText: (text: string) => void];

/** The reset's first step: the address that the temporary password is mailed to. */
export function EmailStep({ email, onSubmit }: { email: Field; onSubmit: (event: FormEvent) => void }) {
  const [value, onText] = email;
  // Only the empty string disables the button; the shape of the address is not checked here.
  return (
    <form onSubmit={onSubmit} data-step="email">
      <IonList lines="full">
        <EmailField value={value} onText={onText} />
      </IonList>
      <IonButton type="submit" expand="block" className="ion-margin-top" disabled={value === ""}>
        Reset Password
      </IonButton>
    </form>
  );
}

/** The reset's second step: the mailed temporary password and the new one. */
export function PasswordsStep(props: {
  /**
   * A plain string, not a Field: in this step the address only feeds the hint and cannot be
   * edited.
   */
  email: string;
  tempPassword: Field;
  password: Field;
  onSubmit: (event: FormEvent) => void;
}) {
  const [tempPassword, onTempPassword] = props.tempPassword;
  const [password, onPassword] = props.password;
  return (
    <form onSubmit={props.onSubmit} data-step="passwords">
      <IonList lines="full">
        <FormField
          password
          name="temp_password"
          label="Temporary Password"
          autocomplete="one-time-code"
          value={tempPassword}
          onText={onTempPassword}
        />
        <p className="reset-hint">
          <IonText color="medium">{temporaryPasswordHint(props.email)}</IonText>
        </p>
        <NewPasswordField label="New Password" value={password} onText={onPassword} />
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
  );
}
