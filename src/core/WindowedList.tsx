import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** The height a row is taken to have until it has been drawn and measured. */
  estimatedHeight: number;
  /** The element that scrolls; the list may sit anywhere inside it. */
  scroller: RefObject<HTMLElement | null>;
  /** How far beyond the visible part rows are built, in pixels. */
  overscan?: number;
  "aria-label"?: string;
}

/**
 * Builds only the rows near the visible part of `scroller`; the rows above and below are
 * stood in for by padding of their measured (or estimated) height, so a list of a thousand
 * cards costs about a screenful of elements.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  scroller,
  overscan = 800,
  "aria-label": ariaLabel,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [range, setRange] = useState({ start: 0, end: 0 });

  const offsets = useMemo(() => {
    void measured; // recomputed whenever a row's measured height changes
    const tops = new Float64Array(items.length + 1);
    for (let i = 0; i < items.length; i++)
      tops[i + 1] = tops[i] + (heights.current.get(itemKey(items[i])) ?? estimatedHeight);
    return tops;
  }, [items, itemKey, estimatedHeight, measured]);

  const update = useCallback(() => {
    const list = listRef.current;
    const scrolling = scroller.current;
    if (!list || !scrolling) return;
    const listTop =
      list.getBoundingClientRect().top - scrolling.getBoundingClientRect().top + scrolling.scrollTop;
    const viewport = scrolling.clientHeight || window.innerHeight; // not laid out yet: assume a screenful
    const from = scrolling.scrollTop - listTop - overscan;
    const to = scrolling.scrollTop - listTop + viewport + overscan;
    const start = Math.max(0, lastAtOrBelow(offsets, from));
    const end = Math.min(items.length, lastAtOrBelow(offsets, to) + 1);
    setRange((old) => (old.start === start && old.end === end ? old : { start, end }));
  }, [offsets, items.length, overscan, scroller]);

  // The first pass builds the rows of one screenful from the top, without asking where the list
  // lies: reading that would lay the whole new page out in the task that builds it, and the
  // page's own drawing lays it out again. The rows beyond (the overscan) come with the effect
  // below, once the first frame is drawn.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (placed.current) return update();
    if (items.length === 0) return; // nothing to place yet
    placed.current = true;
    const end = Math.min(items.length, lastAtOrBelow(offsets, window.innerHeight) + 1);
    setRange((old) => (old.start === 0 && old.end === end ? old : { start: 0, end }));
  }, [update, items.length, offsets]);

  useEffect(() => {
    const scrolling = scroller.current;
    if (!scrolling) return;
    // a scroller drawn in the same pass as the list gets its ref only after the layout effect above
    update();
    scrolling.addEventListener("scroll", update, { passive: true });
    window.addEventListener("resize", update);
    return () => {
      scrolling.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
    };
  }, [scroller, update]);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === "undefined") return undefined;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        // the size the observer measured: reading the box again would lay the page out anew
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        if (key !== undefined && height > 0 && heights.current.get(key) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
  }, []);
  useEffect(() => () => observer?.disconnect(), [observer]);

  // A row is built again only for a new item or a new renderItem: a measurement or a scroll
  // that moves the window leaves the rows already built as they are.
  const built = useRef({ renderItem, rows: new Map<string, { item: T; node: ReactNode }>() });
  if (built.current.renderItem !== renderItem) built.current = { renderItem, rows: new Map() };
  const start = Math.min(range.start, items.length);
  const end = Math.min(range.end, items.length);
  const rows = new Map<string, { item: T; node: ReactNode }>();
  for (const item of items.slice(start, end)) {
    const key = itemKey(item);
    const before = built.current.rows.get(key);
    rows.set(key, before?.item === item ? before : { item, node: renderItem(item) });
  }
  built.current.rows = rows;
  return (
    <ul
      ref={listRef}
      aria-label={ariaLabel}
      style={{
        listStyle: "none",
        margin: 0,
        paddingInline: 0,
        paddingTop: offsets[start],
        paddingBottom: offsets[items.length] - offsets[end],
      }}
    >
      {[...rows].map(([key, row]) => (
        <MeasuredRow key={key} rowKey={key} observer={observer}>
          {row.node}
        </MeasuredRow>
      ))}
    </ul>
  );
}

const MeasuredRow = memo(function MeasuredRow({
  rowKey,
  observer,
  children,
}: {
  rowKey: string;
  observer?: ResizeObserver;
  children: ReactNode;
}) {
  const row = useRef<HTMLLIElement>(null);
  useLayoutEffect(() => {
    const element = row.current;
    if (!element || !observer) return;
    observer.observe(element);
    return () => observer.unobserve(element);
  }, [observer]);
  return (
    <li ref={row} data-row-key={rowKey}>
      {children}
    </li>
  );
});

/** The index of the last row whose top is at or above `y` (0 when none). */
function lastAtOrBelow(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (tops[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}
