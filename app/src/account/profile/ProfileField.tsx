import { IonButton, IonCol, IonIcon, IonInput, IonItem, IonRow } from "@ionic/react";
import { createOutline } from "ionicons/icons";
import { Fragment, type ComponentProps } from "react";
import { text } from "../../core/text";
import { ErrorLines } from "../../shell/ErrorLines";
import { fieldLines, type ProfileFields } from "../profileRules";
import type { BlockEditing } from "./useProfileUpdate";
import "../account.css";

/** The profile's fields as the screen holds them. */
export interface ProfileForm {
  fields: ProfileFields;
  /** Sets a field to the value read as text. */
  setField: (name: keyof ProfileFields, value: unknown) => void;
}

interface EditButtonProps extends Pick<
  ComponentProps<typeof IonButton>,
  "className" | "fill" | "shape" | "size"
> {
  /** What it is read out as. */
  label: string;
  onClick: () => void;
}

/** Opens a block for editing; a pen, read out as `label`. */
export function EditButton({ label, ...button }: EditButtonProps) {
  return (
    <IonButton aria-label={label} {...button}>
      <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** What a block that is being edited offers under its fields. */
export function EditButtons({ onCancel }: { onCancel: () => void }) {
  return (
    <IonRow className="ion-margin-top">
      <IonCol>
        <IonButton type="submit" expand="block">
          Update
        </IonButton>
      </IonCol>
      <IonCol>
        <IonButton type="button" expand="block" fill="outline" color="medium" onClick={onCancel}>
          Cancel
        </IonButton>
      </IonCol>
    </IonRow>
  );
}

/** The messages of the last update about one field of a block. */
export function FieldErrors({ edit: { errors, block }, field }: { edit: BlockEditing; field: string }) {
  return <ErrorLines lines={fieldLines(errors, block, field)} testId={`${block}-${field}-errors`} />;
}

interface ProfileTextFieldProps {
  form: ProfileForm;
  edit: BlockEditing;
  name: keyof ProfileFields;
  label: string;
  type?: "email" | "tel" | "text";
  required?: boolean;
}

/**
 * Where a long value may break onto the next line: after the dots, the at and the dashes of an
 * address or a name, as well as at its spaces.
 */
function Breakable({ value }: { value: string }) {
  const parts = value.split(/(?<=[@._+/-])/);
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 ? <wbr /> : null}
          {part}
        </Fragment>
      ))}
    </>
  );
}

/** One of the member's data as a closed block shows it: its name, and the value under it. */
export function ProfileValue({ name, label, value }: { name: string; label: string; value: string }) {
  return (
    <IonItem className="profile-value" data-field={name}>
      <div className="profile-value__body">
        <span className="profile-value__label">{label}</span>
        <span className="profile-value__text">
          {value === "" ? (
            <span className="profile-value__none" aria-label="not given">
              {"\u2014"}
            </span>
          ) : (
            <Breakable value={value} />
          )}
        </span>
      </div>
    </IonItem>
  );
}

/**
 * A text field of a block: its value to read while the block is closed, a field to type in while
 * it is being edited, with its messages under it.
 */
export function ProfileTextField({ form, edit, name, label, type, required }: ProfileTextFieldProps) {
  const value = text(form.fields[name]);
  return (
    <>
      {edit.editing ? (
        <IonItem data-field={name}>
          <IonInput
            label={label}
            labelPlacement="stacked"
            name={name}
            type={type ?? "text"}
            placeholder={label}
            required={required}
            clearInput
            value={value}
            onIonInput={(event) => form.setField(name, event.detail.value)}
          />
        </IonItem>
      ) : (
        <ProfileValue name={name} label={label} value={value} />
      )}
      <FieldErrors edit={edit} field={name} />
    </>
  );
}
