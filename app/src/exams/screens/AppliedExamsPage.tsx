import { IonLabel } from "@ionic/react";
import type { MemberKind } from "../../core/AppConstants";
import type { AppNavigation } from "../../shell/navigation";
import type { ExamRegistration } from "../examRecords";
import { useExamList } from "../hooks/useExamList";
import { subjectLine } from "../rules/examRules";
import { appliedLookups } from "../rules/lookupRules";
import { appliedFromRecord } from "../rules/memberData";
import { ApplicationLines, PersonBlockView, RowStatusIcon } from "./ExamDetails";
import { ExamListFrame } from "./ExamListFrame";

interface AppliedExamsProps {
  /** Given by the exams tab, which embeds the list; absent on the list's own route. */
  registered?: ExamRegistration[];
  member?: MemberKind;
  navigation?: AppNavigation;
}

const rowsShown = ["Enroll Number", "Credit", "Other Requirements", "Year"] as const;

/** The member's exam applications, embedded in the exams tab or on a route of its own. */
export function AppliedExamsPage({ registered, member: givenMember, navigation: given }: AppliedExamsProps) {
  const source = useExamList<ExamRegistration>(
    { list: registered, member: givenMember, navigation: given },
    "/exam-applied",
    appliedFromRecord,
    appliedLookups,
  );
  const { member, navigation } = source;

  return (
    <ExamListFrame
      source={source}
      list="applied"
      header={(row) => (
        <>
          <RowStatusIcon registration={row} />
          <IonLabel>{subjectLine(row)}</IonLabel>
        </>
      )}
      details={(row) => (
        <>
          <ApplicationLines
            application={row}
            rowsShown={rowsShown}
            fee={row.grade ? { member, navigation } : undefined}
          />
          <PersonBlockView application={row} row={row} />
        </>
      )}
      pageKey="exam-applied"
      title="Applied Exams"
      emptyText="Exams Not Applied Yet!"
    />
  );
}

export default AppliedExamsPage;
