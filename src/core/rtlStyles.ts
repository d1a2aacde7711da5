import type { Element, Middleware } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

/**
 * What the right-to-left flip can change in a rule's declarations: an edge (left, right), a
 * direction, a resize cursor, a shadow or translation, a background percentage, a corner
 * radius of more than one value, four values of a margin, padding, border width, style or
 * colour; and comments or backquotes, which it tokenises. A rule without any of these comes
 * out of the flip exactly as it went in.
 */
const flippable =
  /left|right|direction\s*:\s*(?:ltr|rtl)|resize|shadow|translate|`|\/\*|radius\s*:[^;}]*[\s/]|background[^;}]*%|(?:margin|padding|border-width|-color|border-style)\s*:[^;}]*\s[^;}]*\s[^;}]*\s/i;

/** The text of a rule's declarations and nested rules, read without touching the elements. */
function ruleText(element: Element): string {
  let text = "";
  if (Array.isArray(element.children))
    for (const child of element.children)
      text += `${child.value};${Array.isArray(child.children) ? ruleText(child) : ""}`;
  return text;
}

/**
 * The right-to-left plugin, run only on the rules it can change: flipping a rule parses and
 * rewrites it with some thirty patterns, and most of a page's rules (colours, sizes, flex
 * layout, typography) have nothing to flip, which the first insertion of a page's styles on a
 * phone otherwise pays for rule by rule.
 */
export const rtlStylisPlugin: Middleware = (element, index, children, callback) => {
  if (element.type === "rule" && !flippable.test(ruleText(element))) return;
  return rtlPlugin(element, index, children, callback);
};
