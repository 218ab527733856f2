import { IonButton, IonItem } from "@ionic/react";
import { PopoverSelect } from "../shell/PopoverSelect";
import type { FilterChoice } from "./bookRecords";

type ChoiceId = string | number | null;

interface FilterSelectProps {
  label: string;
  testId: string;
  value: ChoiceId;
  choices: FilterChoice[];
  onChange: (id: ChoiceId) => void;
}

function FilterSelect({ label, testId, value, choices, onChange }: FilterSelectProps) {
  return (
    <IonItem>
      <PopoverSelect
        aria-label={label}
        data-testid={testId}
        placeholder={label}
        value={value}
        options={choices.map((choice) => ({
          value: choice.id,
          label: choice.name,
        }))}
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
      <FilterSelect
        label="Filter By Exam"
        testId="exam-filter"
        value={examId}
        choices={exams}
        onChange={onExam}
      />
      <FilterSelect
        label="Filter By Grade"
        testId="grade-filter"
        value={gradeId}
        choices={grades}
        onChange={onGrade}
      />
      <div className="books-filter__buttons">
        <IonButton fill="outline" onClick={onReset}>
          Reset
        </IonButton>
        <IonButton onClick={onFilter}>Filter</IonButton>
      </div>
    </div>
  );
}
