/*
 * Draws breads, pastries, biscuits and sandwiches as pieces of SVG text around the origin, with y
 * pointing down. Shapes are joined from back to front, so a later one covers an earlier one and
 * the order in a list is part of the drawing. Colours and proportions come in as arguments, which
 * lets one builder serve several dishes; the table at the end binds them and wraps every entry in
 * `top` or `front`. Scattered details take their numbers in turn from the random source passed in,
 * so adding, dropping or moving such a call changes what is scattered after it.
 */
import { around, circle, darker, ellipse, g, lighter, line, path, rect, type Svg } from "../svg";
import { type Dish, front, top } from "./dish";
import { board, leaf, plate, type Random, shadowOf, speckles, sprig } from "./parts";

/**
 * The bagels repeat this value as a literal, so a change here recolours the sourdough and the
 * plain loaf but not them.
 */
const CRUST = "#c98b3c";
const CRUMB = "#f3dfb0";

/** A long loaf lying on its side, with slanted cuts along its top. */
function loaf(crust: string, length: number, height: number, cuts: number, rnd: Random): Svg {
  const w = length / 2;
  const h = height / 2;
  const slashes = Array.from({ length: cuts }, (_, i) => {
    // The cuts are centred in equal steps over the middle 70% of the length. For a loaf of 260
    // with 3 cuts, w is 130 and the step 182 / 3, so x is about -61, 0 and 61.
    const x = -w * 0.7 + (i + 0.5) * ((w * 1.4) / cuts);
    return path(
      `M${x - w * 0.12} ${-h * 0.15} Q${x} ${-h * 0.75} ${x + w * 0.16} ${-h * 0.55} Q${x + w * 0.02} ${-h * 0.2} ${x - w * 0.12} ${-h * 0.15}Z`,
      CRUMB,
      { stroke: darker(crust, 0.2), "stroke-width": 2 },
    );
  });
  // The flour gets its opacity by rewriting the text that `speckles` returns. That works as long
  // as the specks are ellipse tags without an opacity of their own: under another tag name they
  // would turn opaque without an error, and an attribute given twice is not well-formed XML.
  return [
    shadowOf(ellipse(0, h * 0.2, w, h, "#000"), 6, 10),
    ellipse(0, 0, w, h, crust),
    path(`M${-w} 0 A${w} ${h} 0 0 0 ${w} 0 A${w} ${h * 0.45} 0 0 1 ${-w} 0Z`, darker(crust, 0.18)),
    ellipse(-w * 0.15, -h * 0.45, w * 0.6, h * 0.22, lighter(crust, 0.25), { opacity: 0.6 }),
    ...slashes,
    speckles(rnd, 26, w * 0.8, "#ffffff", 2, 0, -h * 0.2).replace(/<ellipse/g, '<ellipse opacity="0.55"'),
  ].join("");
}

/** A round loaf from above, dusted with flour, its top opened by one long curved cut. */
function boule(rnd: Random): Svg {
  const r = 112;
  return [
    shadowOf(circle(0, 0, r, "#000")),
    circle(0, 0, r, darker(CRUST, 0.12)),
    circle(-6, -6, r * 0.9, CRUST),
    speckles(rnd, 60, r * 0.8, "#ffffff", 2.4).replace(/<ellipse/g, '<ellipse opacity="0.45"'),
    path("M-70 40 Q-10 -70 70 -50 Q10 -40 -70 40Z", CRUMB, { stroke: darker(CRUST, 0.3), "stroke-width": 3 }),
    path("M-52 22 Q-6 -48 50 -44", "none", { stroke: darker(CRUMB, 0.15), "stroke-width": 3 }),
    ...[-1, 1].map((side) =>
      path(`M${side * 20 - 40} ${side * 50 + 30} q30 -12 60 0`, "none", {
        stroke: darker(CRUST, 0.25),
        "stroke-width": 4,
        "stroke-linecap": "round",
      }),
    ),
  ].join("");
}

