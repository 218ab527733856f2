import { IonItem, IonLabel, IonSelect, IonSelectOption, IonSpinner } from "@ionic/react";
import type { ExamGradeEntry, ExamRecord } from "../examRecords";
import type { GuruOption } from "../rules/examRegistrationRules";
import { SearchableChoice } from "../../shell/SearchableChoice";

interface ChoiceOption {
  value: string;
  label: string;
}

/** A choice list still on its way shows a spinner; one that arrived empty says so. */
function FieldLoading({ label }: { label: string }) {
  return (
    <IonItem lines="full" className="field-loading" data-testid={`${label.toLowerCase()}-loading`}>
      <IonLabel position="stacked">{label}</IonLabel>
      <IonSpinner name="dots" aria-label={`Loading ${label}`} />
    </IonItem>
  );
}

interface ChoiceListProps {
  label: string;
  /** The chosen option's value; nothing chosen shows the placeholder. */
  value: string | undefined;
  options: readonly ChoiceOption[];
  /** Told the value of the option chosen. */
  onChoose: (value: unknown) => void;
}

/** One choice list of the form, as a popover under its stacked label. */
function ChoiceList({ label, value, options, onChoose }: ChoiceListProps) {
  return (
    <IonItem>
      <IonSelect
        label={label}
        labelPlacement="stacked"
        placeholder={`Select ${label}`}
        interface="popover"
        value={value}
        onIonChange={(event) => onChoose(event.detail.value)}
      >
        {options.map((option) => (
          <IonSelectOption key={option.value} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}

const chosen = (value: string | undefined) => (value === undefined || value === "" ? undefined : value);

/** The exams open for application: a spinner while on their way, a line when there are none. */
export function ExamChoice(props: {
  exams: readonly ExamRecord[] | undefined;
  examId: string;
  onChoose: (id: unknown) => void;
}) {
  const { exams, examId, onChoose } = props;
  if (exams === undefined) return <FieldLoading label="Exam" />;
  if (exams.length === 0) {
    return (
      <IonItem>
        <IonLabel position="stacked">Exam</IonLabel>
        <p className="field-empty">No exams are open for application</p>
      </IonItem>
    );
  }
  const options = exams.map((exam) => ({ value: String(exam.id), label: exam.name }));
  return <ChoiceList label="Exam" value={chosen(examId)} options={options} onChoose={onChoose} />;
}

/** The chosen exam's grades; none shown before an exam with grades is chosen. */
export function GradeChoice(props: {
  grades: readonly ExamGradeEntry[];
  gradeEntry: string;
  onChoose: (entryId: unknown) => void;
}) {
  const { grades, gradeEntry, onChoose } = props;
  if (grades.length === 0) return null;
  const options = grades.map((entry) => ({ value: String(entry.id), label: entry.added_grade?.name ?? "" }));
  return <ChoiceList label="Grade" value={chosen(gradeEntry)} options={options} onChoose={onChoose} />;
}

/**
 * The teachers who may be named as Guru, and the Guru who is not registered. A college has
 * thousands of teachers, so the choice is searched by name and draws only the options shown.
 */
export function GuruChoice(props: {
  gurus: readonly GuruOption[] | undefined;
  guruId: string | undefined;
  onChoose: (guruId: string) => void;
}) {
  const { gurus, guruId, onChoose } = props;
  if (gurus === undefined) return <FieldLoading label="Guru" />;
  return (
    <SearchableChoice
      label="Guru"
      placeholder="Select Guru"
      value={chosen(guruId)}
      options={gurus}
      onChoose={onChoose}
    />
  );
}
