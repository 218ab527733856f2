/*
 * Shows the title, names and date of birth as plain values, and swaps them for inputs while the
 * block is being edited. The typed values live in the form passed in, while the editing state
 * comes from the update hook; the block itself holds only whether the date picker is open.
 * Choosing a date writes it to the form, and nothing is sent until the card's form is submitted.
 */
import { IonDatetime, IonInput, IonItem } from "@ionic/react";
import { useState } from "react";
import { TitleChoice } from "../FormField";
import { dateOfBirthText, noProfileCountry, pickerValue } from "../profileRules";
import { ProfileCard } from "./ProfileCard";
import { FieldErrors, ProfileTextField, ProfileValue, type ProfileForm } from "./ProfileField";
import { useFormBlockEditing, type ProfileUpdate } from "./useProfileUpdate";
import { useServices } from "../../shell/services";

/**
 * Cuts the ISO timestamp to its first ten characters, the YYYY-MM-DD part, counted in UTC. It caps
 * the picker's latest date.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** The member's title, names and date of birth, the date chosen in a picker. */
export function BasicInfoBlock({ form, update }: { form: ProfileForm; update: ProfileUpdate }) {
  const { api } = useServices();
  const edit = useFormBlockEditing(update, "basic");
  const { editing } = edit;
  const [showPicker, setShowPicker] = useState(false);
  const { fields, setField } = form;
  // Serves both Cancel and the end of a successful update. Stopping the edit alone would leave
  // showPicker true, and the picker would then reappear as soon as the block was opened again.
  const close = () => {
    edit.stop();
    setShowPicker(false);
  };
  const submit = () =>
    edit.sendFields(
      { fields, country: noProfileCountry },
      (body, token) => api.updateUserBasic(body, token),
      close,
    );
  return (
    <ProfileCard title="Basic Info" edit={edit} onSubmit={submit} onCancel={close}>
      {editing ? (
        <TitleChoice value={fields.title} onChoose={(value) => setField("title", value)} />
      ) : (
        <ProfileValue name="title" label="Title" value={fields.title} />
      )}
      <ProfileTextField form={form} edit={edit} name="first_name" label="First Name" required />
      <ProfileTextField form={form} edit={edit} name="family_name" label="Family Name" required />
      {editing ? (
        <IonItem data-field="date_of_birth">
          <IonInput
            label="Date Of Birth"
            labelPlacement="stacked"
            name="date_of_birth"
            placeholder="YYYY-MM-DD"
            readonly
            value={fields.date_of_birth}
            onIonFocus={() => setShowPicker(true)}
            onClick={() => setShowPicker(true)}
          />
        </IonItem>
      ) : (
        <ProfileValue name="date_of_birth" label="Date Of Birth" value={fields.date_of_birth} />
      )}
      {editing && showPicker ? (
        <IonDatetime
          className="profile-date-picker"
          presentation="date"
          showDefaultButtons
          max={today()}
          value={pickerValue(fields.date_of_birth)}
          onIonChange={(event) => {
            // With the default buttons shown, the picker reports a change on confirmation, not on
            // each tap, so closing it right afterwards does not cut the choice short.
            setField("date_of_birth", dateOfBirthText(event.detail.value, fields.date_of_birth));
            setShowPicker(false);
          }}
          onIonCancel={() => setShowPicker(false)}
        />
      ) : null}
      <FieldErrors edit={edit} field="date_of_birth" />
    </ProfileCard>
  );
}
