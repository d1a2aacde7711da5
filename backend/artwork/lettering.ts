import { existsSync, statSync } from "node:fs";
import { el, escapeXml, g, type Svg } from "./svg";

/*
 * Text on the promotional pictures. The rasteriser has no fonts of its own: when the machine
 * has the Noto fonts (Debian's fonts-noto-core), the seed points the rasteriser at them and
 * writes real text; without them, Latin text is drawn with a rounded stroke alphabet of our
 * own and Arabic lines are left out, so that a picture never shows empty boxes.
 */

export interface FontFiles {
  latin?: string;
  arabic?: string;
}

const FONT_DIRS = ["/usr/share/fonts/truetype/noto", "/usr/share/fonts/noto", "/usr/local/share/fonts"];
const LATIN = ["NotoSans-Bold.ttf"];
const ARABIC = ["NotoKufiArabic-Bold.ttf", "NotoSansArabic-Bold.ttf", "NotoNaskhArabic-Bold.ttf"];
export const LATIN_FAMILY = "Noto Sans";
const ARABIC_FAMILIES: Record<string, string> = {
  "NotoKufiArabic-Bold.ttf": "Noto Kufi Arabic",
  "NotoSansArabic-Bold.ttf": "Noto Sans Arabic",
  "NotoNaskhArabic-Bold.ttf": "Noto Naskh Arabic",
};

function firstFound(names: string[]): string | undefined {
  for (const dir of FONT_DIRS) {
    for (const name of names) if (existsSync(`${dir}/${name}`)) return `${dir}/${name}`;
  }
  return undefined;
}

let found: FontFiles | undefined;

/** The machine's fonts for the pictures' text, looked up once. */
export function machineFonts(): FontFiles {
  found ??= { latin: firstFound(LATIN), arabic: firstFound(ARABIC) };
  return found;
}

/** What tells one set of font files from another, for the picture cache's key. */
export function fontFingerprint(fonts: FontFiles): string {
  return [fonts.latin, fonts.arabic]
    .filter((file): file is string => file !== undefined)
    .map((file) => `${file}:${statSync(file).size}`)
    .join(";");
}

export interface TextStyle {
  x: number;
  /** The baseline. */
  y: number;
  size: number;
  fill: string;
  anchor?: "start" | "middle" | "end";
  /** The text is narrowed to this width when it would be wider. */
  maxWidth?: number;
  /** Extra attributes for the text, such as a stroke outline. */
  extra?: Record<string, string | number>;
}

/** Draws short lines of text in one script: `latin` for English, `arabic` for Arabic. */
export interface Lettering {
  latin(text: string, style: TextStyle): Svg;
  arabic(text: string, style: TextStyle): Svg;
}

