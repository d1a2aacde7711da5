import { around, circle, darker, ellipse, g, lighter, line, path, polygon, rect, type Svg } from "../svg";

/*
 * Pieces that many dishes share, drawn around (0, 0) in the dish's own units: a dish spans
 * about -140 to 140 each way.
 */

export type Random = () => number;

/** The soft shade a dish casts on the cloth beneath, down and to the right. */
export const shadowOf = (shape: Svg, dx = 8, dy = 12): Svg =>
  g({ transform: `translate(${dx} ${dy})`, fill: "#000000", opacity: 0.16 }, shape);

/** A round plate seen from above, with its rim. */
export function plate(r: number, colour = "#fbf8f3"): Svg {
  return [
    shadowOf(circle(0, 0, r, "#000")),
    circle(0, 0, r, colour),
    circle(0, 0, r * 0.8, darker(colour, 0.05)),
    circle(0, 0, r * 0.76, colour),
  ].join("");
}

/** A bowl seen from above: rim, inner wall and what it holds. */
export function bowl(r: number, colour: string, filling: string): Svg {
  return [
    shadowOf(circle(0, 0, r, "#000")),
    circle(0, 0, r, colour),
    circle(0, 0, r * 0.86, darker(colour, 0.12)),
    circle(0, 0, r * 0.82, filling),
  ].join("");
}

/** A shadow on the ground under a standing object whose base is at `y`. */
export const ground = (width: number, y: number): Svg =>
  ellipse(6, y + 4, width / 2, width / 9, "#000", { opacity: 0.16 });

/** A leaf: pointed at both ends, with its middle vein. */
export function leaf(x: number, y: number, length: number, angle: number, colour = "#4f9d3a"): Svg {
  const w = length * 0.32;
  return g(
    { transform: `translate(${x} ${y}) rotate(${angle})` },
    path(`M0 0 Q${length / 2} ${-w} ${length} 0 Q${length / 2} ${w} 0 0Z`, colour),
    line(
      [
        [length * 0.08, 0],
        [length * 0.85, 0],
      ],
      darker(colour, 0.2),
      Math.max(1, length * 0.04),
    ),
  );
}

/** A sprig of herbs: a few leaves along a stem. */
export function sprig(x: number, y: number, size: number, angle: number, colour = "#4f9d3a"): Svg {
  const leaves = [0.25, 0.5, 0.75].flatMap((t) => [
    leaf(size * t, 0, size * 0.42, -50, colour),
    leaf(size * t, 0, size * 0.42, 50, lighter(colour, 0.12)),
  ]);
  return g(
    { transform: `translate(${x} ${y}) rotate(${angle})` },
    line(
      [
        [0, 0],
        [size, 0],
      ],
      darker(colour, 0.25),
      size * 0.05,
    ),
    ...leaves,
    leaf(size, 0, size * 0.4, 0, colour),
  );
}

/** Seeds or crumbs scattered over a disc of radius r. */
export function speckles(
  rnd: Random,
  count: number,
  r: number,
  colour: string,
  size = 3,
  cx = 0,
  cy = 0,
): Svg {
  return Array.from({ length: count }, () => {
    const a = rnd() * Math.PI * 2;
    const d = Math.sqrt(rnd()) * r;
    const angle = Math.round(rnd() * 180);
    return ellipse(cx + d * Math.cos(a), cy + d * Math.sin(a), size, size * 0.55, colour, {
      transform: `rotate(${angle} ${(cx + d * Math.cos(a)).toFixed(1)} ${(cy + d * Math.sin(a)).toFixed(1)})`,
    });
  }).join("");
}

/** Three rising wisps of steam above a hot dish. */
export function steam(x: number, y: number, size: number): Svg {
  return [-1, 0, 1]
    .map((i) =>
      path(
        `M${x + i * size * 0.35} ${y} c${-size * 0.2} ${-size * 0.25} ${size * 0.2} ${-size * 0.45} 0 ${-size * 0.7}`,
        "none",
        { stroke: "#ffffff", "stroke-width": size * 0.09, "stroke-linecap": "round", opacity: 0.8 },
      ),
    )
    .join("");
}

