/*
 * Builds each picture as one string of SVG markup, laid out around the origin with y growing
 * downward. A drawing function joins shapes from the helpers back to front, because later markup
 * paints over earlier markup, so the order of an array is the order of depth. Scattered details
 * take their numbers from the `rnd` passed in, and an added, removed or reordered draw shifts the
 * details drawn after it. The table at the end pairs names with these functions through `top` or
 * `front`, binding colours and variants where one function serves several dishes.
 */
import { around, circle, darker, ellipse, g, lighter, line, path, rect, type Svg } from "../svg";
import { type Dish, front, top } from "./dish";
import {
  board,
  bowl,
  citrusSlice,
  ground,
  leaf,
  plate,
  type Random,
  shadowOf,
  speckles,
  sprig,
  steam,
  tomatoHalf,
} from "./parts";

const MEAT = "#8a4b2a";
const CHICKEN = "#e0a04a";
const PARSLEY = "#4f9d3a";

/** A skewer of grilled pieces, from one end to the other. */
function skewer(x1: number, y1: number, x2: number, y2: number, pieces: string[], size = 20): Svg {
  // Six pieces sit at fractions 0.12 to 0.88 of the stick, a step of 0.152, which leaves bare
  // metal at both ends. The division by `count - 1` puts the last piece exactly on 0.88 and needs
  // a count above one.
  const count = 6;
  const chunks = Array.from({ length: count }, (_, i) => {
    const t = 0.12 + (i * 0.76) / (count - 1);
    const x = x1 + (x2 - x1) * t;
    const y = y1 + (y2 - y1) * t;
    // Colours repeat in turn: with four of them the six pieces use 0, 1, 2, 3, 0, 1. The list must
    // not be empty, or the index becomes NaN and no colour reaches `darker`.
    const colour = pieces[i % pieces.length];
    return [
      rect(x - size, y - size * 0.9, size * 2, size * 1.8, darker(colour, 0.2), { rx: size * 0.45 }),
      rect(x - size * 0.9, y - size * 0.95, size * 1.8, size * 1.6, colour, { rx: size * 0.42 }),
      line(
        [
          [x - size * 0.5, y - size * 0.6],
          [x + size * 0.1, y + size * 0.5],
        ],
        darker(colour, 0.45),
        3,
        { opacity: 0.6 },
      ),
    ].join("");
  });
  // The stick goes first so the pieces look threaded on it. Piece centres follow the slope of the
  // stick, but the pieces themselves stay upright.
  return [
    line(
      [
        [x1, y1],
        [x2, y2],
      ],
      "#b0b5ba",
      5,
    ),
    ...chunks,
  ].join("");
}

/** A heap of cooked rice, yellow or white, with what tops it. */
function riceHeap(x: number, y: number, r: number, colour: string, rnd: Random): Svg {
  // The lighter disc is smaller and shifted up and left, so the darker one shows as a shaded edge
  // at the lower right. The grains get `x` and `y` too, as they would otherwise not follow a heap
  // that is off centre.
  return [
    circle(x, y, r, darker(colour, 0.08)),
    circle(x - 3, y - 3, r * 0.92, colour),
    speckles(rnd, 40, r * 0.85, lighter(colour, 0.5), 3, x, y),
    speckles(rnd, 25, r * 0.85, darker(colour, 0.12), 2.6, x, y),
  ].join("");
}

/**
 * `feast` reuses this whole picture at a smaller scale, so a change here shows in both dishes. The
 * rice comes before the skewers because they lie across it.
 */
function mixedGrill(rnd: Random): Svg {
  return [
    plate(140),
    riceHeap(-52, 30, 54, "#f1d27a", rnd),
    skewer(-90, -70, 100, 10, [MEAT, "#7b3f22", MEAT], 17),
    skewer(-60, -20, 118, 62, [CHICKEN, "#d8432f", CHICKEN, "#6a9b3d"], 16),
    tomatoHalf(70, -62, 22),
    tomatoHalf(30, -90, 16),
    sprig(-20, 90, 60, -20, PARSLEY),
    path("M-130 -30 Q-100 -80 -60 -100 L-40 -70 Q-80 -50 -100 -10Z", "#e8c48c"),
  ].join("");
}

