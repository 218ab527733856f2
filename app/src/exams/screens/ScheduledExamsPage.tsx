import type { MemberKind } from "../../core/AppConstants";
import type { AppNavigation } from "../../shell/navigation";
import type { ScheduledExam } from "../examRecords";
import { useExamList } from "../hooks/useExamList";
import { allotmentRows, examinerLine, scheduledExam } from "../rules/examRules";
import { scheduledLookups } from "../rules/lookupRules";
import { scheduledFromRecord } from "../rules/memberData";
import {
  ApplicationLines,
  EntryHeaderLabel,
  ExaminerLineView,
  ExamPicture,
  PersonBlockView,
  ScheduleBox,
} from "./ExamDetails";
import { ExamListFrame } from "./ExamListFrame";

interface ScheduledExamsProps {
  /** Given by the exams tab, which embeds the list; absent on the list's own route. */
  scheduled?: ScheduledExam[];
  member?: MemberKind;
  navigation?: AppNavigation;
}

const rowsShown = ["Enroll Number", "Credit", "Award", "Other Requirements"] as const;

/** The applications allotted to a date and centre, embedded in the exams tab or on their own route. */
export function ScheduledExamsPage({
  scheduled,
  member: givenMember,
  navigation: given,
}: ScheduledExamsProps) {
  const source = useExamList<ScheduledExam>(
    { list: scheduled, member: givenMember, navigation: given },
    "/exam-scheduled",
    scheduledFromRecord,
    scheduledLookups,
  );
  const { member, navigation } = source;

  return (
    <ExamListFrame
      source={source}
      list="scheduled"
      header={(entry) => (
        <EntryHeaderLabel
          name={scheduledExam(entry)?.name ?? ""}
          grade={entry.exam_registrations ? (entry.exam_registrations.grade?.name ?? "") : undefined}
        />
      )}
      details={(entry) => {
        const application = entry.exam_registrations;
        return (
          <>
            <ExamPicture exam={scheduledExam(entry)} />
            {application ? (
              <>
                <ApplicationLines
                  application={application}
                  rowsShown={rowsShown}
                  withPicture={false}
                  fee={{ member, navigation }}
                />
                <PersonBlockView application={application} row={entry} />
              </>
            ) : null}
            <ScheduleBox rows={entry.exam_allotment ? allotmentRows(entry.exam_allotment) : undefined}>
              <ExaminerLineView line={examinerLine(entry, member)} />
            </ScheduleBox>
          </>
        );
      }}
      embeddedFooter={<hr className="list-divider" />}
      pageKey="exam-scheduled"
      title="Scheduled Exams"
      emptyText="Exams Not Scheduled Yet!"
    />
  );
}

export default ScheduledExamsPage;
