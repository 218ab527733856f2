import { measureElement, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { BookRecord } from "./bookRecords";
import { BookCard, type CartTap } from "./BookCard";

/**
 * A card's height before it has been drawn: a two-line title, a price, a description of two lines
 * and the cart buttons beside a small cover, as a phone of 390 points draws them. Only the rows
 * not yet seen use it.
 */
const ESTIMATED_CARD_PX = 190;
/** Rows drawn beyond each edge of the screen, so that a quick flick does not show a gap. */
const OVERSCAN_ROWS = 3;
const estimateSize = () => ESTIMATED_CARD_PX;
/** From this width of list on (a tablet), the cards stand two to a row. */
const TWO_COLUMNS_PX = 600;

interface BookListProps {
  books: BookRecord[];
  /** The element that scrolls the list: inside ion-content's shadow root, so known only later. */
  scroller: HTMLElement | null;
  /** Whatever lies above the list inside the scroller; when it changes size the list moves. */
  above: RefObject<HTMLElement | null>;
  onCart: (tap: CartTap, position: number) => void;
}

/**
 * A row that Ionic has hidden (a tab that was left) measures 0; keeping that size would make
 * every unseen row above it collapse when the tab comes back, so the last real size is kept.
 */
function measureShownRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? ESTIMATED_CARD_PX;
}

/**
 * The catalogue's cards, only those near the screen: a catalogue holds thousands of books, and a
 * card for each would take seconds to draw and megabytes to keep. Each row is measured once it
 * is drawn, and the rows above the screen keep their place when a measured one differs from the
 * estimate, so the list does not jump while it scrolls. Memoised: a key typed into the search
 * field redraws the screen, and the list has nothing new to draw then.
 */
export const BookList = memo(function BookList({ books, scroller, above, onCart }: BookListProps) {
  const rows = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scroller: the rows' positions are counted from there.
  const [listTop, setListTop] = useState(0);
  const [lanes, setLanes] = useState(1);

  useLayoutEffect(() => {
    const list = rows.current;
    if (!scroller || !list) return;
    const measure = () => {
      // A hidden page measures nothing useful; its last place is kept for when it shows again.
      if (scroller.clientHeight === 0) return;
      const top =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setListTop((known) => (Math.abs(known - top) < 0.5 ? known : top));
      setLanes(list.clientWidth >= TWO_COLUMNS_PX ? 2 : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (above.current) observer.observe(above.current);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller, above]);

  // The virtualizer lays out every row again when the key function changes, which for thousands
  // of books is a long task: it is made anew only with a new list.
  const getItemKey = useCallback((position: number) => `${books[position]?.id}-${position}`, [books]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: books.length,
    getScrollElement: () => scroller,
    estimateSize,
    overscan: OVERSCAN_ROWS,
    scrollMargin: listTop,
    lanes,
    getItemKey,
    measureElement: measureShownRow,
    // Until the scroller is known, the first screenful is drawn as a phone's height would hold it.
    initialRect: { width: 0, height: typeof window === "undefined" ? 0 : window.innerHeight },
  });

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={rows}
      className="books-rows"
      role="feed"
      aria-label="Books"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const book = books[item.index];
        // The list is measured for these books; a row past their end is never asked for.
        if (!book) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="books-row"
            role="article"
            aria-posinset={item.index + 1}
            aria-setsize={books.length}
            style={{
              transform: `translateY(${item.start - listTop}px)`,
              left: `${(item.lane * 100) / lanes}%`,
              width: `${100 / lanes}%`,
            }}
          >
            <BookCard book={book} position={item.index} onCart={onCart} />
          </div>
        );
      })}
    </div>
  );
});
