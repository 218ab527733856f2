import { IonContent, IonPage } from "@ionic/react";
import { fileTrayOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { EmptyState } from "../../shell/EmptyState";
import { PageHeader } from "../../shell/PageHeader";
import type { ExamList } from "../hooks/useExamList";
import type { AttachedPeople } from "../examRecords";
import { ExamAccordions } from "./ExamAccordions";

interface ExamListFrameProps<T extends AttachedPeople> {
  /** The list, where it came from, and its rows' lookups. */
  source: ExamList<T>;
  /** Which list the rows are: "applied" or "scheduled". */
  list: string;
  header: (row: T) => ReactNode;
  details: (row: T) => ReactNode;
  /** Under the rows in the tab. */
  embeddedFooter?: ReactNode;
  pageKey: string;
  title: string;
  emptyText: string;
}

/**
 * Where an exam list is drawn: among the tab's sections, which draws its own page and heading
 * around the rows, or as a page of its own route. A tap on a row starts its lookups.
 */
export function ExamListFrame<T extends AttachedPeople & { id: number }>(props: ExamListFrameProps<T>) {
  const { source, list, header, details, embeddedFooter, pageKey, title, emptyText } = props;
  // Keyed by the visit: each opening of the own route starts with every row closed.
  const rows = (
    <ExamAccordions
      key={source.visit}
      list={list}
      rows={source.list}
      onTap={source.tapRow}
      header={header}
      details={details}
    />
  );
  if (source.embedded) {
    return (
      <>
        {rows}
        {embeddedFooter}
        {source.alert}
      </>
    );
  }
  return (
    <IonPage data-page={pageKey}>
      <PageHeader page={title} />
      <IonContent className="exams-content">
        {/* Nothing is drawn until the own route has read its list. */}
        {!source.loaded ? null : source.list.length === 0 ? (
          <EmptyState icon={fileTrayOutline} text={emptyText} />
        ) : (
          rows
        )}
        {source.alert}
      </IonContent>
    </IonPage>
  );
}