/**
 * The second dip and its speckles share one translated group, so the speckles can be placed around
 * that group's own origin instead of repeating 55 and 68.
 */
function tawook(rnd: Random): Svg {
  return [
    plate(140),
    skewer(-110, -40, 100, -70, [CHICKEN, "#f0b85a"], 18),
    skewer(-100, 10, 110, -20, [CHICKEN, "#d8432f", "#f0b85a", "#6a9b3d"], 18),
    g({ transform: "translate(-55 70)" }, bowl(30, "#ffffff", "#fbf7ee")),
    g({ transform: "translate(55 68)" }, bowl(28, "#ffffff", "#d9c36a"), speckles(rnd, 8, 18, "#7a9b3b", 3)),
    sprig(-20, 110, 40, 0, PARSLEY),
  ].join("");
}

function kofta(rnd: Random): Svg {
  // The rod climbs 12 over a length of 240, which is 0.05 per unit, and the meat uses the same
  // slope to stay parallel to it. At x = 60 a piece sits at `y - 3`, at x = -60 at `y + 3`.
  // Changing the rod's end means changing that factor.
  const stick = (y: number) =>
    [
      line(
        [
          [-120, y],
          [120, y - 12],
        ],
        "#b0b5ba",
        5,
      ),
      ...[-60, 0, 60].map((x) =>
        [
          ellipse(x, y - x * 0.05, 28, 16, darker(MEAT, 0.2)),
          ellipse(x - 2, y - x * 0.05 - 3, 25, 13, MEAT),
          line(
            [
              [x - 8, y - x * 0.05 - 10],
              [x + 2, y - x * 0.05 + 8],
            ],
            darker(MEAT, 0.4),
            3,
          ),
        ].join(""),
      ),
    ].join("");
  return [
    plate(140),
    stick(-40),
    stick(20),
    ...around(5, 28, 50, 80).map(([x, y]) =>
      circle(x, y, 10, "none", { stroke: "#b46a9a", "stroke-width": 4 }),
    ),
    tomatoHalf(-60, 78, 20),
    speckles(rnd, 14, 40, PARSLEY, 3, 0, 80),
  ].join("");
}

/** A wrap rolled in paper, standing, its filling showing at the open top. */
function wrap(filling: string[], paper = "#ffffff"): Svg {
  const bread = "#e6bf85";
  // pieces of the filling heaped in the open top
  const pieces = filling.flatMap((colour, i) =>
    [0, 1, 2].map((j) => {
      // Remainders scatter the pieces without random numbers, so a given filling list gives the
      // same heap each time. For i = 1, j = 1 the sum is 4 * 23 = 92, the remainder 12 and x is
      // -28. The left edge stays between -40 and 39, so a piece 20 wide ends before 60.
      const x = -40 + (((i * 3 + j) * 23) % 80);
      // Three heights are possible: -64, -55 and -46. The rotation below runs from -35 to 34
      // degrees about the middle of the 20 by 14 piece, hence the added 10 and 7, so a piece tilts
      // without leaving its place.
      const y = -64 + ((i + j * 2) % 3) * 9;
      return rect(x, y, 20, 14, j === 1 ? lighter(colour, 0.15) : colour, {
        rx: 5,
        transform: `rotate(${((i * 37 + j * 53) % 70) - 35} ${x + 10} ${y + 7})`,
      });
    }),
  );
  // Depth comes from the order: back of the bread, dark opening, leaves and filling, then the
  // front bread, then the paper. Moving the filling later would lay it over the front edge. The
  // ground stays outside the tilted group so that it remains level. The red stripes shorten by
  // 0.12 per unit of y at both ends, which keeps them about 5 units inside the tapering paper.
  return [
    ground(120, 118),
    g(
      { transform: "rotate(-8)" },
      path("M-62 -30 Q-58 -84 0 -80 Q58 -84 62 -30Z", darker(bread, 0.15)),
      ellipse(0, -52, 50, 18, darker(bread, 0.35)),
      leaf(-30, -58, 40, -120, "#7cb342"),
      leaf(24, -60, 36, -50, "#8bc34a"),
      ...pieces,
      path("M-66 -38 Q0 -62 66 -38 L60 -6 L-60 -6Z", bread),
      ...[-30, 8, 36].map((x) => ellipse(x, -30, 8, 4, darker(bread, 0.25), { opacity: 0.6 })),
      path("M-58 -18 L58 -18 L40 118 L-40 118Z", paper),
      path("M-58 -18 L58 -18 L55 4 L-55 4Z", darker(paper, 0.08)),
      ...[26, 56, 86].map((y) =>
        line(
          [
            [-50 + y * 0.12, y],
            [50 - y * 0.12, y],
          ],
          "#d8432f",
          5,
        ),
      ),
    ),
  ].join("");
}

