export type Language = "ar" | "en";

/** The English text when the display language is "en", the Arabic one otherwise. */
export function tr(language: Language, en: string, ar: string): string {
  return language === "en" ? en : ar;
}
