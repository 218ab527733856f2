/*
 * Shows two drop-downs and two buttons for narrowing the catalogue, and holds no state of its own.
 * The chosen ids come in as props and each choice goes straight back through a callback, so the
 * owner keeps the selection and decides when to apply it.
 */
import { IonButton, IonItem } from "@ionic/react";
import { PopoverSelect } from "../shell/PopoverSelect";
import type { FilterChoice } from "./bookRecords";

type ChoiceId = string | number | null;

type FilterKind = "exam" | "grade";

/**
 * Typed by FilterKind, so a new kind does not compile until it has a label.
 */
const filterLabels: Record<FilterKind, string> = { exam: "Filter By Exam", grade: "Filter By Grade" };

interface FilterSelectProps {
  kind: FilterKind;
  value: ChoiceId;
  choices: FilterChoice[];
  onChange: (id: ChoiceId) => void;
}

function FilterSelect({ kind, value, choices, onChange }: FilterSelectProps) {
  // One text serves as placeholder and as accessible name, so the select is still announced by its
  // purpose once a choice has replaced the placeholder.
  const label = filterLabels[kind];
  return (
    <IonItem>
      <PopoverSelect
        aria-label={label}
        data-testid={`${kind}-filter`}
        placeholder={label}
        value={value}
        options={choices.map((choice) => ({ value: choice.id, label: choice.name }))}
        onChoose={onChange}
      />
    </IonItem>
  );
}

interface BookFiltersProps {
  exams: FilterChoice[];
  grades: FilterChoice[];
  examId: ChoiceId;
  gradeId: ChoiceId;
  /**
   * Reports the choice alone; the books are asked for through onFilter.
   */
  onExam: (id: ChoiceId) => void;
  onGrade: (id: ChoiceId) => void;
  onReset: () => void;
  onFilter: () => void;
}

/** The catalogue's filter panel: an exam and a grade to narrow the books to, applied on "Filter". */
export function BookFilters({
  exams,
  grades,
  examId,
  gradeId,
  onExam,
  onGrade,
  onReset,
  onFilter,
}: BookFiltersProps) {
  return (
    <div className="books-filter" data-testid="filter-panel">
      <FilterSelect kind="exam" value={examId} choices={exams} onChange={onExam} />
      <FilterSelect kind="grade" value={gradeId} choices={grades} onChange={onGrade} />
      <div className="books-filter__buttons">
        <IonButton fill="outline" onClick={onReset}>
          Reset
        </IonButton>
        <IonButton onClick={onFilter}>Filter</IonButton>
      </div>
    </div>
  );
}