/** A bowl of dip from above: a swirl in it, olive oil and its garnish. */
function dip(base: string, rnd: Random, garnish: "chickpeas" | "pomegranate" | "beans" | "meat"): Svg {
  // Forty points form a spiral: the radius grows from 14 to 88.1 while the angle covers 14.8
  // radians, a little over two turns. That keeps it within the 110 given to the bowl. The cast is
  // needed because the array would otherwise be typed as a list of numbers, not a pair.
  const swirl = Array.from({ length: 40 }, (_, i) => {
    const a = i * 0.38;
    const r = 14 + i * 1.9;
    return [r * Math.cos(a), r * Math.sin(a)] as [number, number];
  });
  // The object is built in full before one entry is picked, so the `speckles` calls for the other
  // garnishes run as well and use `rnd`. Turning this into a lazy choice would change which
  // numbers reach the red flecks below and so move them.
  const toppings = {
    chickpeas: speckles(rnd, 9, 30, "#d9b36a", 7),
    pomegranate: speckles(rnd, 16, 60, "#b3132b", 4),
    beans: speckles(rnd, 28, 70, darker(base, 0.3), 6),
    meat: speckles(rnd, 16, 36, MEAT, 8) + speckles(rnd, 10, 36, "#f3e2b5", 3),
  }[garnish];
  return [
    plate(140),
    bowl(110, "#2f6f8f", base),
    line(swirl, darker(base, 0.12), 7),
    path("M-30 -10 q25 -25 55 -8 q15 25 -12 38 q-40 10 -43 -30Z", "#c9a227", { opacity: 0.55 }),
    toppings,
    speckles(rnd, 18, 70, "#c0392b", 2),
    leaf(40, -40, 30, -30, PARSLEY),
    leaf(50, -30, 26, 20, lighter(PARSLEY, 0.1)),
  ].join("");
}

/** A salad bowl heaped with leaves and cut vegetables. */
function salad(rnd: Random, extra: "croutons" | "tuna"): Svg {
  // Four draws go into a leaf: angle, distance, turn and colour. The distance is taken evenly
  // along the radius, not by area, so the leaves crowd towards the middle and form a heap.
  const leaves = Array.from({ length: 16 }, () => {
    const a = rnd() * Math.PI * 2;
    const d = rnd() * 70;
    return leaf(d * Math.cos(a), d * Math.sin(a), 44, rnd() * 360, rnd() > 0.5 ? "#6ab04c" : "#8cc152");
  });
  // The minimum distance of 20 keeps the centres of the tomatoes off the middle, where the tuna
  // variant puts its mound. With `rnd` at 0.5 the distance is 47.5.
  const bits = Array.from({ length: 7 }, () => {
    const a = rnd() * Math.PI * 2;
    const d = 20 + rnd() * 55;
    return tomatoHalf(d * Math.cos(a), d * Math.sin(a), 13);
  });
  const cucumbers = around(5, 50, 0, 0, 0.5).map(([x, y]) =>
    [circle(x, y, 13, "#5d9c3a"), circle(x, y, 10, "#d8eeb0")].join(""),
  );
  // This local name hides the imported `top` inside the function. It is computed before the
  // return, so its draws come after those of the leaves and tomatoes but before the final flecks.
  const top =
    extra === "croutons"
      ? speckles(rnd, 12, 60, "#d9a25a", 9)
      : [circle(0, 0, 32, "#d8b48a"), speckles(rnd, 12, 28, "#b88a5a", 5)].join("");
  return [
    bowl(130, "#ffffff", "#9ccc65"),
    ...leaves,
    ...bits,
    ...cucumbers,
    top,
    speckles(rnd, 20, 80, "#8b1e3f", 2.5),
  ].join("");
}