/** A round flatbread from above with its topping, as manakeesh or pizza. */
function flatbread(topping: string, rnd: Random, bits: [string, number, number][] = []): Svg {
  // The topping's 14 corners lie on a circle of 96 and are moved by up to 5 each way. That keeps
  // them within about 103.1 of the centre, just inside the pale disc of 120 * 0.86 = 103.2, so a
  // rim of dough stays visible. A wider jitter would spill over it.
  const r = 120;
  return [
    shadowOf(circle(0, 0, r, "#000")),
    circle(0, 0, r, "#d9a25a"),
    circle(0, 0, r * 0.86, "#e8bd78"),
    path(
      around(14, r * 0.8)
        .map(([x, y], i) => `${i === 0 ? "M" : "L"}${x + (rnd() - 0.5) * 10} ${y + (rnd() - 0.5) * 10}`)
        .join(" ")
        .concat("Z"),
      topping,
    ),
    ...bits.map(([colour, count, size]) => speckles(rnd, count, r * 0.72, colour, size)),
    ...around(7, r * 0.93).map(([x, y]) => circle(x, y, 5, darker("#d9a25a", 0.3), { opacity: 0.35 })),
  ].join("");
}

/** A ring of dough from above, such as a bagel or sesame ka'ak, with seeds. */
function ring(dough: string, rx: number, ry: number, seeds: string[], rnd: Random): Svg {
  // An SVG arc that ends where it starts draws nothing, so a full ellipse takes two half arcs, one
  // out and one back.
  const hole = `M${-rx * 0.3} 0 a${rx * 0.3} ${ry * 0.3} 0 1 0 ${rx * 0.6} 0 a${rx * 0.3} ${ry * 0.3} 0 1 0 ${-rx * 0.6} 0Z`;
  const body = `M${-rx} 0 a${rx} ${ry} 0 1 0 ${rx * 2} 0 a${rx} ${ry} 0 1 0 ${-rx * 2} 0Z ${hole}`;
  const seedMarks = Array.from({ length: 70 }, (_, i) => {
    // Seeds keep between 0.42 and 0.92 of the way to the rim, clear of the hole, which ends at
    // 0.3. Their colours go round the list by index, so `seeds` must not be empty.
    const a = rnd() * Math.PI * 2;
    const d = 0.42 + rnd() * 0.5;
    const colour = seeds[i % seeds.length];
    // The seed is turned about its own centre by the angle at which it lies, so its long axis
    // points roughly outwards: at a quarter turn it is rotated by 90 degrees.
    return ellipse(d * rx * Math.cos(a), d * ry * Math.sin(a), 3.2, 1.8, colour, {
      transform: `rotate(${Math.round((a * 180) / Math.PI)} ${(d * rx * Math.cos(a)).toFixed(1)} ${(d * ry * Math.sin(a)).toFixed(1)})`,
    });
  });
  // Rim and hole are drawn in the same direction, so the default nonzero rule would fill the hole.
  // evenodd leaves it open, and the shadow needs it as much as the dough does.
  return [
    shadowOf(path(body, "#000", { "fill-rule": "evenodd" })),
    path(body, darker(dough, 0.1), { "fill-rule": "evenodd" }),
    path(body, dough, { "fill-rule": "evenodd", transform: "translate(-4 -5) scale(0.96)" }),
    ellipse(-rx * 0.45, -ry * 0.5, rx * 0.3, ry * 0.14, lighter(dough, 0.3), { opacity: 0.7 }),
    ...seedMarks,
  ].join("");
}

