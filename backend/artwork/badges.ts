import { DISHES, type DishKind } from "./dishes";
import type { Picture } from "./render";
import { around, circle, darker, el, g, lighter, polygon, randomSource, rect, svgDocument } from "./svg";

/*
 * Small pictures: a store's logo (100 units on the cards and the store page, 40 in the
 * stories' header) and an option's thumbnail (60 units, and its own size in the dialog).
 */

export interface StoreLogoSpec {
  /** The store's two colours: its main colour and a deeper one. */
  colours: [string, string];
  /** The dish that marks the store's kind of food or goods. */
  mark: DishKind;
}

/**
 * A mark without words: the store's dish in a medallion on a sunburst of its colours. The app
 * shows the store's name beside its logo in the customer's language, and words drawn into a
 * picture would stay in one language.
 */
export function storeLogo({ colours: [main, deep], mark }: StoreLogoSpec): Picture {
  // a sunburst behind the medallion: every other wedge of sixteen
  const corners = around(16, 160, 100, 100);
  const rays = corners
    .filter((_, i) => i % 2 === 0)
    .map((corner, i) => polygon([[100, 100], corner, corners[i * 2 + 1]], lighter(main, 0.12)));
  const body = [
    rect(0, 0, 200, 200, main),
    ...rays,
    circle(100, 103, 80, deep),
    circle(100, 100, 78, "#fbf5ea"),
    circle(100, 100, 69, "none", {
      stroke: lighter(main, 0.45),
      "stroke-width": 2.5,
      "stroke-dasharray": "4 5",
    }),
    g({ transform: "translate(100 102) scale(0.42)" }, DISHES[mark].draw(randomSource(7))),
  ];
  return { svg: svgDocument(200, 200, ...body), width: 100 };
}

export type OptionArt =
  /** The dish drawn at a share of its size, for sizes and amounts. */
  | { dish: DishKind; scale?: number }
  /** A swatch of a colour, for colours to choose from. */
  | { swatch: string };

export function optionPicture(art: OptionArt): Picture {
  const inner =
    "swatch" in art
      ? [
          circle(60, 60, 38, darker(art.swatch, 0.15)),
          circle(58, 57, 34, art.swatch),
          circle(46, 44, 9, "#ffffff", { opacity: 0.45 }),
        ].join("")
      : g(
          { transform: `translate(60 60) scale(${0.36 * (art.scale ?? 1)})` },
          DISHES[art.dish].draw(randomSource(3)),
        );
  const tone = "swatch" in art ? "#f4efe9" : "#f6ece0";
  return {
    svg: svgDocument(
      120,
      120,
      rect(0, 0, 120, 120, tone),
      circle(60, 60, 54, lighter(tone, 0.5)),
      inner,
      el("rect", { x: 0.5, y: 0.5, width: 119, height: 119, fill: "none", stroke: darker(tone, 0.08) }),
    ),
    width: 60,
  };
}