/**
 * The pale sheen goes under the floating bits, so it tints the broth and not them. The citrus
 * slice at (92, 80) is about 122 from the centre, beyond the 112 given to the bowl, so it rests on
 * the plate's rim.
 */
function soup(broth: string, rnd: Random, bits: string): Svg {
  return [
    plate(140),
    bowl(112, "#ffffff", broth),
    circle(-20, -20, 50, lighter(broth, 0.15), { opacity: 0.6 }),
    speckles(rnd, 14, 70, bits, 6),
    speckles(rnd, 16, 70, PARSLEY, 2.6),
    citrusSlice(92, 80, 26),
    steam(0, -70, 60),
  ].join("");
}

/** Rice on a big plate under pieces of meat or chicken, sprinkled with nuts. */
function riceDish(rnd: Random, rice: string, topping: string, nuts = true): Svg {
  // The same ellipse is drawn twice, dark and then slightly smaller, moved by (-2, -3), which
  // leaves a shaded lower edge. With `nuts` false an empty string takes the place of the nuts and
  // their draws are skipped, so the parsley lands elsewhere.
  const pieces = around(5, 38, 0, 0, 0.3).map(([x, y]) =>
    [ellipse(x, y, 28, 22, darker(topping, 0.2)), ellipse(x - 2, y - 3, 25, 19, topping)].join(""),
  );
  return [
    plate(142),
    riceHeap(0, 0, 112, rice, rnd),
    ...pieces,
    nuts ? speckles(rnd, 22, 90, "#f4e3b5", 4) : "",
    speckles(rnd, 14, 90, PARSLEY, 3),
  ].join("");
}

/** A cooked shrimp curled into a C. */
function shrimp(x: number, y: number, turn: number): Svg {
  // Both paths trace the same arc of about 225 degrees: a thick one for the body, then a thin
  // dashed one that marks the segments. They must be edited together. Translating before rotating
  // makes the shrimp turn about its own centre and not about the plate's.
  return g(
    { transform: `translate(${x} ${y}) rotate(${turn})` },
    path("M-22 -6 A24 24 0 1 1 14 20", "none", {
      stroke: "#e8663c",
      "stroke-width": 18,
      "stroke-linecap": "round",
    }),
    path("M-22 -6 A24 24 0 1 1 14 20", "none", {
      stroke: "#f5a07a",
      "stroke-width": 6,
      "stroke-linecap": "round",
      "stroke-dasharray": "6 8",
    }),
  );
}

/**
 * Five shrimps at steps of 72 degrees make up a full 360, so they turn along with their place on
 * the ring. A different number needs a different step.
 */
function sayadieh(rnd: Random): Svg {
  return [
    plate(142),
    riceHeap(0, 0, 112, "#b98146", rnd),
    ...around(5, 50, 0, 0, 0.4).map(([x, y], i) => shrimp(x, y, i * 72)),
    speckles(rnd, 22, 90, "#f4e3b5", 4),
    citrusSlice(0, 0, 22),
  ].join("");
}

/** An upside-down rice cake: a dome showing its layers. */
function maqluba(rnd: Random): Svg {
  // The layers are full discs, not rings, so they must be painted from large to small: 112, then
  // 100, 76 and 52, then 40. In the reverse order the largest would cover the rest.
  return [
    plate(142),
    circle(0, 0, 112, "#e9b25a"),
    ...[0, 1, 2].map((i) => circle(0, 0, 100 - i * 24, ["#4a2c4f", "#e0a050", "#f0cf7a"][i])),
    circle(0, 0, 40, "#f7e3a1"),
    speckles(rnd, 24, 100, "#f4e3b5", 4),
    speckles(rnd, 14, 90, PARSLEY, 3),
  ].join("");
}

/** Roast chicken on a flatbread heaped with sumac onions. */
function musakhan(rnd: Random): Svg {
  // The onion disc is 14 smaller in radius than the bread, which leaves a rim of bread visible.
  // The onion speckles come before the chicken to stay underneath it, and the pale nuts come last
  // to lie on top.
  return [
    plate(142),
    circle(0, 0, 118, "#d9a25a"),
    circle(0, 0, 104, "#8b3a4a"),
    speckles(rnd, 30, 90, "#b45a7a", 8),
    ellipse(-20, 0, 56, 40, darker(CHICKEN, 0.2)),
    ellipse(-24, -4, 52, 36, CHICKEN),
    ellipse(40, 30, 32, 24, darker(CHICKEN, 0.2)),
    ellipse(38, 27, 29, 21, CHICKEN),
    speckles(rnd, 20, 90, "#f4e3b5", 4),
  ].join("");
}

