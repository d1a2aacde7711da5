/*
 * Tests the tab row by keyboard and tap, inside a small parent that keeps the selected index as
 * state. Two things are followed separately: which tab has the focus, and which one is chosen.
 * Arrow keys, Home and End move the first; Enter, Space and taps change the second, recorded by
 * the `chosen` mock. The tab order links them, as it follows the focus inside the row and the
 * choice outside it.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { StatusTabs } from "./StatusTabs";

const labels = ["Pending", "Confirmed", "Out for Delivery", "Delivered", "Canceled"];
const tabs = labels.map((label, index) => ({ id: `tab-${index}`, controls: `panel-${index}`, label }));

/** The row with its choice kept as the orders page keeps it, and a control after it. */
function Row({
  dir,
  initial,
  onChosen,
}: {
  /**
   * Set on an element around the row, so the row gets its direction by inheritance, as it would
   * from a page.
   */
  dir: string;
  initial: number;
  onChosen: (index: number) => void;
}) {
  const [selected, setSelected] = useState(initial);
  return (
    <div dir={dir}>
      <StatusTabs
        tabs={tabs}
        selected={selected}
        onSelect={(next) => {
          // Without the `setSelected` that follows, the row would stay on the old tab, since it
          // keeps no choice of its own.
          onChosen(next);
          setSelected(next);
        }}
        label="Orders by status"
      />
      <button type="button">after</button>
    </div>
  );
}

/** `chosen` records each choice the row reports. */
function renderRow({ dir = "ltr", selected = 0 }: { dir?: "ltr" | "rtl"; selected?: number } = {}) {
  const chosen = vi.fn();
  render(<Row dir={dir} initial={selected} onChosen={chosen} />);
  return { chosen };
}

const tab = (name: string) => screen.getByRole("tab", { name });
/** The tabs that Tab reaches, by label. */
const inTabOrder = () =>
  screen
    .getAllByRole("tab")
    .filter((t) => t.tabIndex === 0)
    .map((t) => t.textContent);

describe("the status tabs", () => {
  it("name the row and each tab with its panel, the chosen one selected and alone in the tab order", () => {
    renderRow({ selected: 2 });
    expect(screen.getByRole("tablist", { name: "Orders by status" })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((t) => t.getAttribute("aria-controls"))).toEqual(
      tabs.map((t) => t.controls),
    );
    // `getByRole` fails on more than one match, so this also proves that a single tab is selected.
    expect(screen.getByRole("tab", { selected: true })).toBe(tab("Out for Delivery"));
    expect(inTabOrder()).toEqual(["Out for Delivery"]);
    // the line under the chosen tab is drawn inside it
    expect(tab("Out for Delivery").querySelector(".status-tab-indicator")).not.toBeNull();
    expect(document.querySelectorAll(".status-tab-indicator")).toHaveLength(1);
  });

  it.each([
    ["ltr", "{ArrowRight}", "Confirmed"],
    ["ltr", "{ArrowLeft}", "Canceled"],
    ["rtl", "{ArrowLeft}", "Confirmed"],
    ["rtl", "{ArrowRight}", "Canceled"],
    ["ltr", "{End}", "Canceled"],
    ["rtl", "{ArrowRight}{ArrowRight}{Home}", "Pending"],
    ["ltr", "{ArrowUp}", "Pending"],
  ] as const)("in %s, %s moves the focus to %s and chooses nothing", async (dir, keys, focused) => {
    const { chosen } = renderRow({ dir });
    // The first Tab press lands on the chosen tab, the one with a `tabIndex` of 0, and gives the
    // keys below a known start at index 0.
    await userEvent.tab();
    expect(tab("Pending")).toHaveFocus();
    // From index 0 of five tabs, a step forward gives 1 and a step back gives (0 - 1 + 5) % 5 = 4,
    // Canceled. Right to left, the two arrows swap. ArrowUp is not handled, so the focus stays on
    // Pending.
    await userEvent.keyboard(keys);
    expect(tab(focused)).toHaveFocus();
    expect(inTabOrder()).toEqual([focused]);
    expect(chosen).not.toHaveBeenCalled();
    expect(tab("Pending")).toHaveAttribute("aria-selected", "true");
  });

  it("wraps from the last tab to the first", async () => {
    renderRow({ selected: 4 });
    await userEvent.tab();
    // (4 + 1) % 5 = 0, the first tab.
    await userEvent.keyboard("{ArrowRight}");
    expect(tab("Pending")).toHaveFocus();
  });

  it("chooses the focused tab with Enter or Space, and a tap chooses a tab once", async () => {
    const { chosen } = renderRow();
    await userEvent.tab();
    await userEvent.keyboard("{ArrowRight}{Enter}");
    expect(tab("Confirmed")).toHaveAttribute("aria-selected", "true");
    // The space after the brace is the Space key itself. The focus is still on Confirmed after
    // Enter, so one more step right reaches index 2.
    await userEvent.keyboard("{ArrowRight} ");
    expect(tab("Out for Delivery")).toHaveAttribute("aria-selected", "true");
    await userEvent.click(tab("Delivered"));
    // The second tap meets a tab that is already selected and is not reported, hence a single [3]
    // in the calls.
    await userEvent.click(tab("Delivered"));
    expect(chosen.mock.calls).toEqual([[1], [2], [3]]);
  });

  it("gives the tab order back to the chosen tab when the focus leaves the row", async () => {
    renderRow({ selected: 1 });
    await userEvent.tab();
    // Two steps from index 1 end on Delivered, while Confirmed stays the chosen tab.
    await userEvent.keyboard("{ArrowRight}{ArrowRight}");
    expect(inTabOrder()).toEqual(["Delivered"]);
    // The other tabs have a `tabIndex` of -1, so one press leaves the whole row. The blur clears
    // the remembered focus, and the way back leads to Confirmed rather than to Delivered, where
    // the focus was last.
    await userEvent.tab();
    expect(screen.getByRole("button", { name: "after" })).toHaveFocus();
    expect(inTabOrder()).toEqual(["Confirmed"]);
    await userEvent.tab({ shift: true });
    expect(tab("Confirmed")).toHaveFocus();
  });
});
