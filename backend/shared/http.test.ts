/*
 * Compares hasControlCharacter with the regular expression class Cc for all 65,536 code units,
 * each set between two letters, in both modes.
 */
import { describe, expect, it } from "vitest";
import { hasControlCharacter } from "./http";

describe("control characters", () => {
  it("are Unicode's Cc, every code unit, with tabs and line breaks let through where lines are", () => {
    const control = /\p{Cc}/u;
    const lines = new Set(["\t", "\n", "\r"]);
    // Mismatches are gathered, so one failure names every wrong unit and its mode.
    const wrong: string[] = [];
    for (let unit = 0; unit <= 0xffff; unit++) {
      const text = `a${String.fromCharCode(unit)}b`;
      const isControl = control.test(text);
      if (hasControlCharacter(text, false) !== isControl) wrong.push(`${unit} alone`);
      if (hasControlCharacter(text, true) !== (isControl && !lines.has(String.fromCharCode(unit))))
        wrong.push(`${unit} in lines`);
    }
    expect(wrong).toEqual([]);
  });
});
