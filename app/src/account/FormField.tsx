import { IonInput, IonInputPasswordToggle, IonItem, IonLabel, IonRadio, IonRadioGroup } from "@ionic/react";
import type { ComponentProps, KeyboardEvent, ReactNode, Ref } from "react";
import { text } from "../core/text";
import "./account.css";

type InputProps = ComponentProps<typeof IonInput>;

interface FormFieldProps {
  name: string;
  /**
   * The field's name: read out, shown in the field while it is empty and above its text once
   * it holds some, so that a filled field still says what it is.
   */
  label: string;
  value: string;
  onText: (value: string) => void;
  type?: "email" | "tel";
  /** A password, with the button that shows it. */
  password?: boolean;
  inputmode?: InputProps["inputmode"];
  autocomplete?: InputProps["autocomplete"];
  enterkeyhint?: InputProps["enterkeyhint"];
  minlength?: number;
  required?: boolean;
  onFocus?: () => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  inputRef?: Ref<HTMLIonInputElement>;
  /** Shown in the item before the field, such as a number's dialling code. */
  start?: ReactNode;
}

/** One line of the account's forms: a field that the member may clear with one tap. */
export function FormField({
  name,
  label,
  value,
  onText,
  type,
  password = false,
  required = true,
  onFocus,
  inputRef,
  start,
  ...input
}: FormFieldProps) {
  return (
    <IonItem>
      {start}
      <IonInput
        ref={inputRef}
        type={password ? "password" : type}
        name={name}
        className="account-field"
        label={label}
        // The label stands where a placeholder would while the field is empty; a placeholder
        // as well would repeat it under the raised label while the field has the keyboard.
        labelPlacement="floating"
        aria-label={label}
        required={required}
        clearInput
        value={value}
        onIonInput={(event) => onText(text(event.detail.value))}
        onIonFocus={onFocus}
        {...input}
      >
        {password ? <IonInputPasswordToggle slot="end" /> : null}
      </IonInput>
    </IonItem>
  );
}

type FieldOptions = Omit<FormFieldProps, "name" | "label" | "type" | "password">;

/** The member's e-mail address. */
export function EmailField(props: FieldOptions) {
  return (
    <FormField type="email" name="email" label="Email" inputmode="email" autocomplete="email" {...props} />
  );
}

/** A password that the member makes up now: eight characters at the least. */
export function NewPasswordField({ label, ...props }: FieldOptions & { label: string }) {
  return (
    <FormField password name="password" label={label} autocomplete="new-password" minlength={8} {...props} />
  );
}

const titles = ["Miss", "Mr", "Mrs"];

interface TitleChoiceProps {
  value: string;
  onChoose: (value: unknown) => void;
  lines?: "full";
  labelClass?: string;
}

/**
 * The member's title as three radios, in a row beside the word "Title" while they fit there, and
 * all together on the lines below it when they do not (large text, a small phone).
 */
export function TitleChoice({ value, onChoose, lines, labelClass }: TitleChoiceProps) {
  return (
    // The group lies inside its item, so that the list holds only items.
    <IonItem lines={lines}>
      <div className="title-choice">
        <IonLabel className={["title-choice__label", labelClass].filter(Boolean).join(" ")}>Title</IonLabel>
        <IonRadioGroup
          className="title-radios title-choice__radios"
          aria-label="Title"
          value={value}
          onIonChange={(event) => onChoose(event.detail.value)}
        >
          {titles.map((title) => (
            <IonRadio key={title} value={title} labelPlacement="end" justify="start">
              {title}
            </IonRadio>
          ))}
        </IonRadioGroup>
      </div>
    </IonItem>
  );
}