/** Rolled leaves or pastry in rows on a plate. */
function rolls(colour: string, rnd: Random, topping?: string): Svg {
  const roll = (x: number, y: number) =>
    [
      rect(x - 38, y - 13, 76, 26, darker(colour, 0.2), { rx: 13 }),
      rect(x - 36, y - 15, 72, 24, colour, { rx: 12 }),
      ...[-18, 0, 18].map((dx) =>
        line(
          [
            [x + dx - 4, y - 12],
            [x + dx + 4, y + 8],
          ],
          darker(colour, 0.3),
          2,
        ),
      ),
    ].join("");
  // Odd rows move 8 to the right, so the second row is centred on -36 and 52 instead of -44 and
  // 44. A roll takes up 28 in height with its shading, which leaves 2 between rows 30 apart.
  const rows = [-60, -30, 0, 30, 60].flatMap((y, i) => [-44, 44].map((x) => roll(x + (i % 2) * 8, y)));
  // Without a topping a citrus slice fills the place at the bottom and `rnd` is not used, as for
  // `vineLeaves`.
  return [plate(140), ...rows, topping ? speckles(rnd, 30, 80, topping, 3.5) : citrusSlice(0, 95, 20)].join(
    "",
  );
}

/** A stew in a clay pot from above. */
function stew(sauce: string, rnd: Random, pieces: string): Svg {
  // The handles reach from 104 to 148 on either side and are painted before the pot of radius 122,
  // which hides their inner ends. The half-transparent sheen comes last, so it also passes over
  // the pieces and the parsley.
  return [
    shadowOf(circle(0, 0, 125, "#000")),
    ellipse(-126, 0, 22, 14, "#9c4a2a"),
    ellipse(126, 0, 22, 14, "#9c4a2a"),
    circle(0, 0, 122, "#b45a32"),
    circle(0, 0, 104, darker("#b45a32", 0.25)),
    circle(0, 0, 98, sauce),
    speckles(rnd, 18, 80, pieces, 9),
    speckles(rnd, 14, 80, PARSLEY, 3),
    circle(-30, -30, 30, lighter(sauce, 0.2), { opacity: 0.5 }),
  ].join("");
}

/** A whole fish on an oval platter, with lemon and herbs. */
function wholeFish(skin: string): Svg {
  // The dark outline is the whole fish, and the lighter shape covers just the part above y = -2,
  // so the dark colour remains as the belly. The eye and the stripes must follow both. No random
  // numbers are used, so the picture is fixed for a given skin.
  return [
    shadowOf(ellipse(0, 0, 140, 90, "#000")),
    ellipse(0, 0, 140, 90, "#fbf8f3"),
    ellipse(0, 0, 126, 78, darker("#fbf8f3", 0.05)),
    path("M-110 0 Q-30 -62 70 -10 L118 -44 L108 0 L118 44 L70 10 Q-30 62 -110 0Z", darker(skin, 0.2)),
    path("M-104 -2 Q-30 -56 66 -12 L106 -36 L98 -2Z", skin),
    circle(-78, -8, 7, "#ffffff"),
    circle(-78, -8, 3.5, "#222222"),
    ...[-30, -5, 20].map((x) =>
      line(
        [
          [x, -26],
          [x + 10, 20],
        ],
        darker(skin, 0.35),
        4,
      ),
    ),
    citrusSlice(-20, 58, 18),
    citrusSlice(20, 60, 18),
    sprig(60, 40, 46, 20, PARSLEY),
  ].join("");
}