/** A crescent of rolled layers: thick in the middle, its tips curling down. */
function croissant(): Svg {
  const colour = "#e0a040";
  const outline =
    "M-140 40 Q-132 -18 -84 -54 Q0 -104 84 -54 Q132 -18 140 40 Q100 8 60 16 Q0 28 -60 16 Q-100 8 -140 40Z";
  const folds: [number, number, number, number][] = [
    [-98, -44, -90, 12],
    [-40, -76, -36, 22],
    [40, -76, 36, 22],
    [98, -44, 90, 12],
  ];
  // The outline reaches from y = -79 at its crest to 40 at the tips, mostly above the origin, so
  // the whole group is lowered. Each fold bows 16 units away from the middle, to the side its
  // start lies on.
  return g(
    { transform: "translate(0 28)" },
    shadowOf(path(outline, "#000"), 4, 14),
    path(outline, darker(colour, 0.18)),
    path(outline, colour, { transform: "translate(0 -6) scale(0.97)" }),
    ...folds.map(([x1, y1, x2, y2]) =>
      path(`M${x1} ${y1} Q${(x1 + x2) / 2 + (x1 < 0 ? -16 : 16)} ${(y1 + y2) / 2} ${x2} ${y2}`, "none", {
        stroke: darker(colour, 0.3),
        "stroke-width": 5,
        "stroke-linecap": "round",
      }),
    ),
    ...[-118, -68, 0, 68, 118].map((x) =>
      ellipse(
        x,
        x === 0 ? -58 : Math.abs(x) > 100 ? -8 : -44,
        Math.abs(x) > 100 ? 8 : 16,
        7,
        lighter(colour, 0.4),
        {
          opacity: 0.8,
        },
      ),
    ),
  );
}

/** A spiral roll with icing, from above. */
function cinnamonRoll(): Svg {
  const dough = "#d79a55";
  // The last point, i = 59, has turned 18.88 radians, about three full turns, and lies 8 + 59 *
  // 1.7 = 108.3 from the centre, where the dough of radius 108 ends. Changing the count or either
  // step moves that end off the rim.
  const spiral = Array.from({ length: 60 }, (_, i) => {
    const a = i * 0.32;
    const r = 8 + i * 1.7;
    return [r * Math.cos(a), r * Math.sin(a)] as [number, number];
  });
  return [
    plate(135),
    circle(0, 0, 108, darker(dough, 0.15)),
    circle(-3, -3, 104, dough),
    line(spiral, darker(dough, 0.35), 7),
    path(
      "M-70 -30 q20 -20 40 0 t40 0 t40 0 M-80 10 q20 -20 40 0 t40 0 t40 0 t30 0 M-60 50 q20 -20 40 0 t40 0 t40 0",
      "none",
      { stroke: "#fff8ee", "stroke-width": 8, "stroke-linecap": "round", opacity: 0.92 },
    ),
  ].join("");
}

/** Triangular pastries on a plate, their filling showing at the top. */
function triangles(dough: string, filling: string, rnd: Random, seeds = "#3b2a20"): Svg {
  // The rotation is applied before the translation, so a pastry turns about its own centre and (x,
  // y) stays the place where it lies.
  const pastry = (x: number, y: number, a: number) =>
    g(
      { transform: `translate(${x} ${y}) rotate(${a})` },
      path("M0 -52 L48 34 Q0 46 -48 34Z", darker(dough, 0.15)),
      path("M0 -48 L42 30 Q0 40 -42 30Z", dough),
      path("M0 -30 L16 0 L-16 0Z", filling),
      speckles(rnd, 8, 18, seeds, 1.6, 0, 14),
    );
  return [plate(138), pastry(-42, 18, -12), pastry(46, 22, 14), pastry(2, -40, 2)].join("");
}

