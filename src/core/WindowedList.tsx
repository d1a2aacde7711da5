import {
  memo,
  type ReactNode,
  type RefObject,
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
  /**
   * The height of the visible part as measured where the page was laid out anyway (a resize
   * observer on the scroller, say): the first rows fill that much. A screen's height when unknown.
   */
  firstScreenful?: number;
  "aria-label"?: string;
}

interface Range {
  start: number;
  end: number;
}

/**
 * Builds only the rows near the visible part of `scroller`; the rows above and below are
 * stood in for by padding of their measured (or estimated) height, so a list of a thousand
 * cards costs about a screenful of elements.
 *
 * The first rows are one screenful from the top, built without asking where the list lies.
 * Reading that (and the rows' heights) lays the page out, so the list reads it only where the
 * page has just been laid out anyway: on a scroll or a resize, and in a task after a frame has
 * drawn it. Read in the task that builds a new page, it would lay the page out there and then
 * again for the page's own frame.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  scroller,
  overscan = 800,
  firstScreenful,
  "aria-label": ariaLabel,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  const heightsChanged = useRef(0);
  const tops = useRef({ items, itemKey, estimatedHeight, heightsChanged: -1, offsets: new Float64Array(1) });
  /** Each row's top and, last, the list's height, from the heights measured so far. */
  const offsets = (): Float64Array => {
    const known = tops.current;
    if (
      known.items !== items ||
      known.itemKey !== itemKey ||
      known.estimatedHeight !== estimatedHeight ||
      known.heightsChanged !== heightsChanged.current
    ) {
      const offsets = new Float64Array(items.length + 1);
      for (let i = 0; i < items.length; i++)
        offsets[i + 1] = offsets[i] + (heights.current.get(itemKey(items[i])) ?? estimatedHeight);
      tops.current = { items, itemKey, estimatedHeight, heightsChanged: heightsChanged.current, offsets };
    }
    return tops.current.offsets;
  };

  // null until the list has been placed in its scroller
  const [placed, setPlaced] = useState<Range | null>(null);
  // the latest render's view of the list, for the listeners and the observer that outlive it
  const place = useRef((_growing?: boolean) => {});
  /** The rows built by the latest render. */
  const built = useRef({ start: 0, end: 0 });
  // `growing`: the rows beyond the visible part come a few per frame, so that no task builds a
  // screenful of them at once; a scroll or a resize builds all it needs at once.
  place.current = (growing = false) => {
    const list = listRef.current;
    const scrolling = scroller.current;
    if (!list || !scrolling) return;
    const listTop =
      list.getBoundingClientRect().top - scrolling.getBoundingClientRect().top + scrolling.scrollTop;
    screenful = window.innerHeight;
    const viewport = scrolling.clientHeight || screenful; // not laid out yet: assume a screenful
    const top = scrolling.scrollTop - listTop;
    const rowTops = offsets();
    const rowAt = (y: number) => Math.max(0, lastAtOrBelow(rowTops, y));
    let start = rowAt(top - overscan);
    let end = Math.min(items.length, rowAt(top + viewport + overscan) + 1);
    const before = built.current;
    if (growing && start <= before.end && end >= before.start) {
      const visibleStart = rowAt(top);
      const visibleEnd = Math.min(items.length, rowAt(top + viewport) + 1);
      const nextStart = Math.min(visibleStart, Math.max(start, before.start - rowsPerFrame));
      const nextEnd = Math.max(visibleEnd, Math.min(end, before.end + rowsPerFrame));
      if (nextStart !== start || nextEnd !== end) placeAfterFrame();
      start = nextStart;
      end = nextEnd;
    }
    setPlaced((old) => (old?.start === start && old.end === end ? old : { start, end }));
  };
  const placeAfterFrame = useAfterFrame(() => place.current(true));

  // New items in a list already placed are placed before they are drawn, so that a search that
  // leaves fewer rows never shows an empty stretch; the first ones are placed after their frame.
  const isPlaced = useRef(false);
  isPlaced.current = placed !== null;
  const shownItems = useRef<readonly T[]>([]);
  useLayoutEffect(() => {
    if (sameItems(shownItems.current, items)) return;
    shownItems.current = items;
    if (items.length === 0) return;
    if (isPlaced.current) place.current();
    else placeAfterFrame();
  }, [items, placeAfterFrame]);

  useEffect(() => {
    const scrolling = scroller.current;
    if (!scrolling) return;
    const follow = () => place.current();
    scrolling.addEventListener("scroll", follow, { passive: true });
    window.addEventListener("resize", follow);
    return () => {
      scrolling.removeEventListener("scroll", follow);
      window.removeEventListener("resize", follow);
    };
  }, [scroller]);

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
      // The observer reports inside a frame; the rows that the new heights call for come after it.
      // Until then the padding needs no change: it stands for rows not built, whose heights these
      // are not.
      if (changed) {
        heightsChanged.current++;
        placeAfterFrame();
      }
    });
  }, [placeAfterFrame]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const rowTops = offsets();
  const range = placed ?? { start: 0, end: lastAtOrBelow(rowTops, firstScreenful ?? screenful) + 1 };
  // A row is built again only for a new item or a new renderItem: a measurement or a scroll
  // that moves the window leaves the rows already built as they are.
  const nodes = useRef({ renderItem, rows: new Map<string, { item: T; node: ReactNode }>() });
  if (nodes.current.renderItem !== renderItem) nodes.current = { renderItem, rows: new Map() };
  const start = Math.min(range.start, items.length);
  const end = Math.min(range.end, items.length);
  built.current = { start, end };
  const rows = new Map<string, { item: T; node: ReactNode }>();
  for (const item of items.slice(start, end)) {
    const key = itemKey(item);
    const before = nodes.current.rows.get(key);
    rows.set(key, before?.item === item ? before : { item, node: renderItem(item) });
  }
  nodes.current.rows = rows;
  return (
    <ul
      ref={listRef}
      aria-label={ariaLabel}
      style={{
        listStyle: "none",
        margin: 0,
        paddingInline: 0,
        paddingTop: rowTops[start],
        paddingBottom: rowTops[items.length] - rowTops[end],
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

/**
 * A stable function that runs `callback` in a task after the next frame, once however often it
 * is asked before then; nothing runs after the component is gone.
 */
function useAfterFrame(callback: () => void): () => void {
  const latest = useRef(callback);
  latest.current = callback;
  const [scheduler] = useState(() => {
    let frame: number | undefined;
    let task: ReturnType<typeof setTimeout> | undefined;
    return {
      schedule() {
        if (frame !== undefined || task !== undefined) return;
        frame = requestAnimationFrame(() => {
          frame = undefined;
          // a frame's callbacks run before it is laid out and drawn: the task after it sees both
          task = setTimeout(() => {
            task = undefined;
            latest.current();
          });
        });
      },
      cancel() {
        if (frame !== undefined) cancelAnimationFrame(frame);
        clearTimeout(task);
        frame = task = undefined;
      },
    };
  });
  useEffect(() => scheduler.cancel, [scheduler]);
  return scheduler.schedule;
}

/** How many rows beyond the visible part a list adds per frame as it grows after a frame. */
const rowsPerFrame = 3;

/**
 * The height of the window as last read where the page was laid out anyway, and until then the
 * screen's: reading the window's own height in a render would lay out the page being built.
 */
let screenful = (typeof screen !== "undefined" && screen.height) || 800;

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}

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