/** Golden fried rings or fillets with a lemon and dip. */
function fried(rnd: Random, kind: "rings" | "fish"): Svg {
  const gold = "#e6a93c";
  // The rings are built for either kind, so the "fish" variant starts 18 draws further into the
  // sequence. Moving this into the "rings" branch would change the fries and crumbs of that dish.
  const rings = Array.from({ length: 9 }, () => {
    const a = rnd() * Math.PI * 2;
    const d = rnd() * 70;
    const [x, y] = [d * Math.cos(a) - 10, d * Math.sin(a)];
    return (
      circle(x, y, 24, "none", { stroke: gold, "stroke-width": 13 }) +
      circle(x, y, 24, "none", { stroke: lighter(gold, 0.25), "stroke-width": 5 })
    );
  });
  // Both branches give an array, as the result is spread below. The fries come before the fillet
  // so that it lies on them, and its crumbs share its group to tilt with it.
  const body =
    kind === "rings"
      ? rings
      : [
          fries(rnd, 40, -10),
          g(
            { transform: "translate(-40 10) rotate(-20)" },
            ellipse(0, 0, 70, 34, darker(gold, 0.2)),
            ellipse(-3, -3, 66, 30, gold),
            speckles(rnd, 16, 50, lighter(gold, 0.35), 4),
          ),
        ];
  return [
    plate(140),
    ...body,
    citrusSlice(80, 70, 24),
    g({ transform: "translate(-80 76)" }, bowl(26, "#ffffff", "#f4ecd4")),
  ].join("");
}

/** A pile of fries. */
function fries(rnd: Random, x: number, y: number): Svg {
  // With `rnd` between 0 and 1, centres fall within 45 of `x` and 35 of `y`. Half a turn is
  // enough, since a bar looks the same after 180 degrees. The rectangle starts 30 left and 6 above
  // the centre, so it rotates about its middle.
  return Array.from({ length: 16 }, () => {
    const dx = x + (rnd() - 0.5) * 90;
    const dy = y + (rnd() - 0.5) * 70;
    const turn = Math.round(rnd() * 180);
    return rect(dx - 30, dy - 6, 60, 12, rnd() > 0.5 ? "#f4c542" : "#e8b030", {
      rx: 3,
      transform: `rotate(${turn} ${dx.toFixed(1)} ${dy.toFixed(1)})`,
    });
  }).join("");
}

/**
 * The index shifts the three slices to -10, 0 and 10, giving a slight stagger. The grill marks are
 * drawn inside the slice's group, so they take on its tilt and need no positions of their own.
 */
function grilledHalloumi(): Svg {
  return [
    plate(140),
    ...[-50, 0, 50].map((y, i) =>
      g(
        { transform: `translate(${i * 10 - 10} ${y}) rotate(-8)` },
        rect(-80, -20, 160, 40, "#efe2c0", { rx: 8 }),
        ...[-50, -20, 10, 40].map((x) =>
          line(
            [
              [x, -16],
              [x + 18, 16],
            ],
            "#8a5a2a",
            6,
          ),
        ),
      ),
    ),
    tomatoHalf(100, -80, 16),
    sprig(-90, 90, 50, -30, PARSLEY),
  ].join("");
}

/** Small balls in a paper box, with a cup of tahini. */
function ballsInBox(ball: string, rnd: Random): Svg {
  // The spread is chosen to fit the lining: a centre is at most 85 across and 55 down, and with a
  // radius of 22 the ball ends at 107 and 77, inside 114 and 80. Larger balls need a smaller
  // spread. A ball is joined with its own crumbs, so the next one covers both.
  const balls = Array.from({ length: 14 }, () => {
    const x = (rnd() - 0.5) * 170;
    const y = (rnd() - 0.5) * 110;
    return [
      circle(x, y, 22, darker(ball, 0.25)),
      circle(x - 2, y - 3, 19, ball),
      speckles(rnd, 5, 14, lighter(ball, 0.3), 2, x, y),
    ].join("");
  });
  return [
    shadowOf(rect(-125, -90, 250, 180, "#000", { rx: 8 })),
    rect(-125, -90, 250, 180, "#b98b5a", { rx: 8 }),
    rect(-114, -80, 228, 160, "#a57a4c", { rx: 6 }),
    ...balls,
    g({ transform: "translate(92 62)" }, bowl(30, "#ffffff", "#e9dcc0")),
  ].join("");
}

