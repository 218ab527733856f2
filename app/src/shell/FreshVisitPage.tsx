import { IonPage } from "@ionic/react";
import type { ComponentType } from "react";
import { useFreshVisit } from "./useScreenEntry";
import { useOwnRoute } from "./ownRoute";

/** A route's page whose screen starts afresh on each opening of the route, even on a page that Ionic kept. */
export function FreshVisitPage({ screen: Screen }: { screen: ComponentType }) {
  const visit = useFreshVisit();
  return (
    <IonPage data-page={useOwnRoute().key}>
      <Screen key={visit} />
    </IonPage>
  );
}
