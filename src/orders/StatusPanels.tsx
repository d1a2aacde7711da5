import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { whenIdle } from "../platform/idle";
import "./ordersTab.css";

/** A panel's content, drawn again only when it is given a new one. */
const PanelContent = memo(({ content }: { content: ReactNode }) => content);

/**
 * The panels that are out of sight keep what they last drew until the main thread is idle, then
 * take their new content one per idle period, the nearest to the selected one first: the
 * selected panel alone is drawn with the page, and a change of the lists redraws only it at once.
 */
function usePanelsCaughtUp(contents: readonly ReactNode[], selected: number): readonly ReactNode[] {
  const drawn = useRef<readonly ReactNode[]>([]);
  const [, redraw] = useState(0);
  const shown = contents.map((content, index) =>
    index === selected ? content : (drawn.current[index] ?? null),
  );
  useLayoutEffect(() => {
    drawn.current = shown;
  });
  const behind = contents
    .map((_, index) => index)
    .filter((index) => shown[index] !== contents[index])
    .sort((a, b) => Math.abs(a - selected) - Math.abs(b - selected));
  const next = behind[0];
  useEffect(() => {
    if (next === undefined) return;
    return whenIdle(() => {
      drawn.current = drawn.current.map((content, index) => (index === next ? contents[next] : content));
      redraw((n) => n + 1);
    });
  });
  return shown;
}

/**
 * The five status tabs' contents side by side, one screen wide each: a sideways swipe snaps
 * to the next tab and selects it, and selecting a tab scrolls its content into place.
 */
export function StatusPanels({
  selected,
  onSelect,
  panels,
}: {
  selected: number;
  onSelect: (index: number) => void;
  /** `withoutControls`: the panel holds nothing that takes the keyboard focus (an empty list). */
  panels: { id: string; labelledBy: string; content: ReactNode; withoutControls?: boolean }[];
}) {
  const strip = useRef<HTMLDivElement>(null);
  const contents = usePanelsCaughtUp(
    panels.map((panel) => panel.content),
    selected,
  );
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The tab a chosen tab's scroll is heading for: on a slow phone the smooth scroll can pause on
  // the way for longer than the settling time, over a tab the customer did not choose.
  const scrollingTo = useRef<number | undefined>(undefined);
  useEffect(() => {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    if (Math.round(element.scrollLeft / element.clientWidth) !== selected) {
      scrollingTo.current = selected;
      element.scrollTo?.({ left: selected * element.clientWidth, behavior: "smooth" });
    }
  }, [selected]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // The tab follows a swipe once the strip has come to rest, not at every frame on the way.
  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const element = strip.current;
      if (!element || element.clientWidth === 0) return;
      const index = Math.round(element.scrollLeft / element.clientWidth);
      if (scrollingTo.current !== undefined) {
        if (index !== scrollingTo.current) return;
        scrollingTo.current = undefined;
      }
      if (index !== selected) onSelect(index);
    }, 120);
  };
  // a finger or a wheel on the strip takes over from the chosen tab's scroll
  const onCustomerScroll = () => {
    scrollingTo.current = undefined;
  };

  return (
    <div
      ref={strip}
      onScroll={onScroll}
      onPointerDown={onCustomerScroll}
      onWheel={onCustomerScroll}
      className="status-panels"
    >
      {panels.map((panel, index) => (
        <div
          key={panel.id}
          id={panel.id}
          role="tabpanel"
          aria-labelledby={panel.labelledBy}
          aria-hidden={index !== selected}
          inert={index !== selected}
          // the strip scrolls, so the keyboard must reach something in it: the panel itself when
          // it holds no control
          tabIndex={index === selected && panel.withoutControls ? 0 : undefined}
          className="status-panel"
        >
          <PanelContent content={contents[index]} />
        </div>
      ))}
    </div>
  );
}
