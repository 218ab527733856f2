import type { ApplicationBody } from "../../../../contract/api";

export type { ApplicationBody } from "../../../../contract/api";

import { hasTeacher, isPresent, type MemberRecord } from "../../core/MemberRecord";
import type { ExamFee, ExamGradeEntry, ExamRecord, ExamRegistration, PersonCard } from "../examRecords";
import { countryFee, feeLine, owesFee } from "../../../../contract/examFee";
import { feeText, personName } from "./examRules";

/** What the application form holds between the member's choices. */
export interface RegistrationForm {
  /** The registration number of the student who sits the exam, as the record holds it or as typed. */
  reg_num: string | number;
  exam_id: string;
  exam_name: string;
  grades: ExamGradeEntry[];
  /** The chosen grade entry's own id: the identity of the choice in the Grade list. */
  grade_entry: string;
  grade_id: string;
  grade_name: string;
  /** A teacher's id, "0" for a Guru who is not registered, or nothing chosen yet. */
  guru_id: string | undefined;
  /** Null until the Guru Name field has been typed in. */
  guru_name: string | null;
  year: string;
  other_requirements: string;
  examFee: string | undefined;
  showExamFee: boolean;
  errorMessages: string[];
}

export const UNREGISTERED_GURU = "0";

export function emptyForm(reg_num: string | number = ""): RegistrationForm {
  return {
    reg_num,
    exam_id: "",
    exam_name: "",
    grades: [],
    grade_entry: "",
    grade_id: "",
    grade_name: "",
    guru_id: undefined,
    guru_name: null,
    year: "",
    other_requirements: "",
    examFee: undefined,
    showExamFee: false,
    errorMessages: [],
  };
}

export interface RegistrationMember {
  is_teacher: boolean;
  reg_num: string | number;
  user_country_id: number | undefined;
}

const asNumber = (value: unknown): number | undefined => {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
};

/** What the form takes from the stored member: the student's own number, the kind, the country. */
export function registrationMember(user: MemberRecord | null | undefined): RegistrationMember {
  const student = isPresent(user?.student) ? user?.student : undefined;
  const reg = student?.reg_number;
  return {
    is_teacher: hasTeacher(user),
    reg_num: typeof reg === "string" || typeof reg === "number" ? reg : "",
    user_country_id: isPresent(user?.user_location) ? asNumber(user?.user_location?.country_id) : undefined,
  };
}

/** A new exam brings its own grades and forgets the grade chosen before; the fee line goes. */
export function setExam(form: RegistrationForm, exam: ExamRecord | null | undefined): RegistrationForm {
  if (exam === null || exam === undefined || exam.id === null || exam.id === undefined) return form;
  return {
    ...form,
    exam_id: String(exam.id),
    exam_name: exam.name ?? "",
    grades: Array.isArray(exam.exam_grades) ? exam.exam_grades : [],
    grade_entry: "",
    grade_id: "",
    grade_name: "",
    showExamFee: false,
  };
}

/** The fee text of the member's country, the fee that the server charges. */
function countryFeeText(fees: readonly ExamFee[] | null | undefined, user_country_id: number | undefined) {
  const fee = countryFee(fees, user_country_id);
  return fee ? feeLine(fee) : undefined;
}

/** Shows the fee of the member's country; with no fee for the country nothing changes at all. */
export function setExamFee(
  form: RegistrationForm,
  fees: readonly ExamFee[] | null | undefined,
  user_country_id: number | undefined,
): RegistrationForm {
  const text = countryFeeText(fees, user_country_id);
  return text === undefined ? form : { ...form, examFee: text, showExamFee: true };
}

/**
 * The fee of what the form applies for: the chosen grade's fee in the member's country. None
 * without a chosen grade, whatever fee an earlier choice showed.
 */
