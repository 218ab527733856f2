/*
 * Sets up the list of a member's exam applications by giving the shared list screen its rows'
 * header and details.
 */
import { IonLabel } from "@ionic/react";
import type { ExamRegistration } from "../examRecords";
import { appliedList } from "../hooks/useExamList";
import { subjectLine } from "../rules/examRules";
import { ApplicationLines, PersonBlockView, RowStatusIcon } from "./ExamDetails";
import { examListScreen } from "./ExamListFrame";

/**
 * The rows appear in this order; "Award" is left out here.
 */
const rowsShown = ["Enroll Number", "Credit", "Other Requirements", "Year"] as const;

/** The member's exam applications, embedded in the exams tab or on a route of its own. */
export const AppliedExamsPage = examListScreen<ExamRegistration, "registered">(appliedList, "registered", {
  header: (row) => (
    <>
      <RowStatusIcon registration={row} />
      <IonLabel>{subjectLine(row)}</IonLabel>
    </>
  ),
  // The context is handed on for the fee only when the row has a grade, because the fee amount is
  // read from the grade.
  details: (row, context) => (
    <>
      <ApplicationLines application={row} rowsShown={rowsShown} fee={row.grade ? context : undefined} />
      <PersonBlockView application={row} row={row} />
    </>
  ),
});

export default AppliedExamsPage;
