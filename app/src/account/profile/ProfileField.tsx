import { IonButton, IonCol, IonIcon, IonInput, IonItem, IonRow } from "@ionic/react";
import { createOutline } from "ionicons/icons";
import type { ComponentProps } from "react";
import { text } from "../../core/text";
import { ErrorLines } from "../../shell/ErrorLines";
import { fieldLines, type ProfileFields } from "../profileRules";
import type { BlockEditing } from "./useProfileUpdate";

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

/** A text field of a block, open while the block is being edited, with its messages under it. */
export function ProfileTextField({ form, edit, name, label, type, required }: ProfileTextFieldProps) {
  return (
    <>
      <IonItem>
        <IonInput
          label={label}
          labelPlacement="stacked"
          name={name}
          type={type ?? "text"}
          placeholder={label}
          required={required}
          clearInput
          disabled={!edit.editing}
          value={text(form.fields[name])}
          onIonInput={(event) => form.setField(name, event.detail.value)}
        />
      </IonItem>
      <FieldErrors edit={edit} field={name} />
    </>
  );
}
