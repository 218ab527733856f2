import { IonContent, IonPage } from "@ionic/react";
import { fileTrayOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { EmptyState } from "../../shell/EmptyState";
import { PageHeader } from "../../shell/PageHeader";

interface ExamListFrameProps {
  /** Inside the exams tab, which draws its own page and heading around the rows. */
  embedded: boolean;
  /** Under the rows in the tab. */
  embeddedFooter?: ReactNode;
  pageKey: string;
  title: string;
  emptyText: string;
  /** False while the own route is still reading its list: nothing is drawn until it is known. */
  loaded: boolean;
  empty: boolean;
  rows: ReactNode;
  /** The lookup alert of the rows. */
  alert: ReactNode;
}

/** Where an exam list is drawn: among the tab's sections, or as a page of its own route. */
export function ExamListFrame(props: ExamListFrameProps) {
  const { embedded, embeddedFooter, pageKey, title, emptyText, loaded, empty, rows, alert } = props;
  if (embedded) {
    return (
      <>
        {rows}
        {embeddedFooter}
        {alert}
      </>
    );
  }
  return (
    <IonPage data-page={pageKey}>
      <PageHeader page={title} />
      <IonContent className="exams-content">
        {!loaded ? null : empty ? <EmptyState icon={fileTrayOutline} text={emptyText} /> : rows}
        {alert}
      </IonContent>
    </IonPage>
  );
}
