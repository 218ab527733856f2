import { IonButtons, IonMenuButton, IonToolbar } from "@ionic/react";
import { UserHeader, type UserHeaderProps } from "./UserHeader";

/** The toolbar of the tab screens: the exam menu's button (with `menu`) and the member's header. */
export function PageToolbar(props: UserHeaderProps) {
  return (
    <IonToolbar>
      {props.menu ? (
        <IonButtons slot="start">
          <IonMenuButton menu="exams" autoHide={false} />
        </IonButtons>
      ) : null}
      <UserHeader {...props} />
    </IonToolbar>
  );
}
