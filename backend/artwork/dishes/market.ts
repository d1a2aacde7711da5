/*
 * Draws packaged goods and produce as SVG strings, painted back to front around the origin, with
 * standing containers resting near y = 110. The exported container functions take their colours
 * from a `Pack` and add contents, cap or window around a shared `label` helper, so one shape
 * serves many goods. Loose produce is drawn by private functions, some of which scatter details
 * with the `rnd` they are given. The last table ties names to these functions through `front` or
 * `top`, and simple one-off goods are drawn directly inside it.
 */
import { around, circle, darker, ellipse, g, lighter, line, path, polygon, rect, type Svg } from "../svg";
import { type Dish, front, top } from "./dish";
import { ground, label, leaf, type Random, roundFruit, shadowOf, speckles, sprig } from "./parts";

/*
 * Packaged goods and produce: bottles, jars, bags and boxes with labels, and fruit and
 * vegetables. The pharmacy's goods use the same containers in their own colours.
 */

export interface Pack {
  /** The container's colour and its label's colours. */
  body: string;
  /**
   * Background of the label panel.
   */
  label: string;
  /**
   * Goes to the `label` helper together with the panel's colour; a bag with a window uses it for
   * the single bar on its panel instead. It needs to contrast with `label`, not with `body`.
   */
  ink: string;
}

/** A bottle standing: tall and narrow (oil, syrup) or short and round (medicine). */
export function bottle(shape: "tall" | "round" | "pump" | "dropper", content: string, pack: Pack): Svg {
  // Half the width, as the outline runs from `-w` to `w`: a tall bottle is 92 wide.
  const w = { tall: 46, round: 56, pump: 54, dropper: 34 }[shape];
  // The height at which the body curves in to the neck, so a smaller number means a taller bottle.
  // Neck, cap, highlight and label are all placed relative to it.
  const shoulder = { tall: -50, round: -20, pump: -10, dropper: 10 }[shape];
  const neck = shape === "tall" ? 16 : shape === "dropper" ? 12 : 22;
  // For "tall" the left wall rises at x = -46 from 110 to -20, curves in to (-16, -64) and goes up
  // the neck to -90, and the right side mirrors it. `content` fills the whole outline, while
  // `pack.body` colours the cap.
  const body = path(
    `M${-w} 110 L${-w} ${shoulder + 30} Q${-w} ${shoulder} ${-neck} ${shoulder - 14} L${-neck} ${shoulder - 40} L${neck} ${shoulder - 40} L${neck} ${shoulder - 14} Q${w} ${shoulder} ${w} ${shoulder + 30} L${w} 110Z`,
    content,
  );
  // Each cap reaches 2 to 4 units below the top of the neck, which is at `shoulder - 40`, so no
  // gap shows. A new shape without its own branch gets the plain cap, whose width follows the
  // neck.
  const cap =
    shape === "pump"
      ? [
          rect(-16, shoulder - 70, 32, 32, pack.body),
          rect(-8, shoulder - 92, 16, 24, pack.body),
          rect(-8, shoulder - 92, 48, 12, pack.body, { rx: 5 }),
        ].join("")
      : shape === "dropper"
        ? [
            rect(-12, shoulder - 70, 24, 32, pack.body, { rx: 4 }),
            ellipse(0, shoulder - 78, 12, 16, darker(pack.body, 0.2)),
          ].join("")
        : rect(-neck - 4, shoulder - 62, neck * 2 + 8, 26, pack.body, { rx: 5 });
  // The label starts 40 below the shoulder and its height is cut so that it ends by y = 90, clear
  // of the base at 110. A tall bottle would allow 100 and is held to 90, while a dropper gets 40.
  // The highlight comes before the label, so the label covers it.
  return [
    ground(w * 2.2, 110),
    body,
    path(`M${-w + 10} ${shoulder + 34} L${-w + 10} 96`, "none", {
      stroke: "#ffffff",
      "stroke-width": 8,
      opacity: 0.35,
      "stroke-linecap": "round",
    }),
    cap,
    label(-w + 6, shoulder + 40, w * 2 - 12, Math.min(90, 100 - shoulder - 50), pack.label, pack.ink),
  ].join("");
}