/** Round cookies or filled biscuits on a plate. */
function cookies(dough: string, bits: string, rnd: Random, pattern: "chips" | "moulded" | "seeds"): Svg {
  const one = (x: number, y: number, r: number) => {
    const body = [circle(x, y, r, darker(dough, 0.15)), circle(x - 2, y - 2, r * 0.94, dough)];
    if (pattern === "chips") body.push(speckles(rnd, 7, r * 0.7, bits, 5, x, y));
    if (pattern === "seeds") body.push(speckles(rnd, 30, r * 0.8, bits, 2.2, x, y));
    // This pattern ignores `bits` and takes no random numbers. Eight spokes run from the centre to
    // 0.55 of the radius, and the small disc added last covers the point where they meet.
    if (pattern === "moulded") {
      for (const [px, py] of around(8, r * 0.55, x, y)) {
        body.push(
          line(
            [
              [x, y],
              [px, py],
            ],
            darker(dough, 0.22),
            3,
          ),
        );
      }
      body.push(circle(x, y, r * 0.18, darker(dough, 0.2)));
    }
    return body.join("");
  };
  return [plate(138), one(-45, 30, 48), one(48, 26, 46), one(0, -44, 50)].join("");
}

/** A focaccia slab on a board: dimples, olives and rosemary. */
function focaccia(rnd: Random): Svg {
  // Three rows of six: i = 7 is column 1 of row 1, at x = -80 + 32 = -48 and y = -38 + 38 = 0.
  const dimples = Array.from({ length: 18 }, (_, i) =>
    circle(-80 + (i % 6) * 32, -38 + Math.floor(i / 6) * 38, 5, darker("#e7b35d", 0.2)),
  );
  return [
    board(290, 190),
    rect(-110, -68, 220, 136, darker("#e7b35d", 0.12), { rx: 22 }),
    rect(-106, -72, 214, 132, "#e7b35d", { rx: 20 }),
    ...dimples,
    ...around(7, 55, 0, -6).map(([x, y]) => circle(x, y, 8, "#2d2a32")),
    sprig(-70, 40, 50, -20, "#5f7f3a"),
    sprig(40, -40, 50, 30, "#5f7f3a"),
    speckles(rnd, 20, 90, "#ffffff", 1.6),
  ].join("");
}

/** A stack of thin round breads. */
function pita(colour: string): Svg {
  // The lowest bread, at y = 40, comes first so that the ones above cover it. The face of each
  // lies 6 units above its darker ellipse, which leaves a strip showing below as the bread's
  // thickness.
  return [
    shadowOf(ellipse(0, 20, 125, 60, "#000")),
    ...[40, 20, 0].map((y, i) =>
      [
        ellipse(0, y, 125, 58, darker(colour, 0.12 + i * 0.02)),
        ellipse(0, y - 6, 122, 54, colour),
        ellipse(-20, y - 16, 40, 10, darker(colour, 0.15), { opacity: 0.5 }),
        ellipse(40, y - 2, 22, 7, darker(colour, 0.15), { opacity: 0.5 }),
      ].join(""),
    ),
  ].join("");
}

/** Soft buns or pull-apart bread, glossy, with seeds. */
function buns(colour: string, rnd: Random, seeds = "#f5ecd0"): Svg {
  const bun = (x: number, y: number, r: number) =>
    [
      circle(x, y, r, darker(colour, 0.18)),
      circle(x - 3, y - 4, r * 0.92, colour),
      ellipse(x - r * 0.3, y - r * 0.4, r * 0.4, r * 0.2, lighter(colour, 0.35), { opacity: 0.7 }),
      speckles(rnd, 10, r * 0.6, seeds, 2.2, x, y - 4),
    ].join("");
  // The buns overlap, and the two at y = -30 come last so that they rest on the other three.
  // Reordering them also changes which seeds a bun gets.
  return [
    shadowOf(ellipse(0, 10, 130, 100, "#000")),
    bun(-60, 30, 52),
    bun(60, 30, 52),
    bun(0, 40, 54),
    bun(-32, -30, 52),
    bun(34, -30, 52),
  ].join("");
}

