import {
  AppConstants,
  applicationStatus,
  paymentStatus,
  type MemberKind,
  type StatusEntry,
} from "../../core/AppConstants";
import type {
  AttachedPeople,
  ChargedGrade,
  ExamAllotment,
  ExamCard,
  ExamRegistration,
  GradeRecord,
  PersonCard,
  ScheduledExam,
} from "../examRecords";
import { text } from "../../core/text";
import { chargedFee, feeLine, owesFee } from "../../../../contract/examFee";

export type StatusIcon = "A" | "B" | "C" | "D";

/** The application's status as text and colour; none for an id the table lacks. */
export const applicationStatusView = (registration: Pick<ExamRegistration, "application_status">) =>
  applicationStatus(registration.application_status);

export const paymentStatusView = (registration: Pick<ExamRegistration, "payment_status">) =>
  paymentStatus(registration.payment_status);

/**
 * The row's icon. Only the texts "0", "2" and "3" choose an icon of their own; the number 3 is
 * not the text "3" and gets the default like any other value. A rejected application has an
 * icon of its own, so that it is not told from a scheduled one by its colour alone.
 */
export function statusIcon(application_status: unknown): StatusIcon {
  if (application_status === "0") return "A";
  if (application_status === "2") return "D";
  if (application_status === "3") return "C";
  return "B";
}

/** The fee the application was charged, whatever the member's country is now. */
export function feeText(grade: GradeRecord | ChargedGrade | null | undefined): string | undefined {
  const fee = chargedFee(grade);
  return fee ? feeLine(fee) : undefined;
}

export function personName(person: PersonCard | null | undefined): string {
  return `${person?.title ?? ""}. ${person?.first_name ?? ""} ${person?.family_name ?? ""}`;
}

/**
 * Who pays exam fees: the student who sits the exam and the teacher who applied for them. An
 * examiner reads candidates' fees but has none to pay, and the college takes no reference from
 * one.
 */
export const paysExamFees = (member: MemberKind | undefined): boolean =>
  member === AppConstants.STUDENT || member === AppConstants.TEACHER;

/** "Make Payment" is offered for a fee still owed, and only to a member who pays exam fees. */
export const applicationOffersPayment = (
  registration: Pick<ExamRegistration, "payment_status">,
  member: MemberKind | undefined,
): boolean => owesFee(registration) && paysExamFees(member);

/** Whether an optional value is shown at all: present, not empty and not zero. */
export function isShown(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "string") {
    const text = value.trim();
    return text !== "" && !/^0+(\.0+)?$/.test(text);
  }
  return true;
}

/** A Guru who is a member has a person id; 0, null or nothing means a name typed in. */
export const isRegisteredGuru = (guru_id: unknown): boolean =>
  guru_id !== null && guru_id !== undefined && guru_id !== "" && Number(guru_id) !== 0;

/** The subject, " - " and the grade; without a grade the line ends with the dash. */
export function subjectLine(registration: Pick<ExamRegistration, "exam" | "grade">): string {
  return `${registration.exam?.subject?.name ?? ""} - ${registration.grade?.name ?? ""}`;
}

export const examPicture = (storageURL: string, exam: ExamCard | null | undefined): string | undefined =>
  exam ? storageURL + (exam.exam_images ?? "") : undefined;

export type DetailLabel = "Enroll Number" | "Credit" | "Award" | "Other Requirements" | "Year";

export interface DetailRow {
  label: string;
  value: string;
}

/** The plain detail rows of an application in the order asked for, each under its show rule. */
export function detailRows(registration: ExamRegistration, labels: readonly DetailLabel[]): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const label of labels) {
    switch (label) {
      case "Enroll Number":
        rows.push({ label, value: text(registration.entroll_number) });
        break;
      case "Credit":
        if (isShown(registration.total_marks)) rows.push({ label, value: text(registration.total_marks) });
        break;
      case "Award":
        if (isShown(registration.results)) rows.push({ label, value: text(registration.results) });
        break;
      case "Other Requirements":
        if (isShown(registration.other_requirements))
          rows.push({ label, value: text(registration.other_requirements) });
        break;
      case "Year":
        rows.push({ label, value: text(registration.year) });
        break;
    }
  }
  return rows;
}

