import { Children, Fragment, type ReactNode } from "react";
import "./labelledLine.css";

/**
 * Text values are laid out word by word, each word kept whole: a date or a reference such as
 * "NB-300001" would otherwise break at its hyphen on a narrow line. A word longer than the line
 * may still break, as there is no other way to show all of it.
 */
export function wholeWords(children: ReactNode): ReactNode {
  return Children.map(children, (child) => {
    if (typeof child !== "string" && typeof child !== "number") return child;
    const words = String(child).split(/(\s+)/);
    return words.map((part, index) =>
      /^\s+$/.test(part) || part === "" ? (
        <Fragment key={index}>{part}</Fragment>
      ) : (
        <span key={index} className="labelled-line__word">
          {part}
        </span>
      ),
    );
  });
}

/**
 * One "Label : value" line of a card, named by its label for the screen's styles and tests. The
 * value follows its label as one line of text that wraps between words; a label too long for one
 * line takes the line's whole width, so that the value then starts below it.
 */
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
    <p className={`labelled-line ${className}`} data-line={label}>
      <span className="labelled-line__label">{label} :</span>{" "}
      <span className="labelled-line__value">{wholeWords(children)}</span>
    </p>
  );
}
