/** How a news card was drawn last: how many lines its title and its text took. */
export interface NewsShape {
  titleLines: number;
  textLines: number;
}

/** The shape drawn before any news have ever been seen: a card of usual length. */
export const USUAL_NEWS: NewsShape = { titleLines: 1, textLines: 3 };

// More than a screenful of placeholders says nothing more; a stored value beyond these is wrong.
const MOST_CARDS = 6;
const MOST_LINES = 40;

const lineCount = (value: unknown, least: number): number | undefined =>
  typeof value === "number" && Number.isInteger(value) && value >= least && value <= MOST_LINES
    ? value
    : undefined;

/** The shapes kept from an earlier visit, or none when what was kept cannot be read as shapes. */
export function readNewsShapes(stored: string | null | undefined): NewsShape[] | undefined {
  if (!stored) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const shapes: NewsShape[] = [];
  for (const entry of parsed.slice(0, MOST_CARDS)) {
    const record = (entry ?? {}) as Record<string, unknown>;
    const titleLines = lineCount(record.titleLines, 0);
    const textLines = lineCount(record.textLines, 0);
    if (titleLines === undefined || textLines === undefined) return undefined;
    shapes.push({ titleLines, textLines });
  }
  return shapes;
}

/**
 * The placeholder cards to draw while the news are on their way: shaped like the cards drawn
 * last time, so that what follows the news stays where it is when they come. With no news seen
 * yet, or none published last time, one card of usual length stands for them.
 */
export function skeletonShapes(known: readonly NewsShape[] | undefined): NewsShape[] {
  return known && known.length > 0 ? known.slice(0, MOST_CARDS) : [USUAL_NEWS];
}
