import { IonAccordion, IonAccordionGroup, IonItem, type AccordionGroupCustomEvent } from "@ionic/react";
import { useCallback, useState, type ReactNode } from "react";
import { useNearRows } from "../../shell/NearRows";
import { DetailGrid } from "./ExamDetails";

/**
 * A closed row's height before it has been drawn: its header of one or two lines. Only the rows
 * not yet seen use it.
 */
const ESTIMATED_ROW_PX = 60;

interface ExamAccordionsProps<T> {
  /** Which list the rows are: "applied", "scheduled" or "completed". */
  list: string;
  rows: readonly T[];
  /** Told of a tap on a row; absent where a tap only opens or closes it. */
  onTap?: (row: T, position: number) => void;
  header: (row: T) => ReactNode;
  details: (row: T) => ReactNode;
}

/**
 * An exam list: one accordion per row, its header always shown, its details on opening. A teacher
 * builds hundreds of applications in a few years, so only the rows near the screen are drawn, and
 * a row's details are built only while it is open (or closing, so that it folds with them).
 */
export function ExamAccordions<T extends { id: number }>({
  list,
  rows,
  onTap,
  header,
  details,
}: ExamAccordionsProps<T>) {
  const [open, setOpen] = useState<string | undefined>(undefined);
  const [closing, setClosing] = useState<string | undefined>(undefined);
  const rowKey = useCallback((position: number) => `${rows[position]?.id}-${position}`, [rows]);
  const near = useNearRows({ count: rows.length, estimate: ESTIMATED_ROW_PX, rowKey });

  const onChange = (event: AccordionGroupCustomEvent<string | undefined>) => {
    // A control inside a row's details may send a change of its own through the group.
    if (event.target !== event.currentTarget) return;
    const next = typeof event.detail.value === "string" ? event.detail.value : undefined;
    setClosing(open !== next ? open : undefined);
    setOpen(next);
  };

  return (
    // The frame is measured in the list's own text size: with large text the rows give their
    // margins to the words.
    <div className="exam-list">
      <IonAccordionGroup
        ref={near.listRef}
        expand="inset"
        className="exam-accordions"
        data-list={list}
        value={open}
        onIonChange={onChange}
        style={near.listStyle}
      >
        {near.items.map((item) => {
          const row = rows[item.index];
          // The list is measured for these rows; a row past their end is never asked for.
          if (row === undefined) return null;
          const value = String(item.index);
          return (
            <IonAccordion
              key={item.key}
              ref={near.measure}
              data-index={item.index}
              data-setsize={rows.length}
              value={value}
              style={near.rowStyle(item)}
              onClick={onTap ? () => onTap(row, item.index) : undefined}
            >
              <IonItem slot="header">{header(row)}</IonItem>
              <div slot="content">
                {value === open || value === closing ? <DetailGrid>{details(row)}</DetailGrid> : null}
              </div>
            </IonAccordion>
          );
        })}
      </IonAccordionGroup>
    </div>
  );
}
