import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonDouble } from "./json";
import { decodeJson, encodeJson } from "./jsonCodec";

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

  it.each(["", "{", "[1,]", "{'a':1}", "01", "1.", "-", "nul", '"\\x"', "[1] 2", '{"a" 1}', "NaN", '"a\nb"'])(
    "refuses %j",
    (text) => {
      expect(() => decodeJson(text)).toThrow(/FormatException/);
    },
  );

  it("reads what JSON.parse reads, and keys like __proto__ stay plain members", () => {
    expect(decodeJson('{"__proto__": {"x": 1}}')).toHaveProperty("__proto__", { x: 1 });
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(JSON.stringify(JSON.parse(encodeJson(decodeJson(text))))).toBe(
          JSON.stringify(JSON.parse(text)),
        );
      }),
    );
  });
});