/** A jar with a lid and a label; `fill` shows through the glass above the label. */
export function jar(fill: string, lid: string, pack: Pack, width = 80, rnd?: Random, bits?: string): Svg {
  // Half the width, so the default of 80 gives a jar 160 wide. Lid and contents have their own
  // parameters, and `pack.body` is not read here.
  const w = width;
  // Bits appear when both `bits` and `rnd` are given; with one of them missing the contents stay
  // plain. The lid goes over the glass and reaches down to -52, hiding its rounded top, and the
  // label begins at 0, so the contents show in between.
  return [
    ground(w * 2.2, 110),
    rect(-w, -60, w * 2, 170, "#eaf4f7", { rx: 22, opacity: 0.9 }),
    rect(-w + 6, -50, w * 2 - 12, 154, fill, { rx: 18 }),
    bits && rnd ? speckles(rnd, 14, w * 0.7, bits, 8, 0, -10) : "",
    rect(-w - 4, -92, w * 2 + 8, 40, lid, { rx: 10 }),
    rect(-w - 4, -62, w * 2 + 8, 8, darker(lid, 0.2)),
    label(-w + 14, 0, w * 2 - 28, 84, pack.label, pack.ink),
  ].join("");
}

/** A soft bag or pouch, crimped at the top, with a window or a label. */
export function bag(pack: Pack, window?: { colour: string; rnd: Random; bits: string }): Svg {
  const outline = "M-90 -100 L90 -100 L100 110 L-100 110Z";
  // The shaded strip shares the right-hand corners of the outline, so the two must change
  // together. With a window, the panel moves up to end at -26, leaving 10 above the oval that
  // starts at -16, and the bits use the oval's centre (0, 34). Without one, a single large label
  // takes the space.
  return [
    ground(220, 110),
    path(outline, pack.body),
    path("M40 -100 L90 -100 L100 110 L52 110Z", darker(pack.body, 0.1)),
    rect(-92, -112, 184, 20, darker(pack.body, 0.15), { rx: 4 }),
    ...[-70, -40, -10, 20, 50, 80].map((x) =>
      line(
        [
          [x, -110],
          [x, -96],
        ],
        darker(pack.body, 0.3),
        3,
      ),
    ),
    window
      ? [
          ellipse(0, 34, 56, 50, window.colour),
          speckles(window.rnd, 20, 44, window.bits, 6, 0, 34),
          rect(-62, -70, 124, 44, pack.label, { rx: 10 }),
          rect(-40, -54, 80, 12, pack.ink, { rx: 6 }),
        ].join("")
      : label(-60, -60, 120, 130, pack.label, pack.ink),
  ].join("");
}

/** A printed box, standing, seen a little from the side. */
export function box(pack: Pack, mark?: Svg): Svg {
  // Three faces meet along shared corners, such as (60, -80), so moving one means moving its
  // neighbours. The darker side and lighter top give the depth. `mark` is painted over the label
  // panel in the box's own coordinates, where the panel's centre is (-20, -8); left out, the panel
  // stays blank.
  return [
    ground(210, 110),
    polygon(
      [
        [60, -80],
        [100, -100],
        [100, 90],
        [60, 110],
      ],
      darker(pack.body, 0.2),
    ),
    polygon(
      [
        [-100, -80],
        [-60, -100],
        [100, -100],
        [60, -80],
      ],
      lighter(pack.body, 0.2),
    ),
    rect(-100, -80, 160, 190, pack.body),
    rect(-84, -56, 128, 96, pack.label, { rx: 10 }),
    mark ?? "",
    rect(-76, 60, 112, 12, pack.label, { rx: 6, opacity: 0.8 }),
    rect(-60, 82, 80, 8, pack.label, { rx: 4, opacity: 0.6 }),
  ].join("");
}

