import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from "@ionic/react";
import { useCallback } from "react";
import type { MemberKind } from "../../core/AppConstants";
import { useAppNavigation, type AppNavigation } from "../../shell/navigation";
import { DetailGrid, DetailRows, ExamCard, FeeRow, PersonBlockView, RowStatusIcon } from "./ExamDetails";
import type { ExamRegistration } from "../examRecords";
import { detailRows, subjectLine } from "../rules/examRules";
import { appliedLookups } from "../rules/lookupRules";
import { appliedFromRecord } from "../rules/memberData";
import { ExamListFrame } from "./ExamListFrame";
import { useExamListSource } from "../hooks/useExamListSource";
import { useRowLookups } from "../hooks/useRowLookups";

interface AppliedExamsProps {
  /** Given by the exams tab, which embeds the list; absent on the list's own route. */
  registered?: ExamRegistration[];
  member?: MemberKind;
  navigation?: AppNavigation;
}

const rowsShown = ["Enroll Number", "Credit", "Other Requirements", "Year"] as const;

/** The member's exam applications, embedded in the exams tab or on a route of its own. */
export function AppliedExamsPage({ registered, member: givenMember, navigation: given }: AppliedExamsProps) {
  const embedded = registered !== undefined;
  const own = useAppNavigation();
  const navigation = given ?? own;
  const {
    list: registered_exams,
    setList: setRegisteredExams,
    member,
    loaded,
    visit,
  } = useExamListSource<ExamRegistration>(
    { list: registered, member: givenMember },
    "/exam-applied",
    appliedFromRecord,
  );

  const lookupsFor = useCallback((row: ExamRegistration) => appliedLookups(member, row), [member]);
  const { tapRow, alert } = useRowLookups(setRegisteredExams, lookupsFor, navigation, visit);

  const rows = (
    <IonAccordionGroup key={visit} expand="inset" className="exam-accordions" data-list="applied">
      {registered_exams.map((row, position) => (
        <IonAccordion
          key={`${row.id}-${position}`}
          value={String(position)}
          onClick={() => tapRow(row, position)}
        >
          <IonItem slot="header">
            <RowStatusIcon registration={row} />
            <IonLabel>{subjectLine(row)}</IonLabel>
          </IonItem>
          <div slot="content">
            <DetailGrid>
              <ExamCard registration={row} />
              <DetailRows rows={detailRows(row, rowsShown)} />
              {row.grade ? (
                <FeeRow registration={row} applicationId={row.id} member={member} navigation={navigation} />
              ) : null}
              <PersonBlockView application={row} row={row} />
            </DetailGrid>
          </div>
        </IonAccordion>
      ))}
    </IonAccordionGroup>
  );

  return (
    <ExamListFrame
      embedded={embedded}
      pageKey="exam-applied"
      title="Applied Exams"
      emptyText="Exams Not Applied Yet!"
      loaded={loaded}
      empty={registered_exams.length === 0}
      rows={rows}
      alert={alert}
    />
  );
}

export default AppliedExamsPage;
