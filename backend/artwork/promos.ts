import { DISHES, type DishKind } from "./dishes";
import { burst } from "./dishes/parts";
import { type Lettering, lettering, machineFonts } from "./lettering";
import type { Picture } from "./render";
import {
  brightness,
  circle,
  darker,
  el,
  g,
  lighter,
  path,
  randomSource,
  rect,
  type Svg,
  svgDocument,
} from "./svg";

/*
 * Promotional cards: an offer's four slides, a store's story and the event's poster. Each
 * has its words in English and Arabic; a dish of the store carries the picture.
 */

/** An English text and its Arabic form. */
export type Words = [english: string, arabic: string];

export interface PromoSpec {
  /** The store's two colours: its main colour and a deeper one. */
  colours: [string, string];
  dish: DishKind;
  title: Words;
  /** A smaller line under the title. */
  line?: Words;
  /** A sticker such as "-20%" or "NEW". */
  sticker?: string;
}

const CREAM = "#fff6e8";
const SUN = "#ffd23f";

function dish(kind: DishKind, x: number, y: number, scale: number, seed = 11): Svg {
  return g({ transform: `translate(${x} ${y}) scale(${scale})` }, DISHES[kind].draw(randomSource(seed)));
}

/** Round confetti of the card's colours, scattered but the same every time. */
function confetti(width: number, height: number, colours: string[], seed: number, count = 18): Svg {
  const rnd = randomSource(seed);
  return Array.from({ length: count }, (_, i) =>
    circle(rnd() * width, rnd() * height, 3 + rnd() * 5, colours[i % colours.length], {
      opacity: 0.5 + rnd() * 0.4,
    }),
  ).join("");
}

function sticker(write: Lettering, text: string, x: number, y: number, r: number, ink: string): Svg {
  return [
    g(
      { transform: `rotate(-12 ${x} ${y})` },
      burst(x + 3, y + 4, r, 14, darker(SUN, 0.35)),
      burst(x, y, r, 14, SUN),
    ),
    write.latin(text, {
      x,
      y: y + r * 0.22,
      size: r * 0.62,
      fill: ink,
      anchor: "middle",
      maxWidth: r * 1.5,
      extra: { transform: `rotate(-12 ${x} ${y})` },
    }),
  ].join("");
}

function pill(x: number, y: number, width: number, fill: string, ...texts: Svg[]): Svg {
  return [rect(x - width / 2, y - 20, width, 40, fill, { rx: 20 }), ...texts].join("");
}

/** One slide of an offer: 330 by 400 units, shown whole on the offer page and cropped to its middle on the home tab's card. */
export function offerSlide(
  spec: PromoSpec,
  seed: number,
  write: Lettering = lettering(machineFonts()),
): Picture {
  const [main, deep] = spec.colours;
  const ink = brightness(deep) > 0.6 ? "#2b1a12" : CREAM;
  const body = [
    rect(0, 0, 330, 400, deep),
    circle(165, 228, 150, main, { opacity: 0.9 }),
    circle(165, 228, 128, lighter(main, 0.18)),
    confetti(330, 400, [SUN, CREAM, lighter(main, 0.4)], seed),
    dish(spec.dish, 165, 232, 0.74, seed),
    spec.sticker ? sticker(write, spec.sticker, 262, 142, 42, deep) : "",
    write.latin(spec.title[0], { x: 165, y: 50, size: 30, fill: ink, anchor: "middle", maxWidth: 296 }),
    write.arabic(spec.title[1], { x: 165, y: 88, size: 22, fill: ink, anchor: "middle", maxWidth: 290 }),
    spec.line
      ? write.latin(spec.line[0], { x: 165, y: 358, size: 17, fill: ink, anchor: "middle", maxWidth: 300 })
      : "",
    spec.line
      ? write.arabic(spec.line[1], { x: 165, y: 386, size: 15, fill: SUN, anchor: "middle", maxWidth: 300 })
      : "",
  ];
  return { svg: svgDocument(330, 400, ...body), width: 330 };
}

/**
 * A story: a full phone screen, 360 by 800 units, its top kept light for the store's name laid
 * over it. It draws no button: the viewer answers taps on a story by moving on, nothing else.
 */
