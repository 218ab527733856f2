/*
 * Builds the scheduled exams screen by handing `examListScreen` a list source and two render
 * functions, one for an entry's header and one for its opened details. Both work from a single
 * entry and cope with one that has no application: the exam's name, its picture and the schedule
 * box are still rendered, while the application lines and the person block are left out.
 */
import type { ScheduledExam } from "../examRecords";
import { scheduledList } from "../hooks/useExamList";
import { allotmentRows, examinerLine, scheduledExam } from "../rules/examRules";
import {
  ApplicationLines,
  EntryHeaderLabel,
  ExaminerLineView,
  ExamPicture,
  PersonBlockView,
  ScheduleBox,
} from "./ExamDetails";
import { examListScreen } from "./ExamListFrame";

const rowsShown = ["Enroll Number", "Credit", "Award", "Other Requirements"] as const;

/** The applications allotted to a date and centre, embedded in the exams tab or on their own route. */
export const ScheduledExamsPage = examListScreen<ScheduledExam, "scheduled">(scheduledList, "scheduled", {
  // The grade is undefined when the entry has no application, but an empty string when its
  // application has no grade name.
  header: (entry) => (
    <EntryHeaderLabel
      name={scheduledExam(entry)?.name ?? ""}
      grade={entry.exam_registrations ? (entry.exam_registrations.grade?.name ?? "") : undefined}
    />
  ),
  details: (entry, context) => {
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
              fee={context}
            />
            <PersonBlockView application={application} row={entry} />
          </>
        ) : null}
        <ScheduleBox rows={entry.exam_allotment ? allotmentRows(entry.exam_allotment) : undefined}>
          <ExaminerLineView line={examinerLine(entry, context.member)} />
        </ScheduleBox>
      </>
    );
  },
  embeddedFooter: <hr className="list-divider" />,
});

export default ScheduledExamsPage;
