import { IonSelect, IonSelectOption } from "@ionic/react";
import type { ComponentProps } from "react";

export interface SelectOption<V extends string | number> {
  value: V;
  label: string;
}

type PopoverSelectProps<V extends string | number> = Omit<
  ComponentProps<typeof IonSelect>,
  "interface" | "onIonChange" | "children"
> & {
  options: readonly SelectOption<V>[];
  /** Told the value of the option chosen. */
  onChoose: (value: V) => void;
};

/** A choice list that opens as a popover at its field; every other setting is the select's own. */
export function PopoverSelect<V extends string | number>({
  options,
  onChoose,
  ...select
}: PopoverSelectProps<V>) {
  return (
    <IonSelect {...select} interface="popover" onIonChange={(event) => onChoose(event.detail.value)}>
      {options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
