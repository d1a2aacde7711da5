/*
 * Draws flowers, potted plants and gifts as SVG strings and gathers them in GARDEN under their
 * picture names. The common piece is flower, which bouquet, plant, flowerBox, roseHeart and some
 * entries call with a place, size, colour and turn. Randomness is passed in by the caller: it
 * tilts the heads of a bouquet, scatters basil leaves and is handed to the bag of soil. Containers
 * are mostly painted after what they hold, so that they hide the lower ends of stems and leaves.
 */
import { around, circle, darker, ellipse, g, lighter, line, path, polygon, rect, type Svg } from "../svg";
import { type Dish, front, top } from "./dish";
import { bag } from "./market";
import { ground, leaf, type Random, roundFruit } from "./parts";

/**
 * Shared by the bouquets, the potted orchid's stalk and the stems of the sunflowers entry.
 */
const STEM = "#4f8a3a";

/**
 * The switch in flower has one case for each kind and no default, so a new kind needs a case
 * there, or flower would return undefined.
 */
export type Bloom =
  "rose" | "tulip" | "lily" | "sunflower" | "lavender" | "eucalyptus" | "babysBreath" | "pampas" | "orchid";

/** One flower head of a kind, centred on (x, y). */
function flower(kind: Bloom, x: number, y: number, size: number, colour: string, turn = 0): Svg {
  // The parts are turned about their own origin first and moved to (x, y) afterwards. Each case
  // can therefore draw around (0, 0) and scale everything by size.
  const at = (...parts: Svg[]) =>
    g({ transform: `translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${turn})` }, ...parts);
  // Sunflower, eucalyptus and babysBreath have fixed colours and ignore the colour argument; the
  // other kinds are shaded from it.
  switch (kind) {
    case "rose":
      // Petal offset and radius, 0.45 and 0.55, add up to 1, so the petals reach just as far as
      // the dark disc behind them. The stroke is three quarters of a circle, running clockwise
      // from the left to the bottom; at size 28 its radius is 8.4.
      return at(
        circle(0, 0, size, darker(colour, 0.15)),
        ...around(5, size * 0.45).map(([px, py]) => circle(px, py, size * 0.55, colour)),
        circle(0, 0, size * 0.5, lighter(colour, 0.12)),
        path(`M${-size * 0.3} 0 a${size * 0.3} ${size * 0.3} 0 1 1 ${size * 0.3} ${size * 0.3}`, "none", {
          stroke: darker(colour, 0.3),
          "stroke-width": size * 0.12,
          "stroke-linecap": "round",
        }),
      );
    case "tulip":
      // The second path shades the right half and reuses points of the first, such as the tip at
      // -0.9 and the notch at (0.5, 0.1). Change them in both.
      return at(
        path(
          `M${-size} ${-size * 0.2} Q${-size} ${size} 0 ${size} Q${size} ${size} ${size} ${-size * 0.2} L${size * 0.5} ${size * 0.1} L0 ${-size * 0.9} L${-size * 0.5} ${size * 0.1}Z`,
          colour,
        ),
        path(
          `M0 ${-size * 0.9} L${size * 0.5} ${size * 0.1} Q${size * 0.3} ${size} 0 ${size}Z`,
          darker(colour, 0.12),
        ),
      );
    case "lily":
      // Each petal turns about its own centre by 60 degrees times its index. That step is 360 / 6,
      // so it must change along with the petal count.
      return at(
        ...around(6, size * 0.55).map(([px, py], i) =>
          ellipse(px, py, size * 0.32, size * 0.7, i % 2 ? colour : lighter(colour, 0.1), {
            transform: `rotate(${i * 60} ${px.toFixed(1)} ${py.toFixed(1)})`,
          }),
        ),
        ...around(6, size * 0.3).map(([px, py]) => circle(px, py, size * 0.08, "#c0602a")),
        circle(0, 0, size * 0.14, "#f4d03f"),
      );
    case "sunflower":
      // The step of 22.5 degrees is 360 / 16. The petals sit at 0.7 with a half-length of 0.42, so
      // their inner ends, at 0.28, disappear under the disc of 0.45.
      return at(
        ...around(16, size * 0.7).map(([px, py], i) =>
          ellipse(px, py, size * 0.18, size * 0.42, i % 2 ? "#f9c80e" : "#f5b700", {
            transform: `rotate(${i * 22.5} ${px.toFixed(1)} ${py.toFixed(1)})`,
          }),
        ),
        circle(0, 0, size * 0.45, "#6b3a1f"),
        circle(0, 0, size * 0.3, "#4a2512"),
      );
    case "lavender":
      // The florets climb from the origin instead of surrounding it: at size 28 the last one is
      // centred 44.8 units up. The step of 0.32 is less than a floret's height of 0.52, so they
      // overlap.
      return at(
        ...[0, 1, 2, 3, 4, 5].map((i) =>
          ellipse(0, -i * size * 0.32, size * 0.2, size * 0.26, i % 2 ? colour : lighter(colour, 0.15)),
        ),
      );
    case "eucalyptus":
      // Four pairs of leaves climb from the origin, the right one a quarter of size above the
      // left. The highest is centred 1.75 times size up.
      return at(
        ...[0, 1, 2, 3].flatMap((i) => [
          circle(-size * 0.3, -i * size * 0.5, size * 0.28, "#8fb5a0"),
          circle(size * 0.3, -i * size * 0.5 - size * 0.25, size * 0.28, "#7aa58e"),
        ]),
      );
    case "babysBreath":
      // The dots are small against size: the sprigs added to a rose bouquet use size 12, which
      // gives dots of radius 2.4.
      return at(
        ...around(7, size * 0.55).map(([px, py]) => circle(px, py, size * 0.2, "#ffffff")),
        circle(0, 0, size * 0.2, "#fbf6ee"),
      );
    case "pampas":
      // The plume reaches further up than down: at size 30 it runs from y 30 to y -42, with the
      // midrib stopping at -30.
      return at(
        path(`M0 ${size} Q${-size * 0.4} 0 0 ${-size * 1.4} Q${size * 0.4} 0 0 ${size}Z`, colour),
        path(`M0 ${size} L0 ${-size}`, "none", { stroke: darker(colour, 0.2), "stroke-width": 2 }),
      );
    case "orchid":
      // Offset and radius of the petals are both 0.5, so the flower reaches exactly size from its
      // centre.
      return at(
        ...around(5, size * 0.5).map(([px, py]) => circle(px, py, size * 0.5, colour)),
        circle(0, 0, size * 0.35, darker(colour, 0.25)),
        circle(0, 0, size * 0.14, "#f4d03f"),
      );
  }
}

