import { useVirtualizer, type VirtualItem, type Virtualizer } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import "./nearRows.css";
import { useLiveLayoutEffect } from "./live";

/** Rows drawn beyond each edge of the screen, so that a quick flick does not show a gap. */
const OVERSCAN_ROWS = 3;

/**
 * A row's height with its own margins: an accordion that opens takes a margin above and below,
 * which the rows after it must make room for. A row that Ionic has hidden (a page that was left)
 * measures 0; keeping that would make every row above it collapse when the page shows again, so
 * the last real size is kept.
 */
function measureWithMargins(element: Element, instance: Virtualizer<HTMLElement, Element>, estimate: number) {
  const height = element.getBoundingClientRect().height;
  if (height > 0) {
    const style = getComputedStyle(element);
    return height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
  }
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimate;
}

/**
 * Every element that lies before `list` inside the scrolling content, on its way up: when one of
 * them grows or shrinks (news arriving above, a list above opening a row), the list moves.
 */
function elementsAbove(list: HTMLElement, content: Element): Element[] {
  const above: Element[] = [];
  for (let node: Element | null = list; node && node !== content; node = node.parentElement) {
    for (let sibling = node.previousElementSibling; sibling; sibling = sibling.previousElementSibling)
      above.push(sibling);
  }
  return above;
}

export interface NearRowsOptions {
  count: number;
  /** A row's height before it has been drawn; only the rows not yet seen use it. */
  estimate: number;
  /** A row's key: the virtualizer lays every row out again when this function changes. */
  rowKey: (position: number) => string;
}

export interface NearRows {
  /** For the element that holds the rows: they are placed from its top. */
  listRef: (element: HTMLElement | null) => void;
  /** The rows near the screen, in the list's order. */
  items: VirtualItem[];
  /** The style of the holder: as tall as every row together. */
  listStyle: CSSProperties;
  /** The style of a row: its place in the holder. */
  rowStyle: (item: VirtualItem) => CSSProperties;
  /** For each row's element: it is measured once drawn, and again when its size changes. */
  measure: (element: Element | null) => void;
}

/**
 * A list of which only the rows near the screen are drawn, inside the Ionic content that it lies
 * in: a member's years of orders, payments or applications would otherwise take seconds to draw
 * and megabytes to keep. The scroller is found from the list's own place, so several lists can
 * share one screen. The rows above the screen keep their place when a measured one differs from
 * the estimate, so the list does not jump while it scrolls.
 */
export function useNearRows({ count, estimate, rowKey }: NearRowsOptions): NearRows {
  const [list, setList] = useState<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts inside the scroller: the rows' positions are counted from there.
  const [listTop, setListTop] = useState(0);

  useLiveLayoutEffect(
    (live) => {
      const content = list?.closest("ion-content");
      if (!content) return;
      void content.getScrollElement().then((element) => {
        if (live()) setScroller(element);
      });
    },
    [list],
  );

  useLayoutEffect(() => {
    const content = list?.closest("ion-content");
    if (!scroller || !list || !content) return;
    const measure = () => {
      // A hidden page measures nothing useful; its last place is kept for when it shows again.
      if (scroller.clientHeight === 0) return;
      const top =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setListTop((known) => (Math.abs(known - top) < 0.5 ? known : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const element of elementsAbove(list, content)) observer.observe(element);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller, list]);

  const sizes = useRef(estimate);
  sizes.current = estimate;
  const estimateSize = useCallback(() => sizes.current, []);
  const measureElement = useCallback(
    (
      element: Element,
      _entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLElement, Element>,
    ) => measureWithMargins(element, instance, sizes.current),
    [],
  );
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    overscan: OVERSCAN_ROWS,
    scrollMargin: listTop,
    getItemKey: rowKey,
    measureElement,
    // Until the scroller is known, the first screenful is drawn as a phone's height would hold it.
    initialRect: { width: 0, height: typeof window === "undefined" ? 0 : window.innerHeight },
  });

  return {
    listRef: setList,
    items: virtualizer.getVirtualItems(),
    listStyle: { position: "relative", height: virtualizer.getTotalSize() },
    rowStyle: (item) => ({
      position: "absolute",
      top: 0,
      left: 0,
      width: "100%",
      transform: `translateY(${item.start - listTop}px)`,
    }),
    measure: virtualizer.measureElement,
  };
}

interface NearRowListProps<T> {
  rows: readonly T[];
  estimate: number;
  /** The row's key among the rows; its position is added, so a repeated id stays apart. */
  rowId: (row: T) => string | number;
  /** What the list is, for a reader of the screen. */
  label: string;
  className?: string;
  children: (row: T, position: number) => ReactNode;
}

/** A feed of cards, one per row, only those near the screen drawn, in the rows' order. */
export function NearRowList<T>({ rows, estimate, rowId, label, className, children }: NearRowListProps<T>) {
  const rowKey = useCallback(
    (position: number) => `${rows[position] ? rowId(rows[position]) : ""}-${position}`,
    [rows, rowId],
  );
  const near = useNearRows({ count: rows.length, estimate, rowKey });
  // A feed is made of its articles: an empty one would tell a reader of rows that are not there.
  if (rows.length === 0) return null;
  return (
    <div
      ref={near.listRef}
      className={["near-rows", className].filter(Boolean).join(" ")}
      role="feed"
      aria-label={label}
      style={near.listStyle}
    >
      {near.items.map((item) => {
        const row = rows[item.index];
        // The list is measured for these rows; a row past their end is never asked for.
        if (row === undefined) return null;
        return (
          <div
            key={item.key}
            ref={near.measure}
            data-index={item.index}
            className="near-row"
            data-last={item.index === rows.length - 1 ? "" : undefined}
            role="article"
            aria-posinset={item.index + 1}
            aria-setsize={rows.length}
            style={near.rowStyle(item)}
          >
            {children(row, item.index)}
          </div>
        );
      })}
    </div>
  );
}
