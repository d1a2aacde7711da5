export type Language = "ar" | "en";

/** The English text when the display language is "en", the Arabic one otherwise. */
export function tr(language: Language, en: string, ar: string): string {
  return language === "en" ? en : ar;
}

/**
 * The direction of a text in the display language. The app keeps its left-to-right layout in
 * both languages, but an Arabic sentence or "label: value" read in a left-to-right paragraph puts
 * its full stop, its colon and its value on the wrong side, so such texts run right to left in Arabic.
 */
export function textDirection(language: Language): "rtl" | "ltr" {
  return language === "ar" ? "rtl" : "ltr";
}
