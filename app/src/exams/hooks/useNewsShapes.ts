import { useCallback, useSyncExternalStore } from "react";
import { logDebug } from "../../core/log";
import { preferencesStore } from "../../core/platform/keyValueStore";
import { readNewsShapes, skeletonShapes, type NewsShape } from "../rules/newsShapes";

const KEY = "examNewsShapes";

// Kept for the app's life and across launches: the tab is left and entered again and again, and
// each entry waits for the news anew.
let known: NewsShape[] | undefined;
const listeners = new Set<() => void>();
const told = () => listeners.forEach((listener) => listener());

void preferencesStore.get(KEY).then(
  (stored) => {
    // What this launch has measured already is newer than what an earlier one kept.
    if (known !== undefined) return;
    known = readNewsShapes(stored);
    told();
  },
  (error: unknown) => logDebug("examNewsShapes read", error),
);

/** The number of lines that the text inside `element` takes as drawn. */
function linesOf(element: Element | null): number {
  if (!element) return 0;
  const range = document.createRange();
  range.selectNodeContents(element);
  const tops = new Set<number>();
  for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
  return tops.size;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The shapes of the news placeholders, and `remember`, which measures the news cards as drawn
 * (their title and text lines) so that the next wait draws placeholders of the same size.
 */
export function useNewsShapes() {
  const shapes = useSyncExternalStore(subscribe, () => known);
  const remember = useCallback((cards: readonly Element[]) => {
    const measured = cards.map((card) => ({
      titleLines: linesOf(card.querySelector("ion-card-title")),
      textLines: linesOf(card.querySelector("ion-card-content")),
    }));
    if (JSON.stringify(measured) === JSON.stringify(known)) return;
    known = measured;
    told();
    preferencesStore.set(KEY, JSON.stringify(measured)).catch((error: unknown) => {
      logDebug("examNewsShapes write", error);
    });
  }, []);
  return { shapes: skeletonShapes(shapes), remember };
}
