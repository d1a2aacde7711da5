import type { Language } from "../core/language";

/**
 * The direction of a "label: value" text. The page keeps its left-to-right layout in both
 * languages, but an Arabic label read in a left-to-right paragraph puts its colon and the
 * value on the wrong side, so such texts run right to left in Arabic.
 */
export function textDirection(language: Language): "rtl" | "ltr" {
  return language === "ar" ? "rtl" : "ltr";
}