/** A bouquet: stems gathered in a paper cone with a ribbon. */
function bouquet(kind: Bloom, colours: string[], wrapColour: string, rnd: Random, count = 7): Svg {
  const heads = Array.from({ length: count }, (_, i) => {
    // Straight up is -PI / 2, as y grows downwards, and the fan spreads evenly to both sides in
    // steps of 0.32 radians. Seven heads reach about 55 degrees either way, eleven about 92,
    // slightly past level.
    const a = -Math.PI / 2 + (i - (count - 1) / 2) * 0.32;
    // Neighbours alternate between 95 and 117 units out, which gives two staggered rows and less
    // overlap.
    const r = 95 + (i % 2) * 22;
    // The fan's centre is (0, 40), so the middle one of seven heads lands at (0, -77). A random
    // value between 0 and 1 becomes a tilt of -20 to 20 degrees, and as const keeps the three
    // numbers a tuple for the destructuring below.
    return [r * Math.cos(a), 40 + r * Math.sin(a), (rnd() - 0.5) * 40] as const;
  });
  // All stems meet at (0, 90), a point the paper cone later covers.
  const stems = heads.map(([x, y]) =>
    line(
      [
        [x, y],
        [0, 90],
      ],
      STEM,
      5,
    ),
  );
  // The angles mirror each other about the vertical: -40 pairs with -140, and -70 with -110.
  const leaves = [-1, 1].flatMap((side) => [
    leaf(side * 20, 10, 56, side > 0 ? -40 : -140, STEM),
    leaf(side * 10, -10, 46, side > 0 ? -70 : -110, lighter(STEM, 0.1)),
  ]);
  const size = kind === "sunflower" ? 34 : kind === "lily" ? 36 : 28;
  // Stems and leaves go behind the heads, and the cone over them all. Colours repeat in turn, so
  // three colours over seven heads give 3, 2 and 2; the list must not be empty. Roses also get
  // three white sprigs, set off from the first three heads by (26, 20).
  return [
    ground(150, 118),
    ...stems,
    ...leaves,
    ...heads.map(([x, y, turn], i) => flower(kind, x, y, size, colours[i % colours.length], turn)),
    kind === "rose"
      ? heads
          .slice(0, 3)
          .map(([x, y]) => flower("babysBreath", x + 26, y + 20, 12, "#fff"))
          .join("")
      : "",
    path("M-90 -4 L90 -4 L26 118 L-26 118Z", wrapColour),
    path("M-90 -4 L-10 -4 L-6 118 L-26 118Z", darker(wrapColour, 0.1)),
    path("M-20 70 L20 70 L28 86 L-28 86Z", "#c0392b"),
    path("M0 78 l-30 30 M0 78 l30 30", "none", {
      stroke: "#c0392b",
      "stroke-width": 7,
      "stroke-linecap": "round",
    }),
  ].join("");
}

