import { IonHeader, IonTitle, IonToolbar } from "@ionic/react";

/** The header with the college's name, as the screens before sign-in show it. */
export function CollegeHeader() {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle className="ion-text-center">Varnholt</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
