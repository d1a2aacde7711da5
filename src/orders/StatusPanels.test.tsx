/*
 * Checks when each panel takes new content and when a scroll of the strip selects a tab. Idle
 * callbacks wait in a queue that `runIdle` empties by hand, which makes the drawing order visible
 * one step at a time. The scroll tests add fake timers and a made-up width, since jsdom lays
 * nothing out.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StatusPanels } from "./StatusPanels";

// the browser's idle periods, run by hand
let idle: (() => void)[] = [];
const runIdle = () =>
  act(() => {
    // The queue is emptied before its callbacks run, so a request made by the redraw waits for the
    // next call. One `runIdle` therefore stands for one idle period and brings one panel up to
    // date.
    const due = idle;
    idle = [];
    for (const callback of due) callback();
  });
beforeEach(() => {
  idle = [];
  vi.stubGlobal("requestIdleCallback", (callback: () => void) => {
    idle.push(callback);
    // The callback serves as its own handle, which lets the cancel stub below find it in the
    // queue.
    return callback;
  });
  vi.stubGlobal("cancelIdleCallback", (callback: () => void) => {
    idle = idle.filter((c) => c !== callback);
  });
});
afterEach(() => vi.unstubAllGlobals());

const panels = (texts: string[]) =>
  texts.map((text, index) => ({ id: `panel-${index}`, labelledBy: `tab-${index}`, content: <p>{text}</p> }));
const panelText = (index: number) => document.getElementById(`panel-${index}`)?.textContent;

describe("the status panels", () => {
  it("draw the selected panel with the page and the others in idle time, the nearest first", async () => {
    render(<StatusPanels selected={1} onSelect={() => {}} panels={panels(["A", "B", "C", "D"])} />);
    expect(screen.getByText("B")).toBeInTheDocument();
    // With panel 1 selected, A and C are both one step away and D is two. The sort is stable, so
    // the tie goes to the lower index and the order is A, C, D.
    expect([0, 2, 3].map(panelText)).toEqual(["", "", ""]);
    runIdle();
    expect([0, 2, 3].map(panelText)).toEqual(["A", "", ""]);
    runIdle();
    runIdle();
    expect([0, 1, 2, 3].map(panelText)).toEqual(["A", "B", "C", "D"]);
  });

  it("show new content at once in the selected panel and keep the old in the others until idle", () => {
    const { rerender } = render(
      <StatusPanels selected={0} onSelect={() => {}} panels={panels(["A", "B"])} />,
    );
    runIdle();
    rerender(<StatusPanels selected={0} onSelect={() => {}} panels={panels(["A2", "B2"])} />);
    // The selected panel has its new text at once; the other still shows what it drew in the idle
    // period before.
    expect([0, 1].map(panelText)).toEqual(["A2", "B"]);
    runIdle();
    expect([0, 1].map(panelText)).toEqual(["A2", "B2"]);
    // a panel selected before its turn is drawn at once
    rerender(<StatusPanels selected={1} onSelect={() => {}} panels={panels(["A3", "B3"])} />);
    expect([0, 1].map(panelText)).toEqual(["A2", "B3"]);
  });

  describe("scrolled to a chosen tab", () => {
    const width = 400;
    // the strip as a browser lays it out: one panel wide, scrolled by hand in the tests
    const strip = () => {
      // Must run before the rerender that changes the tab: with jsdom's width of 0 the component
      // skips its scrolling. The `scrollTo` mock moves nothing, so the position is whatever a test
      // sets.
      const element = document.querySelector<HTMLElement>(".status-panels") as HTMLElement;
      Object.defineProperty(element, "clientWidth", { configurable: true, value: width });
      element.scrollTo = vi.fn();
      return element;
    };
    const scrollTo = (element: HTMLElement, left: number) => {
      element.scrollLeft = left;
      fireEvent.scroll(element);
      act(() => {
        // 200 ms is longer than the 120 ms the strip must rest before its position counts.
        vi.advanceTimersByTime(200);
      });
    };
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("select no tab it pauses over on the way, and follow a swipe again once there", () => {
      const onSelect = vi.fn();
      const { rerender } = render(
        <StatusPanels selected={0} onSelect={onSelect} panels={panels(["A", "B", "C", "D"])} />,
      );
      const element = strip();
      rerender(<StatusPanels selected={3} onSelect={onSelect} panels={panels(["A", "B", "C", "D"])} />);
      expect(element.scrollTo).toHaveBeenCalledWith({ left: 3 * width, behavior: "smooth" });
      // 400 / 400 gives tab 1, but the strip is heading for 3, so the stop is ignored.
      scrollTo(element, 1 * width);
      // 1200 / 400 gives 3: the target is reached and forgotten, and nothing is reported as 3 is
      // already selected. The next stop, at 800, then counts as a swipe to tab 2.
      scrollTo(element, 3 * width);
      expect(onSelect).not.toHaveBeenCalled();
      scrollTo(element, 2 * width);
      expect(onSelect).toHaveBeenCalledWith(2);
    });

    it("follow a finger that takes over on the way", () => {
      const onSelect = vi.fn();
      const { rerender } = render(
        <StatusPanels selected={0} onSelect={onSelect} panels={panels(["A", "B", "C", "D"])} />,
      );
      const element = strip();
      rerender(<StatusPanels selected={3} onSelect={onSelect} panels={panels(["A", "B", "C", "D"])} />);
      // The touch drops the target, so the rest at tab 1 is taken as the customer's choice.
      fireEvent.pointerDown(element);
      scrollTo(element, 1 * width);
      expect(onSelect).toHaveBeenCalledWith(1);
    });
  });
});
