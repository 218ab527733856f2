/*
 * Draws the application form's fields from the form it is given and reports edits through
 * callbacks, keeping no state of its own. Plain text fields send a partial change through update,
 * the Guru choice goes through setForm, and exam and grade choices have their own callbacks. The
 * student number, fee line and Guru name appear depending on the props and the form.
 */
import { IonInput, IonItem, IonList, IonTextarea } from "@ionic/react";
import type { ExamRecord } from "../examRecords";
import {
  setGuru,
  showsGuruName,
  type GuruOption,
  type RegistrationForm,
} from "../rules/examRegistrationRules";
import { ExamChoice, GradeChoice, GuruChoice } from "./RegistrationChoiceFields";

interface ApplicationFieldsProps {
  /**
   * The single source of the shown values: an edit becomes visible once the parent passes a
   * changed form back.
   */
  form: RegistrationForm;
  /** A teacher names the student they apply for. */
  is_teacher: boolean;
  exams: ExamRecord[] | undefined;
  gurus: readonly GuruOption[] | undefined;
  /**
   * Gets just the edited field, such as { year: "2027" }.
   */
  update: (changes: Partial<RegistrationForm>) => void;
  /**
   * Takes a function, so setGuru works on the form handed to it when the change is applied and not
   * on the one captured at this render.
   */
  setForm: (change: (current: RegistrationForm) => RegistrationForm) => void;
  /**
   * The chosen id arrives untyped, here and in chooseGrade, so the receiver has to narrow it
   * before use.
   */
  chooseExam: (id: unknown) => void;
  chooseGrade: (entryId: unknown) => void;
}

/** The application form's fields, from the student's number to the other requirements. */
export function ApplicationFields(props: ApplicationFieldsProps) {
  // The text handlers below turn a missing event value into "", so a cleared field never puts the
  // text "undefined" or "null" into the form.
  const { form, update, setForm } = props;
  return (
    <IonList lines="full">
      {props.is_teacher ? (
        <IonItem>
          <IonInput
            label="Student Registration Number"
            labelPlacement="stacked"
            placeholder="Reg No."
            name="reg_number"
            value={String(form.reg_num)}
            onIonInput={(event) => update({ reg_num: String(event.detail.value ?? "") })}
          />
        </IonItem>
      ) : null}

      <ExamChoice exams={props.exams} examId={form.exam_id} onChoose={props.chooseExam} />
      <GradeChoice grades={form.grades} gradeEntry={form.grade_entry} onChoose={props.chooseGrade} />

      {form.showExamFee ? (
        <p className="exam-fee-line" data-testid="exam-fee">
          {"Exam fee - " + (form.examFee ?? "")}
        </p>
      ) : null}

      <GuruChoice
        gurus={props.gurus}
        guruId={form.guru_id}
        onChoose={(guruId) => setForm((current) => setGuru(current, guruId))}
      />

      {showsGuruName(form) ? (
        <IonItem>
          <IonInput
            label="Guru Name"
            labelPlacement="stacked"
            placeholder="Guru Name"
            name="guru_name"
            required
            value={form.guru_name ?? ""}
            onIonInput={(event) => update({ guru_name: String(event.detail.value ?? "") })}
          />
        </IonItem>
      ) : null}

      <IonItem>
        <IonInput
          label="Year"
          labelPlacement="stacked"
          placeholder="Exam year"
          name="year"
          inputmode="numeric"
          value={form.year}
          onIonInput={(event) => update({ year: String(event.detail.value ?? "") })}
        />
      </IonItem>
      <IonItem>
        <IonTextarea
          label="Other Requirements"
          labelPlacement="stacked"
          placeholder="Other requirements for selected exam"
          name="other_requirements"
          autoGrow
          value={form.other_requirements}
          onIonInput={(event) => update({ other_requirements: String(event.detail.value ?? "") })}
        />
      </IonItem>
    </IonList>
  );
}
