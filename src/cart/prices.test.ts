/*
 * Checks the cart's price arithmetic in the order it is used: reading the backend's price texts,
 * adding them up with the discounted delivery, and writing an amount for display. The rows centre
 * on unreadable input, rounding at halves, and which part of the total a discount touches.
 */
import { describe, expect, it } from "vitest";
import { JsonDouble, type JsonValue } from "../core/json";
import { calculateTotal, formatPrice, parseFormattedDouble } from "./prices";

describe("parseFormattedDouble", () => {
  // The minus sign is dropped with the other characters, so "-5" reads as 5. "1.2.3" keeps both
  // points, is no number and counts as 0.
  it.each([
    ["12.50 SAR", 12.5],
    ["1,250.00", 1250],
    ["1,200.00", 1200],
    ["-5", 5],
    ["abc", 0],
    ["", 0],
    [".", 0],
    ["1.2.3", 0],
    ["15", 15],
    ["2.50", 2.5],
    [".5", 0.5],
    ["null", 0],
  ])("%j reads as %d", (text, value) => {
    expect(parseFormattedDouble(text)).toBe(value);
  });
});

describe("formatPrice", () => {
  it.each([
    [12.5, "12.50 SAR"],
    [15, "15.00 SAR"],
    [0, "0.00 SAR"],
    [0.125, "0.13 SAR"], // an exact half goes up, not to even
    [0.375, "0.38 SAR"],
    [1.005, "1.00 SAR"], // the double is just below 1.005
    [2.675, "2.67 SAR"],
    [54.5, "54.50 SAR"],
    [0.1 + 0.2, "0.30 SAR"],
  ])("%d shows as %s", (x, text) => {
    expect(formatPrice(x)).toBe(text);
  });
});

describe("calculateTotal", () => {
  const lines = (...totals: JsonValue[]): JsonValue[] => totals.map((total_price) => ({ total_price }));

  // In the first row the lines make 42.50 and the delivery 15 − 15 × 20 / 100 = 12, together
  // 54.50.
  it.each<[string, JsonValue[], number, number, number]>([
    ["the worked example: 30.00 + 12.50, delivery 15 at 20 %", lines("30.00", "12.50"), 15, 20, 54.5],
    ["delivery 20 at 25 % adds 15", lines("10"), 20, 25, 25],
    ["a 100 % code makes delivery free but leaves the lines", lines("8.00"), 15, 100, 8],
    ["totals with thousands separators", lines("1,200.00"), 0, 0, 1200],
    ["totals as numbers of both kinds", lines(30, new JsonDouble(12.5)), 15, 0, 57.5],
    [
      "unreadable and missing totals count 0",
      [{ total_price: "n/a" }, {}, "not a line", { total_price: null }],
      15,
      0,
      15,
    ],
    ["an empty cart is the delivery alone", [], 15, 0, 15],
  ])("%s", (_, items, delivery, percentage, total) => {
    // Compared to ten decimals and not exactly, since sums and percentages of doubles may carry
    // tiny errors.
    expect(calculateTotal(items, delivery, percentage)).toBeCloseTo(total, 10);
  });
});