/** Small open pies in rows on a tray, such as sfiha. */
function openPies(topping: string, rnd: Random): Svg {
  const pie = (x: number, y: number) =>
    [
      rect(x - 34, y - 34, 68, 68, "#c98a45", { rx: 10 }),
      rect(x - 30, y - 32, 62, 62, "#e2ad66", { rx: 9 }),
      rect(x - 22, y - 24, 46, 46, topping, { rx: 6 }),
      speckles(rnd, 6, 16, "#f2e6b8", 2.5, x, y - 2),
      speckles(rnd, 4, 16, "#7a9b3b", 2, x, y),
    ].join("");
  // Pies are 68 wide at steps of 80, which leaves gaps of 12. The columns reach from -114 to 114,
  // inside the tray's inner edge at 122 on either side.
  return [
    shadowOf(rect(-130, -95, 260, 190, "#000", { rx: 18 })),
    rect(-130, -95, 260, 190, "#8d99a6", { rx: 18 }),
    rect(-122, -87, 244, 174, "#aab4bf", { rx: 14 }),
    ...[-80, 0, 80].flatMap((x) => [pie(x, -40), pie(x, 42)]),
  ].join("");
}

/** A sandwich cut corner to corner, the two halves standing with their fillings showing. */
function sandwich(layers: string[]): Svg {
  // the cut face is a right triangle; each layer is a band of it
  const bread = "#f1d29a";
  const half = (x: number, flip: number) => {
    const width = (y: number) => y + 70; // across the triangle at height y
    // The bands share the 130 units of height equally, bread included. Three layers make five
    // bands of 26: the first runs from y = -70 to -44 and widens from 0 to 26, so it is itself a
    // triangle. The last ends at y = 60, where the width is 130.
    const bands = [bread, ...layers, bread].map((colour, i, all) => {
      const top = -70 + (130 / all.length) * i;
      const bottom = top + 130 / all.length;
      return path(
        `M-65 ${top} L${-65 + width(top)} ${top} L${-65 + width(bottom)} ${bottom} L-65 ${bottom}Z`,
        colour,
      );
    });
    // A flip of -1 mirrors the half before it is moved. The first half's upright side lands at -65
    // - 70 = -135 and its tip at -5; the mirrored one has them at 135 and 5, so the tips face each
    // other across a gap of 10, which the outline narrows.
    return g(
      { transform: `translate(${x} 0) scale(${flip} 1)` },
      ...bands.reverse(),
      path("M-65 -70 L65 60 L-65 60Z", "none", {
        stroke: "#c08a4a",
        "stroke-width": 7,
        "stroke-linejoin": "round",
      }),
    );
  };
  return [shadowOf(ellipse(0, 64, 140, 14, "#000"), 4, 4), half(-70, 1), half(70, -1)].join("");
}

/** A bagel cut open and filled, seen from the side. */
function filledBagel(filling: string[]): Svg {
  // Fillings are listed from the bottom up: three of them lie at y = 20, 8 and -4, each a little
  // narrower than the one below. The seeds' circle of 80 is squashed to a half height of 44 around
  // y = -34.7, which keeps them on the upper half of the bagel.
  return [
    shadowOf(ellipse(0, 70, 130, 20, "#000"), 4, 4),
    ellipse(0, 40, 120, 36, "#c98b3c"),
    ...filling.map((colour, i) => ellipse(0, 20 - i * 12, 124 - i * 4, 22, colour)),
    ellipse(0, -30, 118, 50, "#d99a4c"),
    ellipse(-20, -48, 60, 16, lighter("#d99a4c", 0.3), { opacity: 0.7 }),
    ...around(14, 80, 0, -34).map(([x, y]) => ellipse(x, y * 0.55 - 16, 3.4, 1.8, "#f5ecd0")),
  ].join("");
}