/** A pot standing on the ground. */
function pot(colour: string, y = 40): Svg {
  // Only the rim moves with y, while the base stays at 116. The default of 40 gives a pot 76 high,
  // and the -10 of ceramicPot one of 126.
  return [
    ground(170, 116),
    path(`M-74 ${y} L74 ${y} L58 116 L-58 116Z`, colour),
    rect(-82, y - 16, 164, 26, darker(colour, 0.12), { rx: 6 }),
    path(`M40 ${y + 10} L58 116 L44 116 L30 ${y + 10}Z`, darker(colour, 0.1)),
  ].join("");
}

/** A plant in its pot. */
function plant(
  kind: "basil" | "snake" | "succulent" | "lemonTree" | "orchid",
  potColour: string,
  rnd: Random,
): Svg {
  // All five drawings are built before [kind] picks one. The 34 basil leaves take two random
  // numbers each, so any plant moves rnd on by 68 calls, whichever kind is shown.
  const foliage = {
    basil: Array.from({ length: 34 }, (_, i) => {
      // Runs from PI to 2 PI, the upper half circle, from left to right. The divisor 33 is the
      // leaf count less one, so that the last leaf lands exactly on the right end.
      const a = Math.PI + (i / 33) * Math.PI;
      const d = 30 + rnd() * 60;
      // The leaf points outwards along its own angle, give or take 20 degrees for random values
      // from 0 to 1. Every third leaf, starting with the first, is the lighter green.
      return leaf(
        d * Math.cos(a) * 0.9,
        20 + d * Math.sin(a),
        44,
        (a * 180) / Math.PI + (rnd() - 0.5) * 40,
        i % 3 ? "#4f9d3a" : "#6ab04c",
      );
    }).join(""),
    snake: [-40, -16, 8, 32]
      .map((x, i) =>
        path(
          `M${x - 12} 30 Q${x - 14} ${-80 - i * 10} ${x + 4} ${-130 + (i % 2) * 20} Q${x + 16} ${-60} ${x + 12} 30Z`,
          i % 2 ? "#2d6a4f" : "#40916c",
          { stroke: "#d8e9a8", "stroke-width": 3 },
        ),
      )
      .join(""),
    succulent: [-44, 0, 44]
      .map((x, i) =>
        g(
          { transform: `translate(${x} ${10 - (i % 2) * 14})` },
          ...around(8, 18).map(([px, py], j) =>
            ellipse(px, py, 10, 20, j % 2 ? "#8fb996" : "#a7c4a0", {
              transform: `rotate(${j * 45} ${px.toFixed(1)} ${py.toFixed(1)})`,
            }),
          ),
          circle(0, 0, 10, "#c9dcc5"),
        ),
      )
      .join(""),
    lemonTree: [
      line(
        [
          [0, 30],
          [0, -40],
        ],
        "#7a4a22",
        10,
      ),
      circle(0, -80, 72, "#4f9d3a"),
      circle(-34, -60, 40, "#5fae4a"),
      circle(30, -104, 40, "#5fae4a"),
      ...around(6, 46, 0, -80, 0.4).map(([x, y]) => roundFruit(x, y, 12, "#f4d03f", "#4f9d3a")),
    ].join(""),
    orchid: [
      path("M0 30 Q-10 -60 50 -110", "none", { stroke: STEM, "stroke-width": 5 }),
      ...[
        [30, -90],
        [48, -110],
        [6, -60],
        [-4, -24],
      ].map(([x, y]) => flower("orchid", x, y, 22, "#e8a0d8")),
      leaf(-10, 30, 60, -160, "#2d6a4f"),
      leaf(10, 30, 60, -20, "#2d6a4f"),
    ].join(""),
  }[kind];
  // The pot comes last because its rim band, from y 24 to 50, hides the ends of stalks and trunk
  // at y 30.
  return [foliage, pot(potColour)].join("");
}