export function storyCard(
  spec: PromoSpec,
  seed: number,
  write: Lettering = lettering(machineFonts()),
): Picture {
  const [main, deep] = spec.colours;
  const sky = el(
    "linearGradient",
    { id: "sky", x1: 0, y1: 0, x2: 0, y2: 1 },
    el("stop", { offset: 0, "stop-color": lighter(main, 0.82) }),
    el("stop", { offset: 0.55, "stop-color": lighter(main, 0.45) }),
    el("stop", { offset: 1, "stop-color": main }),
  );
  const body = [
    el("defs", {}, sky),
    rect(0, 0, 360, 800, "url(#sky)"),
    confetti(360, 800, [CREAM, SUN, lighter(deep, 0.3)], seed, 26),
    circle(180, 360, 170, lighter(main, 0.55)),
    circle(180, 360, 150, "none", {
      stroke: CREAM,
      "stroke-width": 6,
      "stroke-dasharray": "2 14",
      "stroke-linecap": "round",
    }),
    dish(spec.dish, 180, 362, 1.08, seed),
    spec.sticker ? sticker(write, spec.sticker, 292, 210, 48, deep) : "",
    write.latin(spec.title[0], { x: 180, y: 622, size: 38, fill: deep, anchor: "middle", maxWidth: 320 }),
    write.arabic(spec.title[1], { x: 180, y: 670, size: 28, fill: deep, anchor: "middle", maxWidth: 320 }),
    spec.line
      ? write.latin(spec.line[0], {
          x: 180,
          y: 712,
          size: 19,
          fill: darker(deep, 0.2),
          anchor: "middle",
          maxWidth: 320,
        })
      : "",
    spec.line
      ? write.arabic(spec.line[1], {
          x: 180,
          y: 742,
          size: 17,
          fill: darker(deep, 0.2),
          anchor: "middle",
          maxWidth: 320,
        })
      : "",
  ];
  return { svg: svgDocument(360, 800, ...body), width: 412 };
}

/** A snowflake: three crossed strokes with small branches. */
function snowflake(x: number, y: number, r: number): Svg {
  const arms = [0, 60, 120]
    .map((a) =>
      g(
        { transform: `rotate(${a} ${x} ${y})` },
        path(
          `M${x} ${y - r}V${y + r}M${x - r * 0.3} ${y - r * 0.75}L${x} ${y - r * 0.5}L${x + r * 0.3} ${y - r * 0.75}M${x - r * 0.3} ${y + r * 0.75}L${x} ${y + r * 0.5}L${x + r * 0.3} ${y + r * 0.75}`,
          "none",
          {
            stroke: "#ffffff",
            "stroke-width": r * 0.14,
            "stroke-linecap": "round",
            "stroke-linejoin": "round",
          },
        ),
      ),
    )
    .join("");
  return g({ opacity: 0.85 }, arms);
}

/** The event's poster: 300 by 650 units, the size of its banner. */
export function eventPoster(write: Lettering = lettering(machineFonts())): Picture {
  const night = el(
    "linearGradient",
    { id: "night", x1: 0, y1: 0, x2: 0, y2: 1 },
    el("stop", { offset: 0, "stop-color": "#3e2218" }),
    el("stop", { offset: 0.6, "stop-color": "#8a3b22" }),
    el("stop", { offset: 1, "stop-color": "#c8612e" }),
  );
  // beside the words and the sale's disc, never over them
  const flakes = [
    [22, 22, 9],
    [278, 24, 7],
    [30, 150, 12],
    [268, 170, 8],
    [36, 232, 7],
    [262, 262, 13],
    [28, 300, 9],
    [276, 318, 6],
  ]
    .map(([x, y, r]) => snowflake(x, y, r))
    .join("");
  const body = [
    el("defs", {}, night),
    rect(0, 0, 300, 650, "url(#night)"),
    flakes,
    write.latin("WINTER FAIR", { x: 150, y: 72, size: 40, fill: CREAM, anchor: "middle", maxWidth: 260 }),
    write.arabic("مهرجان الشتاء", { x: 150, y: 116, size: 28, fill: SUN, anchor: "middle", maxWidth: 260 }),
    circle(150, 232, 86, darker(SUN, 0.3)),
    circle(150, 228, 86, SUN),
    write.latin("UP TO", { x: 150, y: 190, size: 20, fill: "#6b2a16", anchor: "middle" }),
    write.latin("50%", { x: 150, y: 256, size: 66, fill: "#6b2a16", anchor: "middle", maxWidth: 150 }),
    write.latin("OFF", { x: 150, y: 290, size: 20, fill: "#6b2a16", anchor: "middle" }),
    write.arabic("خصومات حتى 50% في كل المتاجر", {
      x: 150,
      y: 362,
      size: 17,
      fill: CREAM,
      anchor: "middle",
      maxWidth: 264,
    }),
    circle(150, 490, 118, "#ffffff", { opacity: 0.08 }),
    dish("kunafa", 88, 448, 0.36),
    dish("latte", 214, 440, 0.32),
    dish("roses", 92, 540, 0.42),
    dish("babyBox", 212, 548, 0.4),
    pill(
      150,
      612,
      210,
      CREAM,
      write.latin("Shop the fair", { x: 150, y: 619, size: 18, fill: "#8a3b22", anchor: "middle" }),
    ),
  ];
  return { svg: svgDocument(300, 650, ...body), width: 300 };
}
