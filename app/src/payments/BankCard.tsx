import { IonAccordion, IonButton, IonIcon, IonItem } from "@ionic/react";
import { checkmarkOutline, copyOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { copyText } from "./copyText";
import type { BankField } from "./makePaymentRules";

/** How long "copied" stays beside the button: long enough to be read, short enough to copy again. */
const SAID_FOR_MS = 2000;

function CopyButton({ field }: { field: BankField }) {
  const [said, setSaid] = useState<"copied" | "failed" | null>(null);
  const timer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const copy = async () => {
    const done = await copyText(field.value);
    setSaid(done ? "copied" : "failed");
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => setSaid(null), SAID_FOR_MS);
  };
  return (
    <span className="bank-row__copy">
      <IonButton fill="clear" size="small" aria-label={`Copy ${field.label}`} onClick={() => void copy()}>
        <IonIcon
          slot="icon-only"
          icon={said === "copied" ? checkmarkOutline : copyOutline}
          aria-hidden="true"
        />
      </IonButton>
      {/* Read out as it appears; a failed copy leaves the value on screen, to be selected by hand. */}
      <span role="status" className="bank-row__said">
        {said === "copied" ? `${field.label} copied` : said === "failed" ? "Not copied" : ""}
      </span>
    </span>
  );
}

function FieldRow({ field }: { field: BankField }) {
  return (
    <div className="bank-row" data-field={field.label}>
      <div className="bank-row__text">
        <span className="bank-row__label">{field.label}</span>
        <span className="bank-row__value">{field.shown}</span>
      </div>
      {field.copyable ? <CopyButton field={field} /> : null}
    </div>
  );
}

/**
 * One of the college's bank accounts, folded to its name: the member opens the bank they pay
 * into, and the sheet stays short enough for the amount and the form to be in reach.
 */
export function BankCard({ value, fields }: { value: string; fields: BankField[] }) {
  const [name, ...rest] = fields;
  return (
    <IonAccordion value={value} className="bank-card" data-testid="bank-card">
      <IonItem slot="header" lines="none" className="bank-card__header">
        <div className="bank-card__name" data-field={name?.label}>
          <span className="bank-row__label">{name?.label}</span>
          <span className="bank-card__title">{name?.shown}</span>
        </div>
      </IonItem>
      <div slot="content" className="bank-card__fields">
        {rest.map((field) => (
          <FieldRow key={field.label} field={field} />
        ))}
      </div>
    </IonAccordion>
  );
}
