import { IonAccordion, IonAccordionGroup, IonItem } from "@ionic/react";
import type { ReactNode } from "react";
import { DetailGrid } from "./ExamDetails";

interface ExamAccordionsProps<T> {
  /** Which list the rows are: "applied", "scheduled" or "completed". */
  list: string;
  rows: readonly T[];
  /** Told of a tap on a row; absent where a tap only opens or closes it. */
  onTap?: (row: T, position: number) => void;
  header: (row: T) => ReactNode;
  details: (row: T) => ReactNode;
}

/** An exam list: one accordion per row, its header always shown, its details on opening. */
export function ExamAccordions<T extends { id: number }>({
  list,
  rows,
  onTap,
  header,
  details,
}: ExamAccordionsProps<T>) {
  return (
    // The frame is measured in the list's own text size: with large text the rows give their
    // margins to the words.
    <div className="exam-list">
      <IonAccordionGroup expand="inset" className="exam-accordions" data-list={list}>
        {rows.map((row, position) => (
          <IonAccordion
            key={`${row.id}-${position}`}
            value={String(position)}
            onClick={onTap ? () => onTap(row, position) : undefined}
          >
            <IonItem slot="header">{header(row)}</IonItem>
            <div slot="content">
              <DetailGrid>{details(row)}</DetailGrid>
            </div>
          </IonAccordion>
        ))}
      </IonAccordionGroup>
    </div>
  );
}
