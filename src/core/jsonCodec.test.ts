/*
 * Checks the JSON decoder against fixed texts, against `JSON.parse` and against
 * `decodeJsonStrictly`. The fixed cases cover what plain parsing can't show: numbers with a
 * fraction or exponent arrive boxed in `JsonDouble`, malformed text throws a FormatException with
 * a position, and nesting has a limit. The property tests then compare the readers on generated
 * values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonDouble } from "./json";
import { decodeJson, decodeJsonStrictly, encodeJson } from "./jsonCodec";

/**
 * `nested(2, "1")` gives "[[1]]"; an empty `inner` leaves the innermost list empty.
 */
const nested = (depth: number, inner: string) => `${"[".repeat(depth)}${inner}${"]".repeat(depth)}`;

describe("decodeJson", () => {
  it("keeps integers and doubles apart", () => {
    const value = decodeJson('{"a": 4, "b": 4.0, "c": 1e2, "d": -0.5, "e": [1, 2.5]}');
    expect(value).toEqual({
      a: 4,
      b: new JsonDouble(4),
      c: new JsonDouble(100),
      d: new JsonDouble(-0.5),
      e: [1, new JsonDouble(2.5)],
    });
  });

  // the browser's parser reads the texts without doubles: these check that it is given no other
  it.each([
    ["4.0", new JsonDouble(4)],
    [" \n-1E2", new JsonDouble(-100)],
    ["[\n  3.0\n]", [new JsonDouble(3)]],
    ['{"a":\t0.0}', { a: new JsonDouble(0) }],
    ['["4.0", 4, "x, 2.5"]', ["4.0", 4, "x, 2.5"]],
    ['{"total": "8.00", "id": 38}', { total: "8.00", id: 38 }],
    ['"1.5"', "1.5"],
    ["-0", -0],
    ["null", null],
  ])("reads %j as %j", (text, value) => {
    // `toEqual` tells -0 from 0, so the "-0" row also checks that the sign survives.
    expect(decodeJson(text)).toEqual(value);
  });

  it.each([
    "",
    "{",
    "[1,]",
    "{'a':1}",
    "01",
    "1.",
    "-",
    "nul",
    '"\\x"',
    "[1] 2",
    '{"a" 1}',
    "NaN",
    '"a\nb"',
    "[1.]",
    "[1e]",
    "[-]",
    "[.5]",
  ])("refuses %j", (text) => {
    expect(() => decodeJson(text)).toThrow(/FormatException/);
  });

  it("says what is wrong and where", () => {
    // Positions count from 0: in the first text the "}" stands at 11. In the second, 513 opening
    // brackets fill positions 0 to 512, so the error points just past the 513th.
    expect(() => decodeJson('{"a": [1, 2}')).toThrow("FormatException: Expected ',' or ']' at position 11");
    expect(() => decodeJson(nested(600, "1"))).toThrow("FormatException: Nesting too deep at position 513");
  });

  // A 513th list is accepted only while empty: a value inside it, be it a 1 or another list, is
  // refused.
  it("reads 512 levels of nesting and no more, brackets in strings not counted", () => {
    expect(() => decodeJson(nested(513, "1"))).toThrow(/Nesting too deep/);
    expect(() => decodeJson(nested(514, ""))).toThrow(/Nesting too deep/);
    expect(decodeJson(nested(512, "1"))).toEqual(JSON.parse(nested(512, "1")));
    expect(decodeJson(nested(513, ""))).toEqual(JSON.parse(nested(513, "")));
    // 600 texts of two brackets each, then the 1, make 601 items in a single level.
    expect(decodeJson(`[${'"[{",'.repeat(600)}1]`)).toHaveLength(601);
  });

  it("reads what JSON.parse reads, and keys like __proto__ stay plain members", () => {
    expect(decodeJson('{"__proto__": {"x": 1}}')).toHaveProperty("__proto__", { x: 1 });
    expect(decodeJsonStrictly('{"__proto__": {"x": 1}}')).toHaveProperty("__proto__", { x: 1 });
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // Parsing the encoded text again turns boxed doubles back into plain numbers, so both
        // sides are compared by value, not by how a number was spelled.
        expect(JSON.stringify(JSON.parse(encodeJson(decodeJson(text))))).toBe(
          JSON.stringify(JSON.parse(text)),
        );
      }),
    );
  });

  it("gives what the strict reader gives, laid out or not", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(undefined, 2), (value, indent) => {
        // An indent of 2 puts line breaks and blanks between the tokens; undefined writes the text
        // compactly.
        const text = JSON.stringify(value, null, indent);
        expect(decodeJson(text)).toEqual(decodeJsonStrictly(text));
      }),
    );
  });
});
