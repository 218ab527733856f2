import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { closeOutline } from "ionicons/icons";
import { FormField } from "./FormField";

/** The bar over a view that asks for a mailed code: its title and the button that closes it. */
export function CodeViewHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle>
          {/* Wraps with large text instead of being cut short beside the close button. */}
          <span className="verify-view__title">{title}</span>
        </IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Close" onClick={onClose}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The field of a view that asks for a mailed code, under the line that says where it went. */
export function CodeEntry({
  sentTo,
  value,
  onText,
}: {
  sentTo: string;
  value: string;
  onText: (text: string) => void;
}) {
  return (
    <>
      <p>Please enter the OTP code which is sent to {sentTo}.</p>
      <FormField
        name="otp_code"
        label="OTP Code"
        inputmode="numeric"
        autocomplete="one-time-code"
        required={false}
        value={value}
        onText={onText}
      />
    </>
  );
}