/** A gift box with a ribbon and bow, standing. */
function giftBox(colour: string, ribbon: string): Svg {
  // The lid overlaps the body by 10 units and juts out 10 on each side. The ribbon's 170 units run
  // from the top of the lid to the bottom of the box, so it must follow both.
  return [
    ground(240, 112),
    rect(-100, -30, 200, 140, colour, { rx: 8 }),
    rect(-110, -60, 220, 40, lighter(colour, 0.15), { rx: 8 }),
    rect(-14, -60, 28, 170, ribbon),
    ellipse(-36, -74, 36, 20, ribbon, { transform: "rotate(-20 -36 -74)" }),
    ellipse(36, -74, 36, 20, ribbon, { transform: "rotate(20 36 -74)" }),
    circle(0, -66, 14, darker(ribbon, 0.15)),
  ].join("");
}

function balloons(): Svg {
  // The string starts at the balloon's lowest point, y + 52, and ends at a third of its x, so the
  // strings draw together: from 62 to about 21. It is painted first, behind the balloon.
  const one = (x: number, y: number, colour: string) =>
    [
      path(`M${x} ${y + 52} Q${x - 20} ${y + 120} ${x / 3} 118`, "none", {
        stroke: "#9aa8b5",
        "stroke-width": 2.5,
      }),
      ellipse(x, y, 44, 52, colour),
      ellipse(x - 16, y - 20, 9, 14, "#ffffff", { opacity: 0.5 }),
      polygon(
        [
          [x - 7, y + 58],
          [x + 7, y + 58],
          [x, y + 50],
        ],
        colour,
      ),
    ].join("");
  // The middle balloon comes last of the three, so it overlaps the outer two, and the black shapes
  // then cover the strings.
  return [
    ground(120, 116),
    one(-62, -40, "#4ea8de"),
    one(62, -50, "#f4d03f"),
    one(0, -80, "#e5566a"),
    polygon(
      [
        [-50, 96],
        [0, 76],
        [50, 96],
        [0, 116],
      ],
      "#1b1b1b",
    ),
    rect(-18, 96, 36, 20, "#1b1b1b"),
    line(
      [
        [40, 96],
        [44, 118],
      ],
      "#f4d03f",
      4,
    ),
  ].join("");
}

function candle(): Svg {
  // The top ellipse has the half-width of the jar, 70, so it reads as its opening. The flame
  // reaches down to -58 and so covers the wick's tip at -62.
  return [
    ground(160, 110),
    rect(-70, -40, 140, 150, "#e8d9c4", { rx: 16 }),
    rect(-70, 10, 140, 60, "#b388eb", { rx: 6 }),
    ellipse(0, -40, 70, 16, "#f6efe4"),
    line(
      [
        [0, -44],
        [0, -62],
      ],
      "#3b2a20",
      4,
    ),
    ellipse(0, -80, 12, 22, "#f39c12"),
    ellipse(0, -76, 6, 12, "#fff3b0"),
  ].join("");
}

