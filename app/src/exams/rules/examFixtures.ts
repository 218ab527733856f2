import { looseRecord } from "../../core/looseRecord";
import type { ExamRegistration } from "../examRecords";

/** An application for the tests of the rules: completed, with a grade whose fee is still to be paid. */
export const registration = (changes: Partial<ExamRegistration> = {}): ExamRegistration =>
  looseRecord<ExamRegistration>({
    id: 31,
    exam: { id: 3, name: "English Proficiency", subject: { name: "English" } },
    grade: {
      name: "Grade 3",
      exam_fees: [{ country_id: 1, amount: "51.00", country: { currency_symbol: "£" } }],
    },
    application_status: "3",
    payment_status: 1,
    student_id: 4,
    ...changes,
  });
