/*
 * Checks that the filtering right-to-left plugin writes the same CSS as the full one it wraps.
 * Each sample rule goes through stylis twice, once with each plugin, and the two texts must be
 * equal. A last test compares against fixed text instead.
 */
import { compile, middleware, prefixer, serialize, stringify } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { describe, expect, it } from "vitest";
import { rtlStylisPlugin } from "./rtlStyles";

/**
 * The plugin is the only thing that differs between two calls, so a difference in output comes
 * from it. `stringify` stands last because it writes out what the steps before it have left.
 */
const flip = (css: string, plugin: typeof rtlPlugin) =>
  serialize(compile(css), middleware([prefixer, plugin, stringify]));

// The samples fall on both sides of the filter. `padding:1px 2px 3px 4px` has the three gaps its
// pattern asks for and is flipped; `padding:8px 16px` has one gap and skips the flip.
describe("rtlStylisPlugin", () => {
  // each rule as emotion hands it over, with what the flip must do to it
  const rules: [string, string][] = [
    ["nothing to flip", ".a{color:red;display:flex;font-size:1rem;border:0;}"],
    ["an edge", ".a{margin-left:8px;text-align:right;}"],
    ["an edge in a value", ".a{float:left;}"],
    ["a position", ".a{position:absolute;left:0;top:0;}"],
    ["four paddings", ".a{padding:1px 2px 3px 4px;}"],
    ["four margins with calc", ".a{margin:0 calc(1px + 2px) 0 4px;}"],
    ["two paddings", ".a{padding:8px 16px;}"],
    ["four border colours", ".a{border-color:red green blue black;}"],
    ["four border styles", ".a{border-style:solid dotted none dashed;}"],
    ["corner radii", ".a{border-radius:1px 2px 3px 4px;}"],
    ["corner radius with a slash", ".a{border-radius:4px/8px;}"],
    ["one corner radius", ".a{border-radius:4px;}"],
    ["a box shadow", ".a{box-shadow:2px 3px 4px rgba(0,0,0,0.2);}"],
    ["a text shadow", ".a{text-shadow:1px 1px red;}"],
    ["a translation", ".a{transform:translateX(12px) scale(0.75);}"],
    ["a translation in two axes", ".a{transform:translate(14px, -9px) scale(0.75);}"],
    ["a background percentage", ".a{background-position:10% 20%;}"],
    ["a direction", ".a{direction:ltr;}"],
    ["a resize cursor", ".a{cursor:ne-resize;}"],
    ["a nested rule", ".a{color:red;&:hover{padding-right:2px;}}"],
    ["a nested rule with nothing to flip", ".a{margin-left:2px;&:hover{color:blue;}}"],
    ["a media rule", "@media (min-width:600px){.a{padding-left:24px;color:red;}}"],
    ["a media rule with nothing to flip", "@media (min-width:600px){.a{color:red;}}"],
    ["keyframes", "@keyframes k{0%{transform:translateX(0);}100%{transform:translateX(10px);}}"],
    ["a prefixed property", ".a{user-select:none;appearance:none;}"],
    ["a comment", ".a{/* @noflip */left:0;}"],
  ];

  it.each(rules)("writes %s exactly as the whole-sheet flip does", (_, css) => {
    expect(flip(css, rtlStylisPlugin)).toBe(flip(css, rtlPlugin));
  });

  // Equality alone would also hold if neither plugin flipped anything, so the result is spelled
  // out here: the second and fourth paddings, 2px and 4px, change places.
  it("still flips what needs flipping", () => {
    expect(flip(".a{margin-left:8px;padding:1px 2px 3px 4px;}", rtlStylisPlugin)).toBe(
      ".a{margin-right:8px;padding:1px 4px 3px 2px;}",
    );
  });
});