/** A woven basket heaped with fruit, from the front. */
function fruitBasket(): Svg {
  // Position, radius and colour. Later fruit overlaps earlier fruit, so the order decides which
  // looks nearer.
  const fruit: [number, number, number, string][] = [
    [-60, -10, 36, "#f39c12"],
    [0, -40, 40, "#d63b2b"],
    [60, -8, 36, "#8cc152"],
    [-24, 10, 34, "#f4d03f"],
    [34, 16, 34, "#e67e22"],
  ];
  // The basket is painted after the fruit and hides what hangs below y = 20, which makes the fruit
  // look set inside. The weave lines shorten by 0.2 per unit of y to stay within the narrowing
  // sides, from 110.4 at y = 38 to 100.8 at y = 86.
  return [
    ground(260, 110),
    ...fruit.map(([x, y, r, colour]) => roundFruit(x, y, r, colour)),
    ...around(7, 14, -90, -30).map(([x, y]) => circle(x, y, 10, "#6a2c70")),
    path("M-120 20 L120 20 L96 110 L-96 110Z", "#b5793a"),
    ...[38, 62, 86].map((y) =>
      line(
        [
          [-114 + (y - 20) * 0.2, y],
          [114 - (y - 20) * 0.2, y],
        ],
        darker("#b5793a", 0.25),
        4,
      ),
    ),
    path("M-110 20 Q0 -140 110 20", "none", { stroke: "#9c6530", "stroke-width": 10 }),
  ].join("");
}

/** A wooden crate of vegetables, from above. */
function vegCrate(rnd: Random): Svg {
  // A carrot and its leaf share a group, so the leaf stays at the wide end when the carrot is
  // turned by 70, 76 or 82 degrees. The loose leaves come last and are the one part that depends
  // on `rnd`.
  return [
    shadowOf(rect(-130, -100, 260, 200, "#000", { rx: 8 })),
    rect(-130, -100, 260, 200, "#c08a52", { rx: 8 }),
    rect(-116, -86, 232, 172, "#8a5a2e", { rx: 6 }),
    roundFruit(-70, -40, 30, "#d63b2b"),
    roundFruit(-20, -50, 28, "#d63b2b"),
    ...[0, 1, 2].map((i) =>
      g(
        { transform: `translate(${30 + i * 22} ${-30}) rotate(${70 + i * 6})` },
        path("M0 -60 L12 40 L-12 40Z", "#e67e22"),
        leaf(0, 40, 30, 90, "#4f9d3a"),
      ),
    ),
    ...[0, 1, 2].map((i) => rect(-110 + i * 26, 20, 22, 70, "#5d9c3a", { rx: 11 })),
    ...Array.from({ length: 6 }, () => leaf(10 + rnd() * 80, 30 + rnd() * 40, 44, rnd() * 360, "#6ab04c")),
  ].join("");
}

/** A few of one vegetable or fruit, lying together. */
function produce(kind: "tomatoes" | "cucumbers" | "apricots" | "eggs", rnd: Random): Svg {
  // This is the one kind that uses `rnd`. The shadow is inside each cucumber's group, so it turns
  // with it and falls on the cucumber drawn before.
  if (kind === "cucumbers") {
    return [
      ...[-50, 0, 50].map((x, i) =>
        g(
          { transform: `translate(${x} 0) rotate(${-60 + i * 8})` },
          shadowOf(rect(-110, -24, 220, 48, "#000", { rx: 24 })),
          rect(-110, -24, 220, 48, "#3f7a2c", { rx: 24 }),
          rect(-100, -16, 200, 12, "#6ab04c", { rx: 6, opacity: 0.7 }),
          speckles(rnd, 10, 80, "#cde6a6", 2),
        ),
      ),
    ].join("");
  }
  if (kind === "eggs") {
    // Six hollows in three columns and two rows, from (-72, -48) to (72, 48). Columns 72 apart
    // leave 4 between hollows of radius 34. `as const` keeps the pairs typed as tuples for the
    // destructuring below.
    const cells = [-1, 0, 1].flatMap((col) => [-1, 1].map((row) => [col * 72, row * 48] as const));
    return [
      shadowOf(rect(-120, -100, 240, 200, "#000", { rx: 18 })),
      rect(-120, -100, 240, 200, "#c9b99a", { rx: 18 }),
      ...cells.map(([x, y]) =>
        [
          circle(x, y, 34, darker("#c9b99a", 0.12)),
          ellipse(x, y - 3, 26, 31, "#f3e2c8"),
          ellipse(x - 8, y - 14, 7, 10, "#ffffff", { opacity: 0.7 }),
        ].join(""),
      ),
    ].join("");
  }
  // Tomatoes and apricots reach this point and differ just in colour. A kind added to the union
  // without its own branch above would be drawn as apricots.
  const colour = kind === "tomatoes" ? "#d63b2b" : "#f4a340";
  return [
    shadowOf(ellipse(0, 40, 130, 50, "#000")),
    roundFruit(-56, 30, 56, colour),
    roundFruit(60, 36, 52, colour),
    roundFruit(0, -36, 58, colour),
  ].join("");
}