/** A citrus slice seen from above. */
export function citrusSlice(x: number, y: number, r: number, colour = "#f4d03f"): Svg {
  const segments = around(8, r * 0.62, x, y).map(([sx, sy]) =>
    line(
      [
        [x, y],
        [sx, sy],
      ],
      lighter(colour, 0.6),
      r * 0.07,
    ),
  );
  return [
    circle(x, y, r, darker(colour, 0.1)),
    circle(x, y, r * 0.88, lighter(colour, 0.7)),
    circle(x, y, r * 0.8, colour),
    ...segments,
  ].join("");
}

/** A tomato cut in half, seen from above. */
export function tomatoHalf(x: number, y: number, r: number): Svg {
  return [
    circle(x, y, r, "#d63b2b"),
    circle(x, y, r * 0.78, "#ee6048"),
    ...around(3, r * 0.42, x, y).map(([sx, sy]) => ellipse(sx, sy, r * 0.22, r * 0.15, "#f7d58b")),
  ].join("");
}

/** A whole round fruit or vegetable with its shine and a little leaf. */
export function roundFruit(x: number, y: number, r: number, colour: string, leafColour = "#4f9d3a"): Svg {
  return [
    circle(x, y, r, colour),
    path(
      `M${x - r} ${y} A${r} ${r} 0 0 0 ${x + r} ${y} A${r} ${r * 0.6} 0 0 1 ${x - r} ${y}Z`,
      darker(colour, 0.15),
    ),
    ellipse(x - r * 0.35, y - r * 0.4, r * 0.25, r * 0.14, lighter(colour, 0.45), {
      transform: `rotate(-30 ${x - r * 0.35} ${y - r * 0.4})`,
    }),
    leaf(x, y - r * 0.9, r * 0.55, -35, leafColour),
  ].join("");
}

/** A drizzle of sauce or syrup across a dish: a wavy stroke. */
export function drizzle(width: number, y: number, colour: string, thickness = 5): Svg {
  const w = width / 2;
  return path(`M${-w} ${y} q${w / 4} ${-w / 5} ${w / 2} 0 t${w / 2} 0 t${w / 2} 0 t${w / 2} 0`, "none", {
    stroke: colour,
    "stroke-width": thickness,
    "stroke-linecap": "round",
    opacity: 0.9,
  });
}

/** A paper label on a container: a band with a rounded mark and two lines of "writing". */
export function label(x: number, y: number, w: number, h: number, colour: string, ink: string): Svg {
  return [
    rect(x, y, w, h, colour, { rx: Math.min(w, h) * 0.12 }),
    circle(x + w / 2, y + h * 0.38, Math.min(w, h) * 0.2, ink),
    rect(x + w * 0.2, y + h * 0.68, w * 0.6, h * 0.08, ink, { rx: h * 0.04, opacity: 0.7 }),
    rect(x + w * 0.3, y + h * 0.82, w * 0.4, h * 0.06, ink, { rx: h * 0.03, opacity: 0.45 }),
  ].join("");
}

/** A wooden board seen from above, long side across. */
export function board(w: number, h: number, colour = "#c8925a"): Svg {
  return [
    shadowOf(rect(-w / 2, -h / 2, w, h, "#000", { rx: h * 0.12 })),
    rect(-w / 2, -h / 2, w, h, colour, { rx: h * 0.12 }),
    rect(-w / 2 + 8, -h / 2 + 8, w - 16, h - 16, lighter(colour, 0.1), { rx: h * 0.09 }),
    ...[-0.2, 0.05, 0.28].map((t) =>
      line(
        [
          [-w * 0.38, h * t],
          [w * 0.38, h * t + 4],
        ],
        darker(colour, 0.08),
        2,
      ),
    ),
  ].join("");
}

/** A star burst, for stickers and badges. */
export function burst(cx: number, cy: number, r: number, points: number, fill: string): Svg {
  const outer = around(points, r, cx, cy);
  const inner = around(points, r * 0.84, cx, cy, Math.PI / points);
  return polygon(
    outer.flatMap((p, i) => [p, inner[i]]),
    fill,
  );
}