export function appliedFee(form: RegistrationForm, user_country_id: number | undefined): string | undefined {
  if (form.grade_entry === "") return undefined;
  const entry = form.grades.find((candidate) => String(candidate.id) === form.grade_entry);
  return countryFeeText(entry?.added_grade?.exam_fees, user_country_id);
}

/**
 * What is left to pay for an accepted application, or nothing. The server's record of it says
 * best: a fee still owed is the one it was charged; any other status has nothing to pay now. An
 * answer without that record leaves the fee of what the form applied for.
 */
export function feeToPay(
  application: Partial<ExamRegistration> | null | undefined,
  applied: string | undefined,
): string | undefined {
  if (!isPresent(application) || !("payment_status" in application)) return applied;
  if (!owesFee(application)) return undefined;
  return feeText(application.grade) ?? applied;
}

export function setGrade(
  form: RegistrationForm,
  entry: ExamGradeEntry | null | undefined,
  user_country_id: number | undefined,
): RegistrationForm {
  if (entry === null || entry === undefined) return form;
  let next = form;
  if (entry.grade_id !== null && entry.grade_id !== undefined) {
    next = {
      ...next,
      grade_entry: String(entry.id),
      grade_id: String(entry.grade_id),
      grade_name: entry.added_grade?.name ?? "",
    };
  }
  return setExamFee(next, entry.added_grade?.exam_fees, user_country_id);
}

/** The Guru Name field shows only for a Guru who is not registered; a name typed stays either way. */
export const setGuru = (form: RegistrationForm, guru_id: string): RegistrationForm => ({ ...form, guru_id });

export const showsGuruName = (form: Pick<RegistrationForm, "guru_id">): boolean =>
  form.guru_id === UNREGISTERED_GURU;

/** The application as sent: texts throughout, except the number as held and a name never typed. */
export function applicationBody(form: RegistrationForm): ApplicationBody {
  return {
    year: form.year,
    reg_number: form.reg_num,
    exam_id: form.exam_id,
    guru_id: form.guru_id ?? "",
    guru_name: form.guru_name,
    grade_id: form.grade_id === "" ? "0" : form.grade_id,
    other_requirements: form.other_requirements,
  };
}

/** Clears the choices for a new application; the registration number and the Guru name typed stay. */
export function resetForm(form: RegistrationForm): RegistrationForm {
  return {
    ...form,
    year: "",
    exam_id: "",
    exam_name: "",
    guru_id: "",
    grade_entry: "",
    grade_id: "",
    grade_name: "",
    other_requirements: "",
    grades: [],
    examFee: undefined,
    showExamFee: false,
    errorMessages: [],
  };
}

/**
 * Whether Reset would take away something the member typed or chose, and so must ask first. The
 * registration number and a typed Guru name survive a reset, and the error line is no input.
 */
export function resetLosesInput(form: RegistrationForm): boolean {
  return (
    form.exam_id !== "" ||
    (form.guru_id !== undefined && form.guru_id !== "") ||
    form.year !== "" ||
    form.other_requirements !== ""
  );
}

/** A refusal's message replaces the one before, so only the latest reason shows. */
export const refusedWith = (form: RegistrationForm, msg: unknown): RegistrationForm => ({
  ...form,
  errorMessages: [msg === null || msg === undefined ? "" : String(msg)],
});

export interface GuruOption {
  value: string;
  label: string;
}

/** One option per teacher, by the person-name rule, then the Guru who is not registered. */
export function guruOptions(teachers: readonly PersonCard[]): GuruOption[] {
  return [
    ...teachers
      .filter((teacher) => teacher !== null && typeof teacher === "object" && teacher.id !== undefined)
      .map((teacher) => ({ value: String(teacher.id), label: personName(teacher) })),
    { value: UNREGISTERED_GURU, label: "UnRegistered Guru" },
  ];
}

/** The bare domain of the money-transfer service, as the fee alert names it. */
export function serviceDomain(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./, "");
  } catch {
    return address;
  }
}