export interface FeeView {
  fee: string;
  status?: StatusEntry;
  /** Route state for "/make-payment" when the fee may be paid now, else absent. */
  payment?: { exam_application_id: number; amount: string };
}

/** The "Exam Fee" row for `member`, who reads it; `applicationId` is the id that a payment carries. */
export function feeView(
  registration: ExamRegistration,
  applicationId: number,
  member: MemberKind | undefined,
): FeeView {
  const fee = feeText(registration.grade) ?? "";
  return {
    fee,
    status: paymentStatusView(registration),
    payment: applicationOffersPayment(registration, member)
      ? { exam_application_id: applicationId, amount: fee }
      : undefined,
  };
}

export type PersonBlock =
  | { kind: "guru"; name: string }
  | { kind: "student"; name: string; reg_number: string }
  | { kind: "unavailable"; label: "Guru" | "Student Name" }
  | { kind: "skeleton" };

/**
 * Who the application names: the Guru typed in, the Guru or student looked up, a person whose
 * lookup ended without them, or a stand-in while the lookup is to come.
 */
export function personBlock(
  application: Pick<ExamRegistration, "guru_id" | "guru_name">,
  row: Pick<AttachedPeople, "guru" | "student" | "unavailable">,
): PersonBlock {
  if (!isRegisteredGuru(application.guru_id)) return { kind: "guru", name: application.guru_name ?? "" };
  if (row.guru) return { kind: "guru", name: personName(row.guru) };
  if (row.student) {
    return {
      kind: "student",
      name: personName(row.student),
      reg_number: String(row.student.reg_number ?? ""),
    };
  }
  if (row.unavailable?.includes("guru")) return { kind: "unavailable", label: "Guru" };
  if (row.unavailable?.includes("student")) return { kind: "unavailable", label: "Student Name" };
  return { kind: "skeleton" };
}

export type ExaminerLine =
  { kind: "name"; name: string } | { kind: "unavailable" } | { kind: "skeleton" } | null;

/**
 * The examiner under a scheduled exam: named once looked up; nothing for the examiner reading
 * the list, who examines every row, nor for an entry without an allotment, which names nobody to
 * look up; else a stand-in until the lookup ends.
 */
export function examinerLine(
  entry: Pick<ScheduledExam, "examiner" | "unavailable" | "exam_allotment">,
  member: MemberKind | undefined,
): ExaminerLine {
  if (entry.examiner) return { kind: "name", name: personName(entry.examiner) };
  if (member === AppConstants.EXAMINER || !entry.exam_allotment) return null;
  if (entry.unavailable?.includes("examiner")) return { kind: "unavailable" };
  return { kind: "skeleton" };
}

/** The rows under "Exam Schedule", each under its show rule. */
export function allotmentRows(allotment: ExamAllotment): DetailRow[] {
  const rows: DetailRow[] = [{ label: "Exam Date", value: text(allotment.exam_date) }];
  if (isShown(allotment.duration)) rows.push({ label: "Exam Duration", value: text(allotment.duration) });
  rows.push({ label: "Exam Type", value: text(allotment.exam_type?.name) });
  if (isShown(allotment.exam_type?.exam_mode))
    rows.push({ label: "Exam Mode", value: text(allotment.exam_type?.exam_mode) });
  rows.push({ label: "Num.Of Questions", value: text(allotment.number_of_questions) });
  const center = allotment.exam_center;
  rows.push({ label: "Exam Center", value: `${text(center?.name)}, ${text(center?.country?.name)}` });
  return rows;
}

/** The exam a scheduled row is about: the application's, else the allotment's. */
export function scheduledExam(entry: ScheduledExam): ExamCard | undefined {
  return entry.exam_registrations?.exam ?? entry.exam_allotment?.exam ?? undefined;
}
