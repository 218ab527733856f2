import { IonInput, IonInputPasswordToggle, IonItem, IonLabel, IonRadio, IonRadioGroup } from "@ionic/react";
import type { ComponentProps, KeyboardEvent, ReactNode, Ref } from "react";
import { text } from "../core/text";

type InputProps = ComponentProps<typeof IonInput>;

interface FormFieldProps {
  name: string;
  /** Read out as the field's name, and shown in the field while it is empty. */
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
        aria-label={label}
        placeholder={label}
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
  disabled?: boolean;
  lines?: "full";
  labelClass?: string;
}

/** The member's title as three radios. */
export function TitleChoice({ value, onChoose, disabled, lines, labelClass }: TitleChoiceProps) {
  return (
    // The group lies inside its item, so that the list holds only items.
    <IonItem lines={lines}>
      <IonLabel className={labelClass}>Title</IonLabel>
      <IonRadioGroup
        className="title-radios"
        aria-label="Title"
        value={value}
        onIonChange={(event) => onChoose(event.detail.value)}
      >
        {titles.map((title) => (
          <IonRadio key={title} value={title} labelPlacement="end" disabled={disabled}>
            {title}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </IonItem>
  );
}
