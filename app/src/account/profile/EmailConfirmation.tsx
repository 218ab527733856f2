import { IonButton, IonContent, IonModal } from "@ionic/react";
import { useState } from "react";
import { CodeEntry, CodeViewHeader } from "../CodeView";
import { useServices } from "../../shell/services";
import type { BlockEditing } from "./useProfileUpdate";

interface EmailConfirmationProps {
  /** The new address that waits for its code. */
  pendingEmail: string;
  /** The account block's editing, whose update this is: its toasts, its messages, its refresh. */
  edit: BlockEditing;
}

/**
 * The way to the code mailed to a new e-mail address: the account keeps its confirmed address,
 * shown in the block above, until the code is entered here.
 */
export function EmailConfirmation({ pendingEmail, edit }: EmailConfirmationProps) {
  const { api } = useServices();
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState("");

  const confirm = () => {
    // Closed before the request, so that the busy overlay and the toast are not behind the view.
    setOpen(false);
    edit.send(
      (token) => api.confirmEmail({ otp_code: code.trim() }, token),
      () => setCode(""),
    );
  };

  return (
    <>
      <p className="profile-pending-email" data-testid="pending-email">
        Your email changes to {pendingEmail} once you enter the code sent there.
      </p>
      <IonButton expand="block" fill="outline" onClick={() => setOpen(true)}>
        Enter Code
      </IonButton>
      <IonModal
        isOpen={open}
        aria-label="Confirm Email"
        onWillDismiss={() => setOpen(false)}
        className="verify-view"
      >
        <CodeViewHeader title="Confirm Email" onClose={() => setOpen(false)} />
        <IonContent className="ion-padding">
          <CodeEntry sentTo={pendingEmail} value={code} onText={setCode} />
          <IonButton className="ion-margin-top" expand="block" onClick={confirm}>
            Confirm
          </IonButton>
        </IonContent>
      </IonModal>
    </>
  );
}
