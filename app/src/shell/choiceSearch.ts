/** A name as the search compares it: any case, and any run of blanks counted as one blank. */
export const foldedName = (text: string): string => text.replace(/\s+/g, " ").trim().toLocaleLowerCase();

/**
 * The search of a long choice list: the options whose shown text holds what was typed, in the
 * list's own order; all of them while nothing is typed. The folded texts are made on the first
 * search, not when the list arrives, so that opening the choice costs nothing for them.
 */
export function optionSearch<O extends { label: string }>(
  options: readonly O[],
): (typed: string) => readonly O[] {
  let folded: string[] | undefined;
  return (typed) => {
    const wanted = foldedName(typed);
    if (wanted === "") return options;
    folded ??= options.map((option) => foldedName(option.label));
    const found: O[] = [];
    for (let i = 0; i < options.length; i++) if (folded[i]!.includes(wanted)) found.push(options[i]!);
    return found;
  };
}
