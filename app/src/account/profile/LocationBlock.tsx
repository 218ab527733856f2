/*
 * Shows address, state, zip code, country, city and native language, each as plain text or as an
 * input depending on whether the block is being edited. It keeps no values of its own: text edits
 * go to the form, while country and language choices go up through callbacks and come back as
 * props. Submitting sends the form's fields together with the country.
 */
import { IonItem, IonSelect, IonSelectOption, IonTextarea } from "@ionic/react";
import { text } from "../../core/text";
import { CountrySelect } from "../CountrySelect";
import { type LanguageRecord, type ProfileCountry } from "../profileRules";
import type { CountryRecord } from "../signUpRules";
import { ProfileCard } from "./ProfileCard";
import { FieldErrors, ProfileTextField, ProfileValue, type ProfileForm } from "./ProfileField";
import { useFormBlockEditing, type ProfileUpdate } from "./useProfileUpdate";
import { useServices } from "../../shell/services";

interface LocationBlockProps {
  form: ProfileForm;
  update: ProfileUpdate;
  countries: CountryRecord[];
  /**
   * Held apart from the form's fields, as a record with both parts the block needs: the id selects
   * the entry in the list, the iso_code is what the closed block shows.
   */
  country: ProfileCountry;
  /**
   * Receives just the chosen id; the owner of the state has to turn it into the `country` passed
   * back in.
   */
  onCountry: (id: unknown) => void;
  languages: LanguageRecord[];
  /**
   * Receives the id of the chosen entry in `languages`, as the select reports it.
   */
  onLanguage: (id: unknown) => void;
}

/**
 * Compares ids by their text instead of by strict equality. A null `b` matches nothing, so while
 * no native language is set the lookup finds no entry, even if an entry's own id would read as the
 * same text.
 */
const same = (a: unknown, b: unknown) => b !== null && text(a) === text(b);

/** Where the member lives, and the member's native language. */
export function LocationBlock({
  form,
  update,
  countries,
  country,
  onCountry,
  languages,
  onLanguage,
}: LocationBlockProps) {
  const { api } = useServices();
  const edit = useFormBlockEditing(update, "location");
  const { fields } = form;
  const closed = !edit.editing;
  // Passes the real country, where the blocks without a country choice pass noProfileCountry.
  const submit = () =>
    edit.sendFields({ fields, country }, (body, token) => api.updateUserLocation(body, token));
  // The props shared by the block's text fields, spread into each of them.
  const field = { form, edit };
  return (
    <ProfileCard title="Location Info" edit={edit} onSubmit={submit}>
      {closed ? (
        <ProfileValue name="address" label="Address" value={fields.address} />
      ) : (
        <IonItem data-field="address">
          <IonTextarea
            label="Address"
            labelPlacement="stacked"
            name="address"
            placeholder="Address"
            autoGrow
            value={fields.address}
            onIonInput={(event) => form.setField("address", event.detail.value)}
          />
        </IonItem>
      )}
      <FieldErrors edit={edit} field="address" />
      <ProfileTextField {...field} name="state" label="State" />
      <ProfileTextField {...field} name="zip_code" label="Zip code" />
      {closed ? (
        <ProfileValue name="country_id" label="Country" value={country.iso_code} />
      ) : (
        <CountrySelect
          countries={countries}
          value={country.id === "" ? undefined : country.id}
          isoCode={country.iso_code}
          labelPlacement="stacked"
          onChoose={onCountry}
        />
      )}
      <FieldErrors edit={edit} field="country_id" />
      <ProfileTextField {...field} name="city" label="City" />
      {closed ? (
        <ProfileValue
          name="native_language_id"
          label="Native Language"
          value={text(languages.find((entry) => same(entry.id, fields.native_language_id))?.name_en)}
        />
      ) : (
        <IonItem>
          <IonSelect
            label="Native Language"
            labelPlacement="stacked"
            className="account-choice"
            interface="popover"
            placeholder="Select Language"
            value={fields.native_language_id ?? undefined}
            onIonChange={(event) => onLanguage(event.detail.value)}
          >
            {languages.map((entry) => (
              <IonSelectOption key={String(entry.id)} value={entry.id}>
                {text(entry.name_en)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
      )}
      <FieldErrors edit={edit} field="native_language_id" />
    </ProfileCard>
  );
}
