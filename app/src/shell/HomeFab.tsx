import { IonFab, IonFabButton, IonIcon } from "@ionic/react";
import { home } from "ionicons/icons";
import type { AppNavigation } from "./navigation";

interface HomeFabProps {
  navigation: AppNavigation;
  /** The tab's own drawing of the house. */
  icon?: string;
}

/** The small floating button at the bottom end of a tab that takes the member back home. */
export function HomeFab({ navigation, icon = home }: HomeFabProps) {
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      <IonFabButton size="small" aria-label="Home" onClick={() => navigation.replace("/home")}>
        <IonIcon icon={icon} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}
