import { IonAlert } from "@ionic/react";
import { useState } from "react";
import { forgetMember } from "./memberSession";
import type { AppNavigation } from "./navigation";
import { useServices } from "./services";

interface TokenExpiredAlertProps {
  navigation: AppNavigation;
  /** Told when the alert has closed, so that the screen can drop it. */
  onClosed?: () => void;
}

/** Shown when the server no longer accepts the access token; only "Login" closes it. */
export function TokenExpiredAlert({ navigation, onClosed }: TokenExpiredAlertProps) {
  const { store } = useServices();
  const [showAlert, setShowAlert] = useState(true);
  return (
    <IonAlert
      isOpen={showAlert}
      backdropDismiss={false}
      header="Authorization Failed"
      message="Please Do Login Again To Continue"
      buttons={[
        {
          text: "Login",
          handler: () => {
            // Issued at once and applied in this order; nothing waits for them.
            void store.removeLoginStatus();
            void store.removeUserSession();
            void store.removeAccessToken();
            void store.removeCartSession();
            navigation.replace("/signin");
            forgetMember();
          },
        },
      ]}
      onDidDismiss={() => {
        setShowAlert(false);
        onClosed?.();
      }}
    />
  );
}
