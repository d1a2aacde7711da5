/*
 * Tests the message host against a real queue and real bar registry, with only bar geometry,
 * screen height and, in one test, the clock controlled. Queue changes go through act and show at
 * once, while the lift above the bars is measured in an animation frame, so position checks first
 * wait for one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomBars } from "../core/bottomBars";
import { MessageQueue } from "../platform/messages";
import { MessageHost } from "./MessageHost";

afterEach(() => {
  // A fake clock or a spied innerHeight left in place would carry over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A bar drawn with its top edge `top` pixels from the top of the screen. */
function barAt(top: number): Element {
  // The element is never attached to the document, so it has no layout of its own and both ways of
  // reading its rectangle are answered by hand.
  const bar = document.createElement("footer");
  bar.getClientRects = () => [new DOMRect(0, top, 390, 56)] as unknown as DOMRectList;
  bar.getBoundingClientRect = () => new DOMRect(0, top, 390, 56);
  return bar;
}

/**
 * Frame callbacks run in the order they were requested. The host asks for its frame first, so its
 * measurement is done when this one resolves, and act then applies the new lift.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("the message host", () => {
  it("shows each message as an alert of its own, in the direction of its text, and nothing once cleared", () => {
    const messages = new MessageQueue();
    render(<MessageHost messages={messages} bottomBars={new BottomBars()} />);
    expect(screen.queryByRole("alert")).toBeNull();

    act(() => messages.show("تمت الإضافة إلى السلة"));
    const first = screen.getByRole("alert");
    expect(first).toHaveTextContent("تمت الإضافة إلى السلة");
    expect(first.querySelector('[dir="auto"]')).toHaveTextContent("تمت الإضافة إلى السلة");

    // a new element, so that a screen reader announces the next message too
    act(() => messages.clear());
    act(() => messages.show("Order created successfully!"));
    const second = screen.getByRole("alert");
    expect(second).not.toBe(first);
    expect(second).toHaveTextContent("Order created successfully!");

    act(() => messages.clear());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("goes after 4 seconds, and the next waiting message shows in its place", () => {
    vi.useFakeTimers();
    const messages = new MessageQueue();
    render(<MessageHost messages={messages} bottomBars={new BottomBars()} />);
    act(() => {
      messages.show("Added to cart");
      messages.show("Order created successfully!");
    });
    expect(screen.getByRole("alert")).toHaveTextContent("Added to cart");
    // The second message's four seconds start only when it reaches the head of the queue: had both
    // counted from the start, none would be left here.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole("alert")).toHaveTextContent("Order created successfully!");
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Each row gives the bars' top edges and the expected bottom offset on a screen 844 pixels high.
  // A top at 788 leaves a clearance of 56, plus the gap of 8 makes 64. In the last row 784 + 8 =
  // 792 exceeds the cap of 844 - 120 = 724, so the cap wins.
  it.each([
    ["no bar", [], 8],
    ["the tab bar 56 pixels high", [844 - 56], 64],
    ["the highest of two bars", [844 - 56, 844 - 180], 188],
    ["a bar below the screen", [900], 8],
    ["a bar reaching near the top: the message keeps 120 pixels above it", [60], 844 - 120],
  ])("sits above the bars once the frame is drawn: %s", async (_, tops, bottom) => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
    const bars = new BottomBars();
    for (const top of tops) bars.add(barAt(top));
    const messages = new MessageQueue();
    render(<MessageHost messages={messages} bottomBars={bars} />);
    act(() => messages.show("Please select at least one attribute."));
    await nextFrame();
    expect(screen.getByRole("alert").parentElement).toHaveStyle({ bottom: `${bottom}px` });
  });

  it("moves when a bar comes or goes while the message shows", async () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
    const bars = new BottomBars();
    const messages = new MessageQueue();
    render(<MessageHost messages={messages} bottomBars={bars} />);
    act(() => messages.show("Please enter delivery address"));
    await nextFrame();
    // The outer element, not the alert, carries the offset. It stays the same while the message
    // shows, so one lookup serves all three checks.
    const host = screen.getByRole("alert").parentElement;
    expect(host).toHaveStyle({ bottom: "8px" });

    let remove = () => {};
    act(() => {
      remove = bars.add(barAt(844 - 200));
    });
    await nextFrame();
    expect(host).toHaveStyle({ bottom: "208px" });

    act(() => remove());
    await nextFrame();
    expect(host).toHaveStyle({ bottom: "8px" });
  });
});
