import { IonContent, IonPage } from "@ionic/react";
import { fileTrayOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { EmptyState } from "../../shell/EmptyState";
import { PageHeader } from "../../shell/PageHeader";
import { useOwnRoute } from "../../shell/ownRoute";
import type { MemberKind } from "../../core/AppConstants";
import type { AppNavigation } from "../../shell/navigation";
import {
  useExamList,
  type EmbeddableListProps,
  type ExamListKind,
  type GivenList,
} from "../hooks/useExamList";
import type { AttachedPeople } from "../examRecords";
import { ExamAccordions } from "./ExamAccordions";

/** What a row's details are drawn with besides the row. */
export interface RowContext {
  member: MemberKind | undefined;
  navigation: AppNavigation;
}

interface ExamListFrameProps<T extends AttachedPeople> {
  /** What the exams tab hands an embedded list. */
  given: GivenList<T>;
  kind: ExamListKind<T>;
  header: (row: T) => ReactNode;
  details: (row: T, context: RowContext) => ReactNode;
  /** Under the rows in the tab. */
  embeddedFooter?: ReactNode;
}

/**
 * Where an exam list is drawn: among the tab's sections, which draws its own page and heading
 * around the rows, or as a page of its own route. A tap on a row starts its lookups.
 */
export function ExamListFrame<T extends AttachedPeople & { id: number }>(props: ExamListFrameProps<T>) {
  const { given, kind, header, details, embeddedFooter } = props;
  const { list, title, emptyText } = kind;
  const own = useOwnRoute();
  const source = useExamList(given, kind);
  const context: RowContext = { member: source.member, navigation: source.navigation };
  // Keyed by the visit: each opening of the own route starts with every row closed.
  const rows = (
    <ExamAccordions
      key={source.visit}
      list={list}
      rows={source.list}
      onTap={source.tapRow}
      header={header}
      details={(row) => details(row, context)}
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
    <IonPage data-page={own.key}>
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

/**
 * A screen of one exam list, which the exams tab embeds with its rows under `rowsProp` and which
 * its own route shows with none given.
 */
export function examListScreen<T extends AttachedPeople & { id: number }, RowsProp extends string>(
  kind: ExamListKind<T>,
  rowsProp: RowsProp,
  rows: Pick<ExamListFrameProps<T>, "header" | "details" | "embeddedFooter">,
) {
  return function ExamListScreen(props: EmbeddableListProps<RowsProp, T>) {
    const given = { list: props[rowsProp], member: props.member, navigation: props.navigation };
    return <ExamListFrame given={given} kind={kind} {...rows} />;
  };
}
