import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { whenIdle } from "../../platform/idle";

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item when others are added or removed (not its position). */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** What scrolls with the list, above it (a banner, filters…). */
  header?: ReactNode;
  /** Shown instead of the list when there are no items. */
  empty?: ReactNode;
  /** What scrolls with the list, below its last row (a spinner, an end-of-list line…). */
  footer?: ReactNode;
  /** Called when the last rows come near the view (to load the next page); again as more are added. */
  onNearEnd?: () => void;
  /** How many rows before the last one count as near the end (5 unless given). */
  nearEndRows?: number;
  /** A typical row height in pixels, gap excluded; rows are measured once shown. */
  estimateSize: number;
  /** Space between rows in pixels. */
  gap?: number;
  /** Rows kept in the page beyond each edge of the view. */
  overscan?: number;
  /** Of the scrolling element, which the list owns. */
  className?: string;
  listClassName?: string;
  itemClassName?: string;
  ariaLabel?: string;
  /** When this changes the list starts again at the top (another filter's items); live changes keep the place. */
  resetKey?: unknown;
}

/**
 * A long list that keeps only the rows near the view in the page, so its cost does not grow
 * with the number of items. Rows may differ in height: each is measured when it is shown.
 * Give rows memoised views so that a change to one item re-renders one row.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  header,
  empty,
  footer,
  onNearEnd,
  nearEndRows = NEAR_END_ROWS,
  estimateSize,
  gap = 0,
  overscan = 6,
  className,
  listClassName,
  itemClassName,
  ariaLabel,
  resetKey,
}: VirtualListProps<T>) {
  // The list owns its scrolling element: its ref is set before the virtualiser looks for it.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLUListElement | null>(null);
  // Where the list starts inside the scrolling element (below a banner, filters…).
  const [offset, setOffset] = useState(0);
  // The list's first paint draws only the rows in view (each costs its layout in that frame);
  // the rows beyond its edges follow once the page is idle.
  const [edgeRows, setEdgeRows] = useState(0);
  useEffect(() => whenIdle(() => setEdgeRows(overscan), 1000), [overscan]);
  // The virtualiser hands out fresh measurements on every render; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index], index),
    gap,
    overscan: edgeRows,
    scrollMargin: offset,
    // The list owns its scrolling element, so a list put in the page starts at its top, and its
    // first rows can be drawn for the window's size: reading the element's offset or size here
    // would lay the page out in the middle of the list's first commit, and the rows would only
    // come in a second render.
    initialOffset: 0,
    initialRect: windowRect(),
    observeElementRect: observeAfterLayout,
  });

  useLayoutEffect(() => {
    if (resetKey !== undefined) virtualizer.scrollToOffset(0);
  }, [resetKey, virtualizer]);

  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const next =
      list.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    if (Math.abs(next - offset) >= 1) setOffset(next);
    // A stale offset only shifts which rows count as near the view (rows are placed relative
    // to the list), so measuring again when the items change is enough.
  }, [items, offset]);

  const rows = virtualizer.getVirtualItems();
  // Counted with all the rows beyond the edge, also while only those in view are drawn.
  const lastShown = rows.length > 0 ? rows[rows.length - 1].index + overscan - edgeRows : -1;
  const nearEnd = items.length > 0 && lastShown >= items.length - 1 - nearEndRows;
  useEffect(() => {
    if (nearEnd) onNearEnd?.();
  }, [nearEnd, items.length, onNearEnd]);

  return (
    <div ref={scrollRef} className={className}>
      {header}
      {items.length === 0 ? (
        empty
      ) : (
        <ul
          ref={listRef}
          className={listClassName}
          aria-label={ariaLabel}
          style={{ position: "relative", height: virtualizer.getTotalSize() }}
        >
          {rows.map((row) => (
            <li
              key={row.key as string}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className={itemClassName}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${row.start - offset}px)`,
              }}
            >
              {renderItem(items[row.index], row.index)}
            </li>
          ))}
        </ul>
      )}
      {items.length > 0 && footer}
    </div>
  );
}

/** How many rows before the last one count as near the end. */
const NEAR_END_ROWS = 5;

/** The window's size: a first guess at the scrolling element's (never larger). */
function windowRect(): { width: number; height: number } {
  return { width: window.innerWidth || 0, height: window.innerHeight || 800 };
}

/**
 * The scrolling element's size, from a resize observer: its first answer comes after the
 * page's own layout, where reading the size costs nothing. Where the page has no layout (a
 * test's document), the window's height, so that the first rows are still put in the page.
 */
function observeAfterLayout(
  instance: Virtualizer<HTMLElement, HTMLLIElement>,
  cb: (rect: { width: number; height: number }) => void
): (() => void) | undefined {
  const element = instance.scrollElement;
  const targetWindow = instance.targetWindow;
  if (!element || !targetWindow) return undefined;
  const report = () => {
    const { width, height } = element.getBoundingClientRect();
    cb(height > 0 ? { width: Math.round(width), height: Math.round(height) } : { width: Math.round(width), height: windowRect().height });
  };
  if (!targetWindow.ResizeObserver) {
    report();
    return undefined;
  }
  const observer = new targetWindow.ResizeObserver(report);
  observer.observe(element);
  return () => observer.disconnect();
}

/** Keys from ids that stay unique when an id appears more than once (such as a re-sent order). */
export function uniqueKeys<T>(
  items: readonly T[],
  id: (item: T) => string
): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = id(item);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}
