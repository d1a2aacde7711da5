/*
 * Drives prepareFonts through a hand-held idle queue and a fake canvas, so that each idle period
 * is one step the test takes itself. The stubbed globals are taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { prepareFonts } from "./preparedFonts";

describe("readying a page's fonts", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("measures a line in one font per idle period, each in the app's family", () => {
    const idle: (() => void)[] = [];
    const measured: string[] = [];
    // Records the font set at the moment of measuring, so a measurement made before the font is
    // assigned would show up as a wrong entry.
    const context = { font: "", measureText: () => measured.push(context.font) };
    vi.stubGlobal("requestIdleCallback", (work: () => void) => idle.push(work));
    vi.stubGlobal("document", { createElement: () => ({ getContext: () => context }) });

    prepareFonts(["700 17px", "400 13px"]);
    expect(measured).toEqual([]);
    idle.shift()?.();
    expect(measured).toEqual([
      '700 17px "Noto Sans", "Noto Sans Arabic", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    ]);
    idle.shift()?.();
    expect(measured[1]).toMatch(/^400 13px "Noto Sans", "Noto Sans Arabic"/);
    // With two fonts, the step to index 2 returns before it asks for another idle period.
    expect(idle).toEqual([]);
  });

  it("does nothing where the browser has no idle callbacks", () => {
    const createElement = vi.fn();
    vi.stubGlobal("document", { createElement });
    prepareFonts(["700 17px"]);
    expect(createElement).not.toHaveBeenCalled();
  });
});