/** A feast: a grill platter in the middle of small bowls of mezze. */
function feast(rnd: Random): Svg {
  // One colour for each of the five positions asked of `around` below. The two counts must match,
  // because a sixth position would find no colour here.
  const bowls = ["#e9d7b0", "#cbb79a", "#6ab04c", "#b3132b", "#e0a050"];
  // The scale of 0.58 brings the 140 given to the grill's plate down to about 81, leaving room for
  // the bowls centred 110 from the middle.
  return [
    shadowOf(rect(-140, -140, 280, 280, "#000", { rx: 30 })),
    rect(-140, -140, 280, 280, "#a0693c", { rx: 30 }),
    g({ transform: "scale(0.58)" }, mixedGrill(rnd)),
    ...around(5, 110, 0, 0, 0.6).map(([x, y], i) =>
      g(
        { transform: `translate(${x} ${y})` },
        bowl(34, "#ffffff", bowls[i]),
        speckles(rnd, 5, 18, darker(bowls[i], 0.3), 3),
      ),
    ),
  ].join("");
}

function pizza(rnd: Random, toppings: "pepperoni" | "vegetables"): Svg {
  const r = 128;
  // Eight lines from the centre make eight slices. They end at 0.86 of the radius, just short of
  // the crust at 0.88, and are painted after the toppings so the cuts run across them.
  const slices = around(8, r * 0.86).map(([x, y]) =>
    line(
      [
        [0, 0],
        [x, y],
      ],
      darker("#d9482b", 0.25),
      2,
      { opacity: 0.5 },
    ),
  );
  // Seven spots on a ring plus the centre, which becomes index 7. For vegetables the odd indexes,
  // the centre included, are dark rings, 0 and 4 are yellow strips, and 2 and 6 are green ones.
  const spots = around(7, 62, 0, 0, 0.2).concat([[0, 0]]);
  const topping =
    toppings === "pepperoni"
      ? spots.map(([x, y]) => [circle(x, y, 16, "#b8321e"), circle(x - 3, y - 3, 5, "#d9604a")].join(""))
      : spots.map(([x, y], i) =>
          i % 2
            ? circle(x, y, 9, "none", { stroke: "#2d2a32", "stroke-width": 5 })
            : path(`M${x - 14} ${y + 6} q14 -24 28 0`, "none", {
                stroke: i % 4 ? "#4f9d3a" : "#f4c542",
                "stroke-width": 7,
                "stroke-linecap": "round",
              }),
        );
  // The cheese outline has 18 corners with x and y scaled separately by 0.85 to 1.05, which makes
  // the edge ragged. The furthest corner is 128 * 0.8 * 1.05 = 107.5 from the centre, still inside
  // the sauce at 112.6.
  return [
    board(296, 296, "#c8925a"),
    circle(0, 0, r, "#d08b3e"),
    circle(0, 0, r * 0.88, "#d9482b"),
    path(
      around(18, r * 0.8)
        .map(([x, y], i) => `${i === 0 ? "M" : "L"}${x * (0.85 + rnd() * 0.2)} ${y * (0.85 + rnd() * 0.2)}`)
        .join(" ")
        .concat("Z"),
      "#f6d37a",
    ),
    ...topping,
    ...slices,
    ...around(6, 90, 0, 0, 1).map(([x, y]) => leaf(x, y, 22, rnd() * 360, "#3f8f2f")),
  ].join("");
}

/**
 * Stacked from the bottom up, so a higher layer hides the upper edge of the one below. The lettuce
 * waves are 60 wide and start 48 apart, so they overlap into one strip. The seeds sit on a circle
 * flattened to 0.7 of its height to suit the dome.
 */
function burger(): Svg {
  const bun = "#e09a45";
  return [
    ground(220, 110),
    path("M-110 80 Q-110 112 -80 112 L80 112 Q110 112 110 80Z", darker(bun, 0.1)),
    rect(-118, 54, 236, 30, "#6b3b22", { rx: 15 }),
    path("M-124 50 L124 50 L112 66 L-112 66Z", "#f4c542"),
    ...[-96, -48, 0, 48, 96].map((x) =>
      path(`M${x - 30} 40 q15 22 30 0 q15 22 30 0`, "#6ab04c", { stroke: "#6ab04c", "stroke-width": 14 }),
    ),
    rect(-112, 20, 224, 16, "#e55b45", { rx: 8 }),
    path("M-120 24 Q-120 -90 0 -90 Q120 -90 120 24Z", bun),
    ellipse(-46, -56, 34, 14, lighter(bun, 0.35), { opacity: 0.8 }),
    ...around(9, 62, 0, -30, 0.2).map(([x, y]) => ellipse(x, y * 0.7 - 14, 5, 2.6, "#fff3d6")),
  ].join("");
}