/** A bunch of herbs tied with string. */
function herbBunch(colours: string[]): Svg {
  // Each colour gives four stems, 6 degrees apart and 8 longer each time, and the next colour
  // starts 14 degrees further on. With three colours the angles run from -114 to -68, and
  // neighbouring groups overlap a little, so the colours mix.
  const stems = colours.flatMap((colour, i) =>
    Array.from({ length: 4 }, (_, j) =>
      sprig(-10 + i * 8, 80, 150 + j * 8, -100 + (i - 1) * 14 + j * 6, colour),
    ),
  );
  // The string is painted last, across the stems just above where they start at y = 80.
  return [ground(120, 110), ...stems, rect(-30, 60, 60, 16, "#c9a46a", { rx: 6 })].join("");
}

/** A small bag of coffee beside a cup and cardamom pods. */
function coffeePack(): Svg {
  // The bag is scaled after being moved, so the shift of -30 keeps its full size. The cup has its
  // own group and is painted later, which puts it in front of the bag.
  return [
    g(
      { transform: "translate(-30 0) scale(0.85)" },
      bag({ body: "#5a3217", label: "#f3e2c7", ink: "#5a3217" }),
    ),
    g(
      { transform: "translate(80 70)" },
      ellipse(0, 36, 44, 10, "#000", { opacity: 0.15 }),
      path("M-34 -10 L34 -10 L26 34 L-26 34Z", "#ffffff"),
      ellipse(0, -10, 34, 8, "#5a3217"),
    ),
    ...[-110, -96, -82].map((x, i) => ellipse(x, 100 - i * 6, 10, 6, "#8db05a")),
  ].join("");
}

/**
 * Shared colour sets, so goods of one sort look related. "oil" and "green" differ just in `body`,
 * so on a jar, which does not read it, they give the same label.
 */
export const PACKS = {
  oil: { body: "#2e5e2a", label: "#f6efd6", ink: "#5b8c3a" },
  dairy: { body: "#2a7ab8", label: "#ffffff", ink: "#2a7ab8" },
  pantry: { body: "#b5452b", label: "#fbf3e4", ink: "#b5452b" },
  snack: { body: "#f4c542", label: "#d8432f", ink: "#ffffff" },
  clean: { body: "#1aa3a3", label: "#ffffff", ink: "#1aa3a3" },
  green: { body: "#5b8c3a", label: "#f6efd6", ink: "#5b8c3a" },
  dark: { body: "#3b2a20", label: "#f3e2c7", ink: "#8a4b2a" },
} satisfies Record<string, Pack>;

/**
 * The functions receive `rnd` when the picture is drawn, and goods without scattered details leave
 * the parameter out. For `water`, three bottles 92 wide shrink to 64.4 and stand 60 apart, so they
 * overlap slightly like a pack.
 */
