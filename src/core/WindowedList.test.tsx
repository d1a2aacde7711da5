import { act, render, screen, waitFor, within } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WindowedList } from "./WindowedList";

const numbers = (count: number) => Array.from({ length: count }, (_, i) => `Row ${i + 1}`);

function List({ items, firstScreenful }: { items: string[]; firstScreenful?: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller">
      <WindowedList
        items={items}
        itemKey={(item) => item}
        renderItem={(item) => <span>{item}</span>}
        estimatedHeight={100}
        overscan={500}
        scroller={scroller}
        firstScreenful={firstScreenful}
        aria-label="Rows"
      />
    </div>
  );
}

const builtRows = () =>
  within(screen.getByRole("list", { name: "Rows" }))
    .getAllByRole("listitem")
    .map((row) => row.textContent);

describe("a windowed list", () => {
  afterEach(() => vi.restoreAllMocks());

  it("builds a screenful from the top without laying the page out, and the rows around it after the frame", async () => {
    const reads = vi.spyOn(Element.prototype, "getBoundingClientRect");
    const windowHeight = vi.spyOn(window, "innerHeight", "get");
    render(<List items={numbers(100)} />);
    // jsdom's screen has no height: a screenful is taken as 800 pixels, 9 rows of 100 from the top
    expect(builtRows()).toEqual(numbers(9));
    expect(reads).not.toHaveBeenCalled();
    expect(windowHeight).not.toHaveBeenCalled();
    // placed in its scroller once drawn: the window's 768 pixels and 500 beyond
    await waitFor(() => expect(builtRows()).toEqual(numbers(13)));
    expect(reads).toHaveBeenCalled();
    const list = screen.getByRole("list", { name: "Rows" });
    expect(list.style.paddingBottom).toBe(`${87 * 100}px`);
  });

  it("fills a visible part measured beforehand with its first rows, and grows to the window after the frame", async () => {
    render(<List items={numbers(100)} firstScreenful={250} />);
    // rows from 0, 100 and 200 pixels down reach into 250 pixels
    expect(builtRows()).toEqual(numbers(3));
    await waitFor(() => expect(builtRows()).toEqual(numbers(13)));
  });

  it("follows a scroll, and places new items before they are drawn once it has been placed", async () => {
    const view = render(<List items={numbers(100)} />);
    await waitFor(() => expect(builtRows()).toHaveLength(13));
    const scroller = screen.getByTestId("scroller");
    const list = screen.getByRole("list", { name: "Rows" });
    Object.defineProperty(scroller, "scrollTop", { value: 5000, configurable: true });
    list.getBoundingClientRect = () => DOMRect.fromRect({ y: -5000 });
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
    // 500 pixels above the 768 shown and 500 below: the rows from 4,500 to 6,300 pixels down
    expect(builtRows()).toEqual(numbers(63).slice(45));
    expect(list.style.paddingTop).toBe("4500px");

    // a search leaves ten rows: the browser scrolls back to the top, and the ten show at once
    Object.defineProperty(scroller, "scrollTop", { value: 0, configurable: true });
    list.getBoundingClientRect = () => DOMRect.fromRect({ y: 0 });
    view.rerender(<List items={numbers(10)} />);
    expect(builtRows()).toEqual(numbers(10));
    expect(list.style.paddingTop).toBe("0px");
  });
});
