/** The family of the app's text (the theme's): Latin letters in the first, Arabic in the second. */
const appFamily = '"Noto Sans", "Noto Sans Arabic", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** A line with Arabic and Latin letters and digits, which the family sets in both of its fonts. */
const sample = "نص Text 123";

/**
 * Readies the browser, in idle time, to set text in each of `fonts` of the app's family. The
 * first text laid out in a new weight and size waits while the browser asks its font service for
 * each font's file and rendering settings: on a slow phone about 10 ms a font, 40-50 ms of the
 * first frame of a store's products. A line measured on a canvas in each, one font per idle
 * period, does that work before the page opens: a page's code, fetched in idle time while the
 * pages that open it show, readies the weights and sizes of its text that other screens do not
 * use. Where the browser has no idle callbacks, the page pays it as before.
 */
export function prepareFonts(fonts: readonly string[]): void {
  if (typeof requestIdleCallback !== "function") return;
  let context: CanvasRenderingContext2D | null | undefined;
  const prepare = (index: number) => {
    if (index >= fonts.length) return;
    requestIdleCallback(() => {
      context ??= document.createElement("canvas").getContext("2d");
      if (!context) return;
      context.font = `${fonts[index]} ${appFamily}`;
      context.measureText(sample);
      prepare(index + 1);
    });
  };
  prepare(0);
}