export const MARKET = {
  oliveOil: front("market", () => bottle("tall", "#b7a23a", PACKS.oil)),
  labneh: front("market", () => jar("#fbf8f0", "#2e5e2a", PACKS.oil)),
  olives: front("market", (rnd) => jar("#a9b84a", "#2e5e2a", PACKS.green, 80, rnd, "#6b7b22")),
  fruitBasket: front("market", fruitBasket),
  eggs: top("market", (rnd) => produce("eggs", rnd)),
  rice: front("market", (rnd) => bag(PACKS.pantry, { colour: "#fbf6ea", rnd, bits: "#e9dfc4" })),
  tomatoes: top("market", (rnd) => produce("tomatoes", rnd)),
  arabicCoffee: front("market", coffeePack),
  vegBox: top("market", vegCrate),
  mint: front("market", () => herbBunch(["#3f9b4a", "#4f9d3a", "#5fae4a"])),
  spinach: front("market", (rnd) =>
    bag({ body: "#d7ecd0", label: "#3f7a2c", ink: "#ffffff" }, { colour: "#3f7a2c", rnd, bits: "#6ab04c" }),
  ),
  cucumbers: top("market", (rnd) => produce("cucumbers", rnd)),
  herbs: front("market", () => herbBunch(["#3f9b4a", "#7fb069", "#2d6a4f"])),
  milk: front("market", () => bottle("round", "#ffffff", PACKS.dairy)),
  water: front("market", () =>
    [-60, 0, 60]
      .map((x) => g({ transform: `translate(${x} 0) scale(0.7)` }, bottle("tall", "#bfe3f5", PACKS.dairy)))
      .join(""),
  ),
  chips: front("market", () => bag(PACKS.snack)),
  noodles: front("market", () =>
    [
      ground(200, 110),
      path("M-90 -60 L90 -60 L70 110 L-70 110Z", "#d8432f"),
      rect(-96, -80, 192, 26, "#f4c542", { rx: 8 }),
      circle(0, 20, 40, "#fbf3e4"),
      path("M-24 20 q12 -16 24 0 t24 0", "none", { stroke: "#f4c542", "stroke-width": 8 }),
    ].join(""),
  ),
  dishSoap: front("market", () => bottle("pump", "#6fd0c8", PACKS.clean)),
  iceCream: front("market", () =>
    [
      ground(200, 112),
      path("M-90 -20 L90 -20 L74 110 L-74 110Z", "#ffffff"),
      rect(-94, -40, 188, 30, "#f28482", { rx: 10 }),
      label(-60, 10, 120, 80, "#fce4e4", "#f28482"),
    ].join(""),
  ),
  spices: front("market", (rnd) =>
    bag({ body: "#c0392b", label: "#fbe7c6", ink: "#c0392b" }, { colour: "#a0441f", rnd, bits: "#5a2a14" }),
  ),
  pistachios: top("market", (rnd) =>
    [
      shadowOf(circle(0, 0, 120, "#000")),
      circle(0, 0, 120, "#8a5a2e"),
      circle(0, 0, 106, "#b07a44"),
      ...Array.from({ length: 24 }, () => {
        const a = rnd() * Math.PI * 2;
        // The square root spreads the nuts evenly over the area: a draw of 0.25 gives a distance
        // of 45, and the circle of that radius is a quarter of the whole. Without it they would
        // crowd in the middle.
        const d = Math.sqrt(rnd()) * 90;
        const [x, y] = [d * Math.cos(a), d * Math.sin(a)];
        const turn = Math.round(rnd() * 180);
        // Shell and kernel are drawn around the group's origin, so the kernel's offset of 2 turns
        // with the nut. Rounding to one decimal keeps the markup short.
        return g(
          { transform: `translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${turn})` },
          ellipse(0, 0, 18, 12, "#e9dcc0"),
          ellipse(2, 0, 10, 7, "#8db05a"),
        );
      }),
    ].join(""),
  ),
  honey: front("market", () =>
    jar("#f0a818", "#8a5a2e", { body: "#ffffff", label: "#fff4d6", ink: "#b5793a" }, 84),
  ),
  dateSyrup: front("market", () => bottle("tall", "#4a1f0e", PACKS.dark)),
  sumac: front("market", (rnd) => jar("#8b1e3f", "#b5452b", PACKS.pantry, 64, rnd, "#6a1530")),
  apricots: top("market", (rnd) => produce("apricots", rnd)),
} satisfies Record<string, Dish>;