/** A slice of loaf cake lying on a plate. */
function cakeSlice(sponge: string, crust: string, dots: string, rnd: Random): Svg {
  // Cake and crumbs share one group, so the crumbs tilt with the slice.
  return [
    plate(130),
    g(
      { transform: "rotate(-8)" },
      rect(-85, -60, 170, 120, crust, { rx: 16 }),
      rect(-76, -50, 152, 100, sponge, { rx: 10 }),
      speckles(rnd, 16, 60, dots, 3.5),
    ),
  ].join("");
}

/**
 * `satisfies` checks that each entry is a Dish but keeps the exact names as keys; a Record
 * annotation would widen them to plain strings. Builders that need no colours are passed as they
 * are and get the random source directly, which `croissant` and `cinnamonRoll` simply ignore.
 */
export const BAKERY = {
  sourdough: top("bakery", boule),
  loaf: front("bakery", (rnd) => loaf(CRUST, 260, 140, 3, rnd)),
  milkBread: front("bakery", (rnd) => buns("#d9974a", rnd, "#fff3d6")),
  baguette: front("bakery", (rnd) => g({ transform: "rotate(-24)" }, loaf("#d08c3a", 300, 62, 6, rnd))),
  taboon: top("bakery", (rnd) => flatbread("#d6a45e", rnd, [["#8a5426", 18, 8]])),
  pita: front("bakery", () => pita("#e8c48c")),
  manakeesh: top("bakery", (rnd) =>
    flatbread("#6c7a2e", rnd, [
      ["#4a5a1c", 50, 3],
      ["#9a2d2d", 20, 2],
    ]),
  ),
  muhammaraPie: top("bakery", (rnd) =>
    flatbread("#c2452d", rnd, [
      ["#8c2a1b", 30, 3],
      ["#f0c060", 12, 3],
    ]),
  ),
  sfiha: top("bakery", (rnd) => openPies("#8c3b24", rnd)),
  kaak: top("bakery", (rnd) => ring("#d39446", 128, 88, ["#f5ecd0", "#efe0b8"], rnd)),
  bagel: top("bakery", (rnd) => ring("#c98b3c", 118, 112, ["#f5ecd0", "#3b2a20", "#efe0b8"], rnd)),
  salmonBagel: front("bakery", () => filledBagel(["#5fa83f", "#f08b6a", "#fff4e4"])),
  croissant: top("bakery", croissant),
  cinnamonRoll: top("bakery", cinnamonRoll),
  cheeseFatayer: top("bakery", (rnd) => triangles("#e4b066", "#fff3cf", rnd)),
  spinachFatayer: top("bakery", (rnd) => triangles("#dca65e", "#3f7a2c", rnd, "#8c2a1b")),
  maamoul: top("bakery", (rnd) => cookies("#e9c38a", "#000", rnd, "moulded")),
  cookies: top("bakery", (rnd) => cookies("#d8a25c", "#4a2c1d", rnd, "chips")),
  oatCookies: top("bakery", (rnd) => cookies("#c9975a", "#6b2f3a", rnd, "chips")),
  sesameBiscuits: top("bakery", (rnd) => cookies("#e2b46a", "#f6ecd2", rnd, "seeds")),
  focaccia: top("bakery", focaccia),
  cheeseBuns: front("bakery", (rnd) => buns("#e0a24f", rnd, "#fff8e0")),
  clubSandwich: front("bakery", () => sandwich(["#78b84a", "#e55b45", "#f4e2c8"])),
  bananaBread: top("bakery", (rnd) => cakeSlice("#d9a55e", "#7a4a22", "#5a3a22", rnd)),
  spread: top("bakery", (rnd) =>
    [
      plate(130),
      circle(0, 0, 92, "#f7f1e4"),
      circle(0, 0, 60, "#6c7a2e", { opacity: 0.9 }),
      speckles(rnd, 40, 55, "#4a5a1c", 2.6),
      circle(10, -10, 26, "#c9a227", { opacity: 0.55 }),
      leaf(60, 60, 40, -30),
    ].join(""),
  ),
} satisfies Record<string, Dish>;