function friesCone(rnd: Random): Svg {
  return [
    ground(160, 118),
    ...Array.from({ length: 14 }, (_, i) => {
      // Fries start 9 apart but are 16 wide, so they overlap without gaps, from -60 to 73 before
      // tilting.
      const x = -60 + i * 9;
      const turn = (rnd() - 0.5) * 24;
      // Tops vary from -110 to -80, and the lower ends fall between 20 and 50, well below the
      // cone's rim at -20. The cone is painted afterwards and hides them, so shorter fries would
      // risk showing their ends.
      return rect(x, -110 + rnd() * 30, 16, 130, i % 2 ? "#f4c542" : "#e8b030", {
        rx: 4,
        transform: `rotate(${turn} ${x} 20)`,
      });
    }),
    path("M-80 -20 L80 -20 L58 118 L-58 118Z", "#d8432f"),
    path("M-80 -20 L80 -20 L76 4 L-76 4Z", darker("#d8432f", 0.15)),
    circle(0, 56, 26, "#ffffff"),
    path("M-12 56 q6 -12 12 0 t12 0", "none", {
      stroke: "#d8432f",
      "stroke-width": 5,
      "stroke-linecap": "round",
    }),
  ].join("");
}

/**
 * Functions are handed over, not finished pictures, and those that need colours or a variant are
 * wrapped so that `rnd` can still be passed in. `satisfies` checks the entries yet keeps the exact
 * names, which `DishKind` is derived from. A name repeated in a group spread later into `DISHES`
 * would replace the one here.
 */
export const KITCHEN = {
  mixedGrill: top("grill", mixedGrill),
  tawook: top("grill", tawook),
  kofta: top("grill", kofta),
  shawarma: front("grill", () => wrap([CHICKEN, "#8fbf4a", "#f4c542", "#e55b45"])),
  falafelWrap: front("grill", () => wrap(["#6d7b2e", "#e55b45", "#8fbf4a", "#5f6b26"], "#f6efe2")),
  hummus: top("fresh", (rnd) => dip("#e9d7b0", rnd, "chickpeas")),
  hummusMeat: top("fresh", (rnd) => dip("#e2cfa4", rnd, "meat")),
  moutabal: top("fresh", (rnd) => dip("#cbb79a", rnd, "pomegranate")),
  foul: top("fresh", (rnd) => dip("#a87a4a", rnd, "beans")),
  fattoush: top("fresh", (rnd) => salad(rnd, "croutons")),
  tunaSalad: top("fresh", (rnd) => salad(rnd, "tuna")),
  lentilSoup: top("grill", (rnd) => soup("#e89a3c", rnd, "#c0392b")),
  seafoodSoup: top("grill", (rnd) => soup("#d9763c", rnd, "#f08b6a")),
  mansaf: top("grill", (rnd) => riceDish(rnd, "#f2d27c", "#7b4a2a")),
  sayadieh: top("grill", sayadieh),
  maqluba: top("grill", maqluba),
  musakhan: top("grill", musakhan),
  vineLeaves: top("fresh", (rnd) => rolls("#6b8e3a", rnd)),
  okraStew: top("grill", (rnd) => stew("#c0432b", rnd, "#5d8a2e")),
  fishTajine: top("grill", (rnd) => stew("#d9602b", rnd, "#f4e3c8")),
  seaBream: top("grill", () => wholeFish("#9aa8b5")),
  calamari: top("grill", (rnd) => fried(rnd, "rings")),
  fishAndChips: top("grill", (rnd) => fried(rnd, "fish")),
  halloumi: top("grill", grilledHalloumi),
  falafelBox: top("grill", (rnd) => ballsInBox("#7a6a2a", rnd)),
  feast: top("grill", feast),
  pizza: top("grill", (rnd) => pizza(rnd, "pepperoni")),
  veggiePizza: top("grill", (rnd) => pizza(rnd, "vegetables")),
  burger: front("grill", burger),
  fries: front("grill", friesCone),
} satisfies Record<string, Dish>;