function hamper(): Svg {
  // The gift and the bag are shrunk and painted before the basket. The scaled gift ends at y 9.5
  // (110 * 0.45 - 40), right at the basket's upper edge of 10. The woven lines shorten going down
  // to stay within the slanting sides.
  return [
    ground(260, 110),
    g({ transform: "translate(-50 -40) scale(0.45)" }, giftBox("#e5566a", "#f4d03f")),
    g(
      { transform: "translate(50 -50) scale(0.5)" },
      bag({ body: "#6a4c93", label: "#ffffff", ink: "#6a4c93" }),
    ),
    roundFruit(0, -30, 26, "#d63b2b"),
    path("M-120 10 L120 10 L96 110 L-96 110Z", "#b5793a"),
    ...[36, 60, 84].map((y) =>
      line(
        [
          [-114 + (y - 10) * 0.2, y],
          [114 - (y - 10) * 0.2, y],
        ],
        darker("#b5793a", 0.25),
        4,
      ),
    ),
    ellipse(0, 10, 26, 14, "#e5566a"),
  ].join("");
}

function photoFrame(): Svg {
  // Frame, mount and picture are nested with borders of 20 and then 10 units. The hills end on the
  // picture's edges, at x -70 and 70 and y 80, so they must be resized with it.
  return [
    ground(200, 112),
    rect(-100, -100, 200, 210, "#c8925a", { rx: 6 }),
    rect(-80, -80, 160, 170, "#ffffff"),
    rect(-70, -70, 140, 150, "#bde0f5"),
    circle(34, -30, 16, "#f4d03f"),
    polygon(
      [
        [-70, 80],
        [-20, 10],
        [20, 50],
        [40, 30],
        [70, 80],
      ],
      "#52b788",
    ),
  ].join("");
}

function greetingCard(): Svg {
  // The envelope's flap hangs from its two upper corners, so it has to follow the rectangle's
  // size. The card comes second and leans the other way, in front of the envelope.
  return [
    g(
      { transform: "rotate(-8)" },
      rect(-110, -60, 220, 150, "#f3e2c7", { rx: 6 }),
      polygon(
        [
          [-110, -60],
          [0, 20],
          [110, -60],
        ],
        darker("#f3e2c7", 0.1),
      ),
    ),
    g(
      { transform: "translate(20 -20) rotate(6)" },
      rect(-80, -90, 160, 190, "#ffffff", { rx: 8 }),
      path("M0 30 C-60 -10 -30 -60 0 -30 C30 -60 60 -10 0 30Z", "#e5566a"),
      rect(-50, 54, 100, 10, "#e5566a", { rx: 5, opacity: 0.6 }),
    ),
  ].join("");
}

/** A round hat box of flowers, from above. */
function flowerBox(kind: Bloom, colours: string[], boxColour: string): Svg {
  // The ring turns each flower 40 degrees further than the last, so neighbours don't look stamped.
  // The central flower comes last, is a little larger and takes the first colour, so the list
  // needs at least one.
  return [
    ground(240, 80),
    circle(0, 0, 128, boxColour),
    circle(0, 0, 112, darker(boxColour, 0.15)),
    ...around(8, 70).map(([x, y], i) => flower(kind, x, y, 30, colours[i % colours.length], i * 40)),
    flower(kind, 0, 0, 34, colours[0]),
  ].join("");
}

function roseHeart(): Svg {
  // The order of the points matters, because the index later sets the colour, the turn and which
  // rose overlaps which.
  const points: [number, number][] = [];
  for (let t = 0; t < Math.PI * 2; t += Math.PI / 11) {
    // This is the well-known heart curve, scaled by 6.2 * 0.85, with y negated because SVG counts
    // downwards. At t = 0 it gives (0, -26.35), the notch at the top; at t = PI, y is about 89.6,
    // the lower tip.
    points.push([
      6.2 * 16 * Math.sin(t) ** 3 * 0.85,
      -6.2 * (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)) * 0.85,
    ]);
  }
  return [
    ground(220, 100),
    ...points.map(([x, y], i) => flower("rose", x, y, 22, i % 2 ? "#b5485d" : "#c9707f", i * 30)),
  ].join("");
}

/**
 * Most entries only choose colours and counts. Where an entry draws by itself, order still
 * matters: the sunflowers' jar is painted over the stems, and the four chocolates over the
 * finished box of roses.
 */
