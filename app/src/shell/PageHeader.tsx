/*
 * Draws a screen's top bar with a back button, which leads to `/home` when there is no earlier
 * page to return to.
 */
import { IonBackButton, IonButtons, IonHeader, IonSkeletonText, IonTitle, IonToolbar } from "@ionic/react";
import { CollegeHeader } from "./CollegeHeader";

interface PageHeaderProps {
  /** The title; null shows a placeholder bar while it loads; absent shows the college's name. */
  page?: string | null;
  /**
   * Like `icon`, has no effect when `page` is absent, since `CollegeHeader` is given no props.
   */
  color?: string;
  icon?: string;
}

export function PageHeader({ page, color, icon }: PageHeaderProps) {
  // Strictly `undefined`: a looser test would also catch null, and the loading bar below would
  // never show.
  if (page === undefined) return <CollegeHeader />;
  return (
    <IonHeader>
      <IonToolbar color={color}>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" icon={icon} text="" />
        </IonButtons>
        <IonTitle className="page-title">
          {page === null ? (
            <IonSkeletonText animated style={{ width: "60%" }} />
          ) : (
            <span className="page-title__text">{page}</span>
          )}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
