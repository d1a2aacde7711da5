/*
 * Pins down how JSON values become text, how typed text becomes numbers, and when two values count
 * as equal. Integers are plain numbers here and doubles are boxed in `JsonDouble`, so the tables
 * pair the two kinds to show where the difference matters: it changes the text form but not
 * equality. A property test adds generated doubles to the fixed cases for `numberText`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonDouble, jsonEquals, numberText, readDecimalText, readIntegerText, textForm } from "./json";

// 1e20 prints as bare digits and gains ".0", while 1e21 already prints with an exponent and stays
// as it is. Negative zero has its own row because `String(-0)` drops the sign.
describe("numberText", () => {
  it.each([
    [1500, "1500.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-3, "-3.0"],
    [-12.25, "-12.25"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1.5e22, "1.5e+22"],
    [1e20, "100000000000000000000.0"],
    [1e-7, "1e-7"],
    [0.000001, "0.000001"],
    [-2.5e-8, "-2.5e-8"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
  ])("%s gives %s", (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it("reads back as the same double", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(Object.is(Number(numberText(x)), x) || (x === 0 && Number(numberText(x)) === 0)).toBe(true);
      }),
    );
  });
});

// `Number` alone would read "" as 0 and "0x1F" as 31, so these rows hold the patterns that run
// before it. "3.0" is a decimal but no integer, since the integer pattern takes no point.
describe("readDecimalText and readIntegerText", () => {
  it.each([
    ["1500", 1500, 1500],
    ["12.5", 12.5, undefined],
    [" 12.50 ", 12.5, undefined],
    ["1e3", 1000, undefined],
    ["-4", -4, -4],
    ["+7", 7, 7],
    ["\t3\n", 3, 3],
    [".5", 0.5, undefined],
    ["3.0", 3, undefined],
    ["", undefined, undefined],
    ["   ", undefined, undefined],
    ["1,500", undefined, undefined],
    ["12abc", undefined, undefined],
    ["abc", undefined, undefined],
    ["1 2", undefined, undefined],
    ["0x1F", undefined, undefined],
    ["e5", undefined, undefined],
    ["null", undefined, undefined],
  ])("%j reads as decimal %s and integer %s", (text, decimal, integer) => {
    expect(readDecimalText(text)).toBe(decimal);
    expect(readIntegerText(text)).toBe(integer);
  });
});

describe("textForm", () => {
  it.each([
    ["a text", "a text"],
    [12, "12"],
    [new JsonDouble(12), "12.0"],
    [new JsonDouble(4.5), "4.5"],
    [true, "true"],
    [false, "false"],
    [null, "null"],
    [undefined, "null"],
    [[1, "a"], "[1, a]"],
    [{ k: null }, "{k: null}"],
  ] as const)("of %j is %s", (value, text) => {
    expect(textForm(value as never)).toBe(text);
  });
});

describe("jsonEquals", () => {
  // A boxed 3 equals a plain 3 because both are compared through `numberOf`; null and undefined
  // stay different.
  it.each([
    ["3", "3", true],
    ["3", 3, false],
    [3, 3, true],
    [3, new JsonDouble(3), true],
    [null, null, true],
    [null, undefined, false],
    [[1, { a: "x" }], [1, { a: "x" }], true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
  ] as const)("%j and %j: %s", (a, b, equal) => {
    expect(jsonEquals(a as never, b as never)).toBe(equal);
  });
});
