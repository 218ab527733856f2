import type { ReactNode } from "react";

/** One "Label : value" line of a card, named by its label for the screen's styles and tests. */
export function LabelledLine({
  className,
  label,
  children,
}: {
  className: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <p className={className} data-line={label}>
      {label} : {children}
    </p>
  );
}