export const GARDEN = {
  roses: front("bloom", (rnd) => bouquet("rose", ["#d62839", "#c1121f"], "#f3d9c4", rnd)),
  tulips: front("bloom", (rnd) => bouquet("tulip", ["#f28482", "#f6bd60", "#e5566a"], "#dfe7f2", rnd)),
  lilies: top("bloom", () => flowerBox("lily", ["#ffffff", "#fbf3ee"], "#2b2d42")),
  sunflowers: front("bloom", () =>
    [
      flower("sunflower", -40, -60, 46, ""),
      flower("sunflower", 44, -40, 40, ""),
      flower("sunflower", 0, -100, 36, ""),
      line(
        [
          [-40, -20],
          [-10, 40],
        ],
        STEM,
        6,
      ),
      line(
        [
          [44, 0],
          [10, 40],
        ],
        STEM,
        6,
      ),
      rect(-60, 30, 120, 86, "#dff2fb", { rx: 16, opacity: 0.9 }),
      rect(-66, 20, 132, 16, "#b0b5ba", { rx: 6 }),
      rect(-40, 70, 80, 30, "#f6efd6", { rx: 6 }),
    ].join(""),
  ),
  orchid: front("bloom", (rnd) => plant("orchid", "#ffffff", rnd)),
  card: front("bloom", greetingCard),
  chocolateRoses: top("bloom", () =>
    [
      flowerBox("rose", ["#d62839", "#c1121f"], "#1b1b1b"),
      ...around(4, 40).map(([x, y]) =>
        [circle(x, y, 16, "#6b3a1f"), circle(x - 4, y - 4, 5, "#8a5a3a")].join(""),
      ),
    ].join(""),
  ),
  babysBreath: front("bloom", (rnd) => bouquet("babysBreath", ["#ffffff"], "#c8d5b9", rnd, 11)),
  babyBox: front("bloom", () => giftBox("#8fd3e8", "#ffffff")),
  balloons: front("bloom", balloons),
  candle: front("bloom", candle),
  hamper: front("bloom", hamper),
  photoFrame: front("bloom", photoFrame),
  basil: front("fresh", (rnd) => plant("basil", "#c8693a", rnd)),
  snakePlant: front("fresh", (rnd) => plant("snake", "#e8e2d6", rnd)),
  soil: front("fresh", (rnd) =>
    bag({ body: "#5a3a22", label: "#a7c957", ink: "#3b2a20" }, { colour: "#3b2a20", rnd, bits: "#6b4a32" }),
  ),
  lemonTree: front("fresh", (rnd) => plant("lemonTree", "#c8693a", rnd)),
  ceramicPot: front("fresh", () =>
    [
      pot("#5aa9e6", -10),
      ...[0, 1, 2].map((i) =>
        path(`M-70 ${20 + i * 28} q35 -14 70 0 t70 0`, "none", { stroke: "#ffffff", "stroke-width": 5 }),
      ),
    ].join(""),
  ),
  succulents: front("fresh", (rnd) => plant("succulent", "#e8e2d6", rnd)),
  lavender: front("bloom", (rnd) => bouquet("lavender", ["#8e7cc3", "#7b68b5"], "#e9e2d0", rnd, 9)),
  pampas: front("bloom", () =>
    [
      ...[-30, 0, 30].map((x, i) =>
        [
          line(
            [
              [x * 0.5, 40],
              [x, -60],
            ],
            "#c2a878",
            4,
          ),
          flower("pampas", x, -90 + (i % 2) * 20, 30, "#e9dcc0", x / 2),
        ].join(""),
      ),
      path("M-40 30 Q-64 80 -40 116 L40 116 Q64 80 40 30Z", "#efe6da"),
      ground(120, 116),
    ].join(""),
  ),
  roseHeart: front("bloom", roseHeart),
  lavenderSachets: front("bloom", () =>
    [-70, 0, 70]
      .map((x, i) =>
        g(
          { transform: `translate(${x} ${30 + (i % 2) * 20})` },
          path("M-36 -30 L36 -30 L44 60 L-44 60Z", "#b9a7e0"),
          path("M-30 -30 Q0 -50 30 -30", "none", { stroke: "#6a4c93", "stroke-width": 6 }),
          flower("lavender", 0, 20, 18, "#6a4c93"),
        ),
      )
      .join(""),
  ),
  eucalyptus: front("bloom", (rnd) => bouquet("eucalyptus", ["#8fb5a0"], "#f1ece2", rnd, 7)),
} satisfies Record<string, Dish>;
