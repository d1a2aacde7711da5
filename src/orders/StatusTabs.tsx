import {
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import "./statusTabs.css";

export interface StatusTab {
  id: string;
  /** The id of the panel the tab shows. */
  controls: string;
  label: string;
}

/**
 * A row of tabs that share its width, a line under the chosen one. The arrow keys move the focus
 * along the row (round from one end to the other, mirrored right to left), Home and End to its
 * ends; Enter, Space or a tap choose the focused tab. One tab is in the page's tab order: the
 * focused one while the focus is in the row, the chosen one otherwise.
 */
export function StatusTabs({
  tabs,
  selected,
  onSelect,
  label,
}: {
  tabs: readonly StatusTab[];
  selected: number;
  onSelect: (index: number) => void;
  label: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<number | undefined>(undefined);
  useIndicatorSlide(row, selected);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const current = buttons.indexOf(event.target as HTMLElement);
    if (current === -1) return;
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const target = focusTarget(event.key, current, buttons.length, rtl);
    if (target === undefined) return;
    event.preventDefault();
    buttons[target].focus();
  };

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(undefined);
  };

  return (
    <div
      ref={row}
      role="tablist"
      aria-label={label}
      className="status-tabs"
      onKeyDown={onKeyDown}
      onBlur={onBlur}
    >
      {tabs.map((tab, index) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          id={tab.id}
          aria-controls={tab.controls}
          aria-selected={index === selected}
          tabIndex={index === (focused ?? selected) ? 0 : -1}
          className="status-tab"
          onFocus={(event) => {
            setFocused(index);
            sizePulse(event.currentTarget);
          }}
          onClick={() => {
            if (index !== selected) onSelect(index);
          }}
        >
          {tab.label}
          <span className="status-tab-pulse" />
          {index === selected && <span className="status-tab-indicator" />}
        </button>
      ))}
    </div>
  );
}

/** Where a key moves the focus from the tab at `current`; undefined for a key that does not move it. */
function focusTarget(key: string, current: number, count: number, rtl: boolean): number | undefined {
  if (key === (rtl ? "ArrowLeft" : "ArrowRight")) return (current + 1) % count;
  if (key === (rtl ? "ArrowRight" : "ArrowLeft")) return (current - 1 + count) % count;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return undefined;
}

/**
 * The focus circle covers the tab as the UI library's did: its diameter is the root mean square
 * of the tab's width, its width again and its height. Measured when the tab takes the focus,
 * never while the row is drawn.
 */
function sizePulse(tab: HTMLElement) {
  const { width, height } = tab.getBoundingClientRect();
  tab.style.setProperty("--pulse-size", `${Math.sqrt((2 * width ** 2 + height ** 2) / 3)}px`);
}

/**
 * When another tab is chosen, its line slides from under the tab chosen before (300 ms, as the
 * UI library's did). The first drawing measures nothing: the line is part of the chosen tab.
 */
function useIndicatorSlide(row: RefObject<HTMLDivElement | null>, selected: number) {
  const before = useRef(selected);
  useLayoutEffect(() => {
    const from = before.current;
    before.current = selected;
    const tabs = row.current?.querySelectorAll<HTMLElement>('[role="tab"]');
    const line = tabs?.[selected]?.querySelector<HTMLElement>(".status-tab-indicator");
    if (from === selected || !tabs?.[from] || !line?.animate) return;
    const old = tabs[from];
    const shown = tabs[selected];
    if (shown.offsetWidth === 0) return;
    const shift = old.offsetLeft - shown.offsetLeft;
    const scale = old.offsetWidth / shown.offsetWidth;
    line.animate([{ transform: `translateX(${shift}px) scaleX(${scale})` }, { transform: "none" }], {
      duration: 300,
      easing: "cubic-bezier(0.4, 0, 0.2, 1)",
    });
  }, [row, selected]);
}
