import { IonItem, IonSelect, IonSelectOption } from "@ionic/react";
import type { CountryRecord } from "./signUpRules";
import "./account.css";

interface CountrySelectProps {
  countries: CountryRecord[];
  /** The chosen country's id, or undefined while none is chosen. */
  value: number | string | undefined;
  /** Shown for the choice instead of the country's name. */
  isoCode: string;
  labelPlacement: "fixed" | "stacked";
  onChoose: (id: unknown) => void;
}

/** The country choice of the member's forms: a popover of names that shows the ISO code once chosen. */
export function CountrySelect({ countries, value, isoCode, labelPlacement, onChoose }: CountrySelectProps) {
  return (
    <IonItem>
      <IonSelect
        label="Country"
        labelPlacement={labelPlacement}
        className="account-choice"
        interface="popover"
        placeholder="Select Country"
        value={value}
        selectedText={isoCode || undefined}
        onIonChange={(event) => onChoose(event.detail.value)}
      >
        {countries.map((entry) => (
          <IonSelectOption key={String(entry.id)} value={entry.id}>
            {String(entry.name ?? "")}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}
