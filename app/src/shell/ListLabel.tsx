/*
 * Shows a text with an optional forward arrow; the icon value only switches the arrow on and never
 * picks the drawing.
 */
import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";

interface ListLabelProps {
  name: string;
  classname?: string;
  color?: string;
  /** Any value shows a forward arrow after the text. */
  icon?: unknown;
}

export function ListLabel({ name, classname, color, icon }: ListLabelProps) {
  // Class and colour work only as a pair: with one of them missing, neither is applied.
  const styled = classname !== undefined && color !== undefined;
  return (
    <div className="list-label">
      <span
        className={styled ? classname : undefined}
        style={styled ? { color: `var(--ion-color-${color})` } : undefined}
      >
        {name}
      </span>
      {icon !== undefined && icon !== null && icon !== false ? (
        <IonIcon icon={chevronForward} aria-hidden="true" />
      ) : null}
    </div>
  );
}
