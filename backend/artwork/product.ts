import { DISHES, type DishKind } from "./dishes";
import type { Tone } from "./dishes/dish";
import { leaf, type Random } from "./dishes/parts";
import type { Picture } from "./render";
import {
  around,
  circle,
  darker,
  el,
  g,
  lighter,
  line,
  path,
  polygon,
  randomSource,
  rect,
  type Svg,
  svgDocument,
} from "./svg";

/*
 * A product's pictures: the dish on a cloth of its family's colours. The screens show them at
 * 100 units in the list and 400 units high in the add-to-cart carousel, cropped to 0.8 of
 * their width, so the dish keeps to the middle. The pictures of one product differ: the
 * dish as it comes, a close look, the dish among its ingredients, and the dish ready to go
 * in the store's bag.
 */

const SIZE = 400;

/** Four cloth colours per family, one for each picture of a product. */
const CLOTHS: Record<Tone, string[]> = {
  bakery: ["#f6e4c6", "#f1d3ad", "#efe6d8", "#f7ead2"],
  grill: ["#f5d9c8", "#f0c9b2", "#f4e3d6", "#f8dccb"],
  fresh: ["#e4efd2", "#d6e8c1", "#eef3e2", "#e9f1d6"],
  drink: ["#d9eef0", "#cfe6f2", "#e6f3ef", "#dcebf7"],
  sweet: ["#f9dfd5", "#f4d3e0", "#fbe8d7", "#f1dcef"],
  market: ["#e2efd9", "#f3eccf", "#e6f0e6", "#eef3d6"],
  care: ["#dcecf2", "#e3eef8", "#e1f2ee", "#ebeff7"],
  bloom: ["#f8dde6", "#efe0f4", "#fbe7e1", "#f3e6ec"],
};

type Speck = (x: number, y: number, turn: number, odd: boolean, ink: string) => Svg;

const leafSpeck: Speck = (x, y, turn, odd) => leaf(x, y, 26, turn, odd ? "#7fb069" : "#a7c957");

/** Small things scattered over the cloth that say what family the dish belongs to. */
const SPECKS: Record<Tone, Speck> = {
  bakery: (x, y, turn, odd, ink) =>
    odd ? wheat(x, y, turn, ink) : circle(x, y, 3, "#ffffff", { opacity: 0.7 }),
  grill: leafSpeck,
  fresh: leafSpeck,
  market: leafSpeck,
  drink: (x, y, turn, odd) =>
    odd
      ? rect(x - 10, y - 10, 20, 20, "#ffffff", {
          rx: 5,
          opacity: 0.55,
          transform: `rotate(${turn} ${x} ${y})`,
        })
      : circle(x, y, 6, "#ffffff", { opacity: 0.6 }),
  sweet: (x, y, turn, odd) =>
    rect(x - 7, y - 2.5, 14, 5, odd ? "#84a59d" : "#f28482", {
      rx: 2.5,
      transform: `rotate(${turn} ${x} ${y})`,
    }),
  care: (x, y, _, odd, ink) =>
    odd
      ? path(`M${x - 8} ${y}h16M${x} ${y - 8}v16`, "none", {
          stroke: ink,
          "stroke-width": 5,
          "stroke-linecap": "round",
        })
      : circle(x, y, 5, "#ffffff", { opacity: 0.7 }),
  bloom: (x, y, turn, odd) =>
    el("ellipse", {
      cx: x,
      cy: y,
      rx: 10,
      ry: 6,
      fill: odd ? "#f4a3b8" : "#ffffff",
      opacity: 0.8,
      transform: `rotate(${turn} ${x} ${y})`,
    }),
};

function scatter(tone: Tone, cloth: string, rnd: Random, count: number): Svg {
  const ink = darker(cloth, 0.12);
  return Array.from({ length: count }, (_, i) => {
    // around the edges, clear of the dish in the middle
    const a = rnd() * Math.PI * 2;
    const d = 168 + rnd() * 40;
    return SPECKS[tone](200 + d * Math.cos(a), 200 + d * Math.sin(a), rnd() * 360, i % 2 === 1, ink);
  }).join("");
}

function wheat(x: number, y: number, turn: number, colour: string): Svg {
  const grains = [0, 1, 2, 3].flatMap((i) => [
    el("ellipse", {
      cx: 6 + i * 7,
      cy: -4,
      rx: 4,
      ry: 2.2,
      fill: colour,
      transform: `rotate(-30 ${6 + i * 7} -4)`,
    }),
    el("ellipse", {
      cx: 6 + i * 7,
      cy: 4,
      rx: 4,
      ry: 2.2,
      fill: colour,
      transform: `rotate(30 ${6 + i * 7} 4)`,
    }),
  ]);
  return g(
    { transform: `translate(${x} ${y}) rotate(${turn})` },
    line(
      [
        [-14, 0],
        [34, 0],
      ],
      colour,
      2,
    ),
    ...grains,
  );
}

/** The store's paper bag, for the picture of a dish ready to go. */
function carrierBag(brand: string): Svg {
  return g(
    { transform: "translate(288 250)" },
    el("ellipse", { cx: 4, cy: 100, rx: 70, ry: 12, fill: "#000", opacity: 0.15 }),
    path("M-40 -60 q0 -45 40 -45 q40 0 40 45", "none", { stroke: darker("#c8a27a", 0.3), "stroke-width": 7 }),
    polygon(
      [
        [-62, -55],
        [62, -55],
        [70, 100],
        [-70, 100],
      ],
      "#c8a27a",
    ),
    polygon(
      [
        [40, -55],
        [62, -55],
        [70, 100],
        [48, 100],
      ],
      darker("#c8a27a", 0.12),
    ),
    rect(-66, 10, 132, 34, brand),
    circle(-6, 27, 24, "#ffffff"),
    path("M-20 30 q7 -12 14 0 t14 0", "none", {
      stroke: brand,
      "stroke-width": 5,
      "stroke-linecap": "round",
    }),
  );
}

export interface ProductPictureSpec {
  dish: DishKind;
  /** Which of the product's pictures, 0 to 3. */
  index: number;
  /** Varies the details between products of one kind (their id, say). */
  seed: number;
  /** The store's colour, for its bag. */
  brand: string;
}

export function productPicture({ dish: kind, index, seed, brand }: ProductPictureSpec): Picture {
  const dish = DISHES[kind];
  const rnd = randomSource(seed * 7 + index);
  const cloth = CLOTHS[dish.tone][(index + seed) % 4];
  const turn = dish.view === "top" ? [0, 28, -18, 12][index] : 0;
  const [scale, x, y] = [
    [1.2, 200, 200],
    [1.5, 190, 215],
    [0.92, 200, 200],
    [0.82, 165, 175],
  ][index];
  const body = [
    rect(0, 0, SIZE, SIZE, cloth),
    circle(200, 200, 172, lighter(cloth, 0.4)),
    ...around(12, 188, 200, 200).map(([cx, cy]) => circle(cx, cy, 4, darker(cloth, 0.08))),
    scatter(dish.tone, cloth, rnd, index === 2 ? 14 : 6),
    g({ transform: `translate(${x} ${y}) scale(${scale}) rotate(${turn})` }, dish.draw(rnd)),
    index === 3 ? carrierBag(brand) : "",
  ];
  return { svg: svgDocument(SIZE, SIZE, ...body), width: SIZE };
}
