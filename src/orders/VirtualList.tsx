import { Box } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

interface VirtualListProps {
  count: number;
  /** Height assumed for a row until it has been drawn and measured. */
  estimatedRowHeight: number;
  renderRow: (index: number) => ReactNode;
  /** Space between rows, in pixels. */
  gap?: number;
  /** How far beyond the visible area rows are made, in pixels. */
  overscan?: number;
  /** Used when the container has no size yet (first render, or a test DOM without layout). */
  fallbackViewportHeight?: number;
  "aria-label"?: string;
}

/**
 * A vertically scrolling column that makes only the rows near the visible area. Rows may have
 * any height: each is measured once drawn, and the space of the rows not made is kept by
 * padding above and below, so the scroll bar stays true.
 */
export function VirtualList({
  count,
  estimatedRowHeight,
  renderRow,
  gap = 0,
  overscan = 800,
  fallbackViewportHeight = 915,
  "aria-label": ariaLabel,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const [measured, setMeasured] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });

  const offsets = useMemo(() => {
    void measured; // the offsets follow every new measurement
    const starts = new Float64Array(count + 1);
    for (let i = 0; i < count; i++)
      starts[i + 1] = starts[i] + (heights.current.get(i) ?? estimatedRowHeight + gap);
    return starts;
  }, [count, estimatedRowHeight, gap, measured]);

  const viewportHeight = view.height || fallbackViewportHeight;
  const first = Math.max(0, firstEndingAfter(offsets, view.top - overscan));
  const last = Math.min(count, firstEndingAfter(offsets, view.top + viewportHeight + overscan) + 1);

  const rowObserver = useMemo(
    () =>
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const row = entry.target as HTMLElement;
              const index = Number(row.dataset.index);
              const height = row.offsetHeight;
              if (height > 0 && heights.current.get(index) !== height) {
                heights.current.set(index, height);
                changed = true;
              }
            }
            if (changed) setMeasured((n) => n + 1);
          }),
    [],
  );
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);

  const readView = useCallback(() => {
    const element = scroller.current;
    if (element) setView({ top: element.scrollTop, height: element.clientHeight });
  }, []);

  useLayoutEffect(() => {
    readView();
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(readView);
    observer.observe(element);
    return () => observer.disconnect();
  }, [readView]);

  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    rows.push(
      <MeasuredRow key={index} index={index} gap={gap} observer={rowObserver}>
        {renderRow(index)}
      </MeasuredRow>,
    );
  }
  return (
    <Box
      ref={scroller}
      onScroll={readView}
      sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <ul
        aria-label={ariaLabel}
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          paddingTop: offsets[first],
          paddingBottom: offsets[count] - offsets[last],
        }}
      >
        {rows}
      </ul>
    </Box>
  );
}

/** One row, watched for its height (its gap below included) while it is made. */
function MeasuredRow({
  index,
  gap,
  observer,
  children,
}: {
  index: number;
  gap: number;
  observer: ResizeObserver | undefined;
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
    <li ref={row} data-index={index} style={{ paddingBottom: gap }}>
      {children}
    </li>
  );
}

/** Index of the first row whose end lies beyond `position` (binary search over row starts). */
function firstEndingAfter(starts: Float64Array, position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (starts[middle + 1] > position) high = middle;
    else low = middle + 1;
  }
  return low;
}
