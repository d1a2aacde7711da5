/*
 * The few SVG pieces the seed's artwork is built from: elements as text, colour mixing and a
 * seeded random source, so that every picture comes out the same on every machine.
 */

export type Svg = string;
type Attributes = Record<string, string | number | undefined>;

/** Numbers with at most two decimals: shorter documents, the same picture. */
function num(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function el(name: string, attributes: Attributes, ...children: Svg[]): Svg {
  const attrs = Object.entries(attributes)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => ` ${key}="${typeof value === "number" ? num(value) : escapeXml(String(value))}"`)
    .join("");
  return children.length === 0 ? `<${name}${attrs}/>` : `<${name}${attrs}>${children.join("")}</${name}>`;
}

export const g = (attributes: Attributes, ...children: Svg[]): Svg => el("g", attributes, ...children);

export function svgDocument(width: number, height: number, ...body: Svg[]): Svg {
  return el(
    "svg",
    { xmlns: "http://www.w3.org/2000/svg", width, height, viewBox: `0 0 ${num(width)} ${num(height)}` },
    ...body,
  );
}

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attributes = {}): Svg =>
  el("circle", { cx, cy, r, fill, ...extra });

export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  extra: Attributes = {},
): Svg => el("ellipse", { cx, cy, rx, ry, fill, ...extra });

export const rect = (
  x: number,
  y: number,
  width: number,
  height: number,
  fill: string,
  extra: Attributes = {},
): Svg => el("rect", { x, y, width, height, fill, ...extra });

export const path = (d: string, fill: string, extra: Attributes = {}): Svg =>
  el("path", { d, fill, ...extra });

/** A stroked line through the points, round at its ends and joints. */
export const line = (
  points: [number, number][],
  stroke: string,
  width: number,
  extra: Attributes = {},
): Svg =>
  el("polyline", {
    points: points.map(([x, y]) => `${num(x)},${num(y)}`).join(" "),
    fill: "none",
    stroke,
    "stroke-width": width,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    ...extra,
  });

export const polygon = (points: [number, number][], fill: string, extra: Attributes = {}): Svg =>
  el("polygon", { points: points.map(([x, y]) => `${num(x)},${num(y)}`).join(" "), fill, ...extra });

/** Points evenly round a circle, starting at the top. */
export function around(count: number, r: number, cx = 0, cy = 0, turn = 0): [number, number][] {
  return Array.from({ length: count }, (_, i) => {
    const a = -Math.PI / 2 + turn + (i * 2 * Math.PI) / count;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a colour: ${hex} (use "#rrggbb")`);
  return [Number.parseInt(m[1], 16), Number.parseInt(m[2], 16), Number.parseInt(m[3], 16)];
}

/** The colour a share `t` of the way from `a` to `b`. */
export function mix(a: string, b: string, t: number): string {
  const [x, y] = [channels(a), channels(b)];
  return `#${x
    .map((c, i) =>
      Math.round(c + (y[i] - c) * t)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

export const darker = (colour: string, t: number): string => mix(colour, "#000000", t);
export const lighter = (colour: string, t: number): string => mix(colour, "#ffffff", t);

/** Relative brightness from 0 (black) to 1 (white), for choosing a readable text colour. */
export function brightness(colour: string): number {
  const [r, gr, b] = channels(colour);
  return (0.299 * r + 0.587 * gr + 0.114 * b) / 255;
}

/** A repeatable source of numbers in [0, 1) for one seed (mulberry32). */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
