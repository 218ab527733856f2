import { IonPage } from "@ionic/react";
import type { ComponentType } from "react";
import { useFreshVisit } from "./useScreenEntry";

/** A route's page whose screen starts afresh on each opening of the route, even on a page that Ionic kept. */
export function FreshVisitPage({ pageKey, screen: Screen }: { pageKey: string; screen: ComponentType }) {
  const visit = useFreshVisit();
  return (
    <IonPage data-page={pageKey}>
      <Screen key={visit} />
    </IonPage>
  );
}