// Advance widths of Noto Sans Bold and Noto Kufi Arabic Bold, in ems, measured on a few
// lines and rounded up, to fit a line without measuring it.
function estimatedWidth(text: string, size: number, script: "latin" | "arabic"): number {
  let ems = 0;
  for (const c of text) {
    if (c === " ") ems += 0.28;
    else if (script === "arabic") ems += 0.68;
    else if (/[iljtf.,:;'!|I]/.test(c)) ems += 0.32;
    else if (/[MWmw%]/.test(c)) ems += 0.9;
    else if (/[A-Z]/.test(c)) ems += 0.7;
    else ems += 0.6;
  }
  return ems * size;
}

function fontText(text: string, style: TextStyle, family: string, script: "latin" | "arabic"): Svg {
  const narrow =
    style.maxWidth !== undefined && estimatedWidth(text, style.size, script) > style.maxWidth
      ? { textLength: style.maxWidth, lengthAdjust: "spacingAndGlyphs" }
      : {};
  return el(
    "text",
    {
      x: style.x,
      y: style.y,
      "font-family": family,
      "font-weight": 700,
      "font-size": style.size,
      "text-anchor": style.anchor ?? "start",
      fill: style.fill,
      ...narrow,
      ...style.extra,
    },
    escapeXml(text),
  );
}

/*
 * The stroke alphabet: each glyph is a few polylines on a grid 6 units high (0 at the cap
 * line, 6 on the baseline), with its advance width.
 */
const STROKES: Record<string, [number, string]> = {
  A: [4, "0,6 2,0 4,6|0.7,4 3.3,4"],
  B: [3.8, "0,6 0,0 2.7,0 3.5,0.8 3.5,2.2 2.7,3 0,3|2.7,3 3.8,3.8 3.8,5.2 3,6 0,6"],
  C: [4, "4,1 3,0 1,0 0,1.2 0,4.8 1,6 3,6 4,5"],
  D: [4, "0,0 2.5,0 4,1.5 4,4.5 2.5,6 0,6 0,0"],
  E: [3.6, "3.6,0 0,0 0,6 3.6,6|0,3 3,3"],
  F: [3.4, "3.4,0 0,0 0,6|0,3 2.8,3"],
  G: [4, "4,1 3,0 1,0 0,1.2 0,4.8 1,6 3,6 4,5 4,3.5 2.3,3.5"],
  H: [4, "0,0 0,6|4,0 4,6|0,3 4,3"],
  I: [0, "0,0 0,6"],
  J: [3, "3,0 3,4.8 2,6 1,6 0,5"],
  K: [4, "0,0 0,6|4,0 0,3.6|1.3,2.6 4,6"],
  L: [3.4, "0,0 0,6 3.4,6"],
  M: [5, "0,6 0,0 2.5,3.5 5,0 5,6"],
  N: [4, "0,6 0,0 4,6 4,0"],
  O: [4.4, "1.2,0 3.2,0 4.4,1.2 4.4,4.8 3.2,6 1.2,6 0,4.8 0,1.2 1.2,0"],
  P: [3.8, "0,6 0,0 2.8,0 3.8,0.9 3.8,2.4 2.8,3.3 0,3.3"],
  Q: [4.4, "1.2,0 3.2,0 4.4,1.2 4.4,4.8 3.2,6 1.2,6 0,4.8 0,1.2 1.2,0|2.8,4.4 4.4,6.2"],
  R: [3.8, "0,6 0,0 2.8,0 3.8,0.9 3.8,2.4 2.8,3.3 0,3.3|2,3.3 3.8,6"],
  S: [3.8, "3.8,0.8 2.9,0 0.9,0 0,0.9 0,2.1 0.9,3 2.9,3 3.8,3.9 3.8,5.1 2.9,6 0.9,6 0,5.2"],
  T: [4, "0,0 4,0|2,0 2,6"],
  U: [4, "0,0 0,4.8 1,6 3,6 4,4.8 4,0"],
  V: [4, "0,0 2,6 4,0"],
  W: [5.4, "0,0 1.35,6 2.7,2 4.05,6 5.4,0"],
  X: [4, "0,0 4,6|4,0 0,6"],
  Y: [4, "0,0 2,3 4,0|2,3 2,6"],
  Z: [4, "0,0 4,0 0,6 4,6"],
  "0": [3.6, "1,0 2.6,0 3.6,1.2 3.6,4.8 2.6,6 1,6 0,4.8 0,1.2 1,0"],
  "1": [2, "0,1.2 1.6,0 1.6,6"],
  "2": [3.6, "0,1 1,0 2.6,0 3.4,0.9 3.4,2.2 0,6 3.6,6"],
  "3": [3.6, "0,0.6 1,0 2.6,0 3.4,0.8 3.4,2 2.4,2.9 1.4,2.9|2.4,2.9 3.6,3.9 3.6,5.1 2.6,6 1,6 0,5.3"],
  "4": [3.8, "2.8,6 2.8,0 0,4.2 3.8,4.2"],
  "5": [3.6, "3.4,0 0.4,0 0.2,2.8 1,2.4 2.4,2.4 3.6,3.4 3.6,5 2.6,6 1,6 0,5.3"],
  "6": [3.6, "3.2,0.4 2.2,0 1.2,0 0.2,1.2 0,4.8 1,6 2.6,6 3.6,5 3.6,3.6 2.6,2.7 1,2.7 0.1,3.5"],
  "7": [3.6, "0,0 3.6,0 1.4,6"],
  "8": [
    3.8,
    "1.9,2.9 0.7,2.2 0.7,0.8 1.5,0 2.3,0 3.1,0.8 3.1,2.2 1.9,2.9 0.2,3.9 0.2,5.1 1.2,6 2.6,6 3.6,5.1 3.6,3.9 1.9,2.9",
  ],
  "9": [3.6, "3.5,2.5 2.6,3.3 1,3.3 0,2.4 0,1 1,0 2.6,0 3.6,1.2 3.6,4.8 2.6,6 1.4,6 0.4,5.6"],
  "%": [4.4, "0.4,6 4,0|1,0 1.7,0.7 1,1.4 0.3,0.7 1,0|3.4,4.6 4.1,5.3 3.4,6 2.7,5.3 3.4,4.6"],
  "+": [3.6, "1.8,1.6 1.8,4.6|0.3,3.1 3.3,3.1"],
  "-": [2.8, "0.2,3.4 2.6,3.4"],
  ".": [0, "0,5.9 0,6"],
  ",": [0.4, "0.4,5.6 0,6.8"],
  ":": [0, "0,2 0,2.1|0,5.9 0,6"],
  "!": [0, "0,0 0,4|0,5.9 0,6"],
  "'": [0, "0,0 0,1.6"],
  "&": [4, "4,6 0.8,2.2 0.8,0.9 1.6,0 2.6,0 3.2,0.7 3,1.6 0.3,4 0.3,5.2 1.2,6 2.3,6 4,3.8"],
  "/": [3, "0,6 3,0"],
  " ": [1.8, ""],
};
const GAP = 1.5;

function strokeWidth(text: string): number {
  let width = 0;
  for (const c of text) width += (STROKES[c]?.[0] ?? STROKES[" "][0]) + GAP;
  return Math.max(0, width - GAP);
}

/** A line in the stroke alphabet (capitals; letters it lacks become spaces). */
function strokeText(text: string, style: TextStyle): Svg {
  const upper = text.toUpperCase();
  let unit = style.size / 8.5; // cap height about 0.7 em, as a font's
  const natural = strokeWidth(upper) * unit;
  if (style.maxWidth !== undefined && natural > style.maxWidth) unit *= style.maxWidth / natural;
  const width = strokeWidth(upper) * unit;
  const anchor = style.anchor ?? "start";
  const left = anchor === "middle" ? style.x - width / 2 : anchor === "end" ? style.x - width : style.x;
  let at = 0;
  const strokes: string[] = [];
  for (const c of upper) {
    const [advance, lines] = STROKES[c] ?? STROKES[" "];
    for (const part of lines.split("|").filter(Boolean)) {
      const points = part.split(" ").map((p) => p.split(",").map(Number));
      strokes.push(points.map(([x, y], i) => `${i === 0 ? "M" : "L"}${(at + x).toFixed(2)} ${y}`).join(""));
    }
    at += advance + GAP;
  }
  return g(
    {
      transform: `translate(${left.toFixed(2)} ${(style.y - 6 * unit).toFixed(2)}) scale(${unit.toFixed(3)})`,
    },
    el("path", {
      d: strokes.join(""),
      fill: "none",
      stroke: style.fill,
      "stroke-width": 1.15,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
  );
}

/** Text drawn with the given font files, or with the stroke alphabet where one is missing. */
export function lettering(fonts: FontFiles): Lettering {
  const arabicFamily = fonts.arabic && ARABIC_FAMILIES[fonts.arabic.split("/").pop() ?? ""];
  return {
    latin: (text, style) =>
      fonts.latin ? fontText(text, style, LATIN_FAMILY, "latin") : strokeText(text, style),
    arabic: (text, style) => (arabicFamily ? fontText(text, style, arabicFamily, "arabic") : ""),
  };
}
