import type { KeyboardEvent, SyntheticEvent } from "react";

/**
 * What makes an element that is not a button act as one: a tap or a click, and Enter or Space
 * from a keyboard, as a button would take them, with the element in the Tab order.
 */
export function pressable(action: (event: SyntheticEvent) => void) {
  return {
    role: "button",
    tabIndex: 0,
    onClick: action,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      // Space would also scroll the page, and Enter inside a form would send it.
      event.preventDefault();
      action(event);
    },
  } as const;
}
