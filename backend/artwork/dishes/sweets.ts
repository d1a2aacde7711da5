/*
 * Builds each sweet as one string of SVG shapes, joined in paint order, so whatever comes later in
 * an array covers what comes before it. Drawings seen from above start with a tray, plate or bowl
 * that reaches at most 140 units from (0, 0); those seen from the side stand near y 110. The table
 * at the end ties each name to a drawing function, its view and its colours. Scattered details
 * draw on the random source handed in, three numbers a speck, so adding, removing or reordering
 * such calls shifts the specks that follow in the same drawing.
 */
import { around, circle, darker, ellipse, g, lighter, line, path, polygon, rect, type Svg } from "../svg";
import { type Dish, front, top } from "./dish";
import { bowl, ground, leaf, plate, type Random, roundFruit, shadowOf, speckles } from "./parts";

const PISTACHIO = "#7fae3c";
const SYRUP = "#e0a33a";
const GOLD = "#d4a84e";

/** A round copper tray from above. */
function tray(r: number): Svg {
  // With r at 140 the dark inside has a radius of 128.8. The callers lay a disc of 124 over it,
  // which leaves a thin dark ring between the food and the copper rim.
  return [
    shadowOf(circle(0, 0, r, "#000")),
    circle(0, 0, r, "#b87333"),
    circle(0, 0, r * 0.92, darker("#b87333", 0.18)),
  ].join("");
}

/**
 * The eight cuts all start at (0, 0), so the pistachio disc has to come after them to hide the
 * point where they meet. The first speckles go down before the cuts, which therefore run over
 * them.
 */
function kunafa(rnd: Random): Svg {
  return [
    tray(140),
    circle(0, 0, 124, "#e36f1e"),
    circle(0, 0, 112, "#f08a2a"),
    speckles(rnd, 90, 110, "#f7b25a", 3),
    ...around(8, 110).map(([x, y]) =>
      line(
        [
          [0, 0],
          [x, y],
        ],
        darker("#f08a2a", 0.25),
        2,
        { opacity: 0.5 },
      ),
    ),
    circle(0, 0, 38, PISTACHIO),
    speckles(rnd, 24, 36, lighter(PISTACHIO, 0.25), 4),
  ].join("");
}

/** Diamond pieces of filo in rows, a pistachio in each. */
function baklava(rnd: Random): Svg {
  const pieces: Svg[] = [];
  // Rows and columns are counted from the middle, so the pattern is centred without an offset.
  // Each kept piece adds two shapes, the diamond and then its nut.
  for (let row = -2; row <= 2; row++) {
    for (let col = -3; col <= 3; col++) {
      // Odd rows move right by half a diamond. In JavaScript -1 % 2 is -1, which still counts as
      // true, so rows above the middle shift as well.
      const x = col * 36 + (row % 2 ? 18 : 0);
      const y = row * 42;
      // The distance is tested at the centre of a piece, so edge pieces may reach past the 124
      // disc but stay on the tray: row 0, column 3 sits at x 108 and ends at 126. The middle row
      // keeps 7 pieces, the rows next to it 6 each (x from -90 to 90) and the outer rows 3 each,
      // since (72, 84) is about 110.6 away.
      if (Math.hypot(x, y) > 110) continue;
      pieces.push(
        polygon(
          [
            [x, y - 22],
            [x + 18, y],
            [x, y + 22],
            [x - 18, y],
          ],
          (row + col) % 2 ? "#e2a94a" : "#d8993a",
          { stroke: darker(GOLD, 0.3), "stroke-width": 2 },
        ),
        circle(x, y, 5, PISTACHIO),
      );
    }
  }
  return [tray(140), circle(0, 0, 124, "#c98a2e"), ...pieces, speckles(rnd, 20, 100, "#ffffff", 1.6)].join(
    "",
  );
}

/** Squares of semolina cake, an almond on each. */
function basbousa(rnd: Random): Svg {
  const squares: Svg[] = [];
  for (let row = -2; row <= 2; row++) {
    for (let col = -2; col <= 2; col++) {
      // Squares of 42 on a pitch of 44 leave a gap of 2, which the outlines fill, as half of each
      // 2-wide stroke lies outside its square.
      const [x, y] = [col * 44, row * 44];
      // Drops just the four corners of the 5 by 5 grid: (88, 88) is about 124 from the middle,
      // while (88, 44) is about 98 and stays.
      if (Math.hypot(x, y) > 110) continue;
      squares.push(
        rect(x - 21, y - 21, 42, 42, "#e7b25a", { stroke: darker("#e7b25a", 0.25), "stroke-width": 2 }),
        ellipse(x, y, 7, 4.5, "#f6e7c8", { transform: `rotate(-30 ${x} ${y})` }),
      );
    }
  }
  return [tray(140), circle(0, 0, 124, "#d99c45"), ...squares, speckles(rnd, 10, 100, "#ffffff", 1.5)].join(
    "",
  );
}

/** A heap of a semolina sweet with nuts, on a plate. */
function semolina(colour: string, rnd: Random): Svg {
  // The lighter disc is smaller and moved up and left by 4, so the darker one shows mostly at the
  // lower right, like a thick edge. It still fits inside: 94 plus the shift of about 5.7 is just
  // under 100.
  return [
    plate(140),
    circle(0, 0, 100, darker(colour, 0.1)),
    circle(-4, -4, 94, colour),
    speckles(rnd, 40, 85, lighter(colour, 0.3), 4),
    speckles(rnd, 16, 70, PISTACHIO, 5),
    speckles(rnd, 12, 70, "#f6e7c8", 5),
  ].join("");
}

/** Filo triangles or rolls, cream showing, sprinkled with pistachio. */
function creamPastries(kind: "triangles" | "rolls" | "moons", rnd: Random): Svg {
  // Each pastry is drawn around its own (0, 0), turned there and then moved into place, because
  // SVG applies the rightmost transform first. Its speckles sit inside the group and turn with it.
  const one = (x: number, y: number, turn: number) => {
    // The specks are centred at x -40 and 40, over the cream at the two open ends, not along the
    // roll.
    if (kind === "rolls") {
      return g(
        { transform: `translate(${x} ${y}) rotate(${turn})` },
        rect(-44, -20, 88, 40, "#f8f1e2", { rx: 20 }),
        ellipse(-40, 0, 8, 18, "#fffdf6"),
        ellipse(40, 0, 8, 18, "#fffdf6"),
        speckles(rnd, 6, 10, PISTACHIO, 3, -40, 0),
        speckles(rnd, 6, 10, PISTACHIO, 3, 40, 0),
      );
    }
    // The outer arc has a radius of 44 over a chord of 88, so it is an exact half circle. The
    // thick pale stroke comes after both arcs and covers their straight edge.
    if (kind === "moons") {
      return g(
        { transform: `translate(${x} ${y}) rotate(${turn})` },
        path("M-44 10 A44 44 0 0 1 44 10Z", "#d9a35a"),
        path("M-36 10 A36 30 0 0 1 36 10Z", "#e8bd7a"),
        path("M-40 10 L40 10", "none", { stroke: "#f6ead0", "stroke-width": 10, "stroke-linecap": "round" }),
        speckles(rnd, 5, 20, PISTACHIO, 3, 0, 10),
      );
    }
    // Triangles are what is left once the other two kinds have returned, so a new kind needs its
    // own branch above or it will be drawn as a triangle.
    return g(
      { transform: `translate(${x} ${y}) rotate(${turn})` },
      path("M0 -44 L42 30 Q0 40 -42 30Z", darker(GOLD, 0.15)),
      path("M0 -40 L36 26 Q0 34 -36 26Z", "#e8b65a"),
      path("M-10 -30 L10 -30 L14 -10 L-14 -10Z", "#fffdf6"),
      speckles(rnd, 6, 10, PISTACHIO, 3, 0, -22),
    );
  };
  // white pastries on a blue plate, so that they stand out
  return [
    plate(140, kind === "rolls" ? "#cfe0ea" : undefined),
    one(-48, 26, -14),
    one(50, 28, 16),
    one(0, -44, 4),
    one(0, 60, 180),
  ].join("");
}

/** Golden fried balls glazed with syrup, or dusted cubes. */
function pieces(kind: "balls" | "cubes", rnd: Random, colour: string): Svg {
  // Lays the pieces out in a spiral: each turns a further 2.4 radians (about 137.5 degrees), and
  // the square root keeps the spacing even as the radius grows. The last, i = 12, lies about 93.5
  // from the middle, so a ball of radius 24 ends near 117.5, inside the plate. A higher count or a
  // wider step has to respect that limit.
  const items = Array.from({ length: 13 }, (_, i) => {
    const a = i * 2.4;
    const d = Math.sqrt(i) * 27;
    const [x, y] = [d * Math.cos(a), d * Math.sin(a)];
    // Balls take nothing from the random source. Cubes turn by 17 degrees more each time, and both
    // faces rotate about the same point, so the lighter top keeps its place on the cube.
    return kind === "balls"
      ? [
          circle(x, y, 24, darker(colour, 0.2)),
          circle(x - 2, y - 3, 21, colour),
          circle(x - 8, y - 10, 6, "#fff7dc", { opacity: 0.8 }),
        ].join("")
      : [
          rect(x - 22, y - 22, 44, 44, darker(colour, 0.15), {
            rx: 8,
            transform: `rotate(${i * 17} ${x} ${y})`,
          }),
          rect(x - 19, y - 21, 38, 38, colour, { rx: 7, transform: `rotate(${i * 17} ${x} ${y})` }),
          speckles(rnd, 6, 16, "#ffffff", 2.5, x, y),
        ].join("");
  });
  return [plate(140), ...items].join("");
}

/** A pudding in a glass cup, topped with cinnamon and nuts. */
function pudding(colour: string, rnd: Random): Svg {
  // The glass goes down first and the pudding over it, a little narrower, so a pale wall shows at
  // the sides. A quadratic curve reaches halfway to its control point, so the glass bottoms out at
  // y 108, just above the shadow. The white streak comes last to lie over the contents.
  return [
    ground(170, 112),
    path("M-76 -40 L76 -40 L62 100 Q0 116 -62 100Z", "#eaf4f7", { opacity: 0.9 }),
    path("M-70 -20 L70 -20 L58 94 Q0 108 -58 94Z", colour),
    ellipse(0, -20, 70, 16, lighter(colour, 0.2)),
    speckles(rnd, 14, 40, "#a0522d", 2.5, 0, -20),
    speckles(rnd, 8, 40, PISTACHIO, 3.5, 0, -20),
    path("M-56 0 L-48 84", "none", {
      stroke: "#ffffff",
      "stroke-width": 7,
      opacity: 0.45,
      "stroke-linecap": "round",
    }),
  ].join("");
}

/**
 * Scoops are spaced 56 apart and centred as a group: two flavours land at x -28 and 28, a single
 * one at 0. Every second scoop is raised by 26. The three circles of a scoop repeat the same
 * position sums, so a change to the spacing must be made in all of them.
 */
function iceCream(vessel: "cup" | "cone", flavours: string[]): Svg {
  const scoops = flavours.map((colour, i) =>
    [
      circle((i - (flavours.length - 1) / 2) * 56, -40 - (i % 2) * 26, 46, darker(colour, 0.12)),
      circle((i - (flavours.length - 1) / 2) * 56 - 4, -44 - (i % 2) * 26, 42, colour),
      circle((i - (flavours.length - 1) / 2) * 56 - 18, -60 - (i % 2) * 26, 10, lighter(colour, 0.4), {
        opacity: 0.8,
      }),
    ].join(""),
  );
  const holder =
    vessel === "cone"
      ? [
          polygon(
            [
              [-56, -10],
              [56, -10],
              [0, 130],
            ],
            "#d9a35a",
          ),
          ...[-30, 0, 30].map((x) =>
            line(
              [
                [x - 20, -10],
                [x + 24, 70],
              ],
              darker("#d9a35a", 0.25),
              3,
            ),
          ),
        ].join("")
      : [
          ground(160, 110),
          path("M-78 -10 L78 -10 L58 110 L-58 110Z", "#f28482"),
          rect(-82, -18, 164, 22, "#f5a3a1", { rx: 10 }),
        ].join("");
  // The holder follows the scoops so that its rim hides their undersides. The leaf has a fixed
  // place that suits two scoops, near the top of the raised one.
  return [...scoops, holder, leaf(30, -110, 30, -40, "#3f9b4a")].join("");
}

function waffle(rnd: Random): Svg {
  const grid: Svg[] = [];
  // Each pass adds one line across and one down, at -72, -36, 0, 36 and 72, and the grid is
  // painted later, over the batter.
  for (let i = -2; i <= 2; i++) {
    grid.push(
      line(
        [
          [-90, i * 36],
          [90, i * 36],
        ],
        darker("#e3a84a", 0.25),
        6,
      ),
    );
    grid.push(
      line(
        [
          [i * 36, -90],
          [i * 36, 90],
        ],
        darker("#e3a84a", 0.25),
        6,
      ),
    );
  }
  // Everything but the plate shares one group, so grid, sauce and fruit turn together by 10
  // degrees. Even a square corner of the 192-wide base would lie about 136 from the middle, so the
  // waffle fits the plate at any angle.
  return [
    plate(140),
    g(
      { transform: "rotate(10)" },
      rect(-96, -96, 192, 192, darker("#e3a84a", 0.12), { rx: 18 }),
      rect(-92, -94, 184, 184, "#e3a84a", { rx: 16 }),
      ...grid,
      path("M-80 -60 q40 30 80 0 t80 0 M-80 20 q40 30 80 0 t80 0", "none", {
        stroke: "#6b3a1f",
        "stroke-width": 10,
        "stroke-linecap": "round",
      }),
      roundFruit(40, -40, 18, "#d93b48"),
      roundFruit(-30, 50, 18, "#d93b48"),
      speckles(rnd, 12, 80, "#ffffff", 2.5),
    ),
  ].join("");
}

/** A round tart of berries or a cheesecake, from above. */
function tart(fruit: string, rnd: Random): Svg {
  // The rings are 38 apart and a berry is 34 across, so the two rings cannot collide whatever the
  // starting angle. Neighbours within a ring also stay clear, at about 43 apart outside and 38
  // inside.
  const berries = around(10, 70, 0, 0, 0.3)
    .concat(around(5, 32))
    .map(([x, y]) => roundFruit(x, y, 17, fruit, "#3f9b4a"));
  return [
    plate(140),
    circle(0, 0, 112, "#d08b3e"),
    circle(0, 0, 98, "#f6e6c0"),
    ...berries,
    speckles(rnd, 12, 90, "#ffffff", 2),
  ].join("");
}

function macarons(): Svg {
  // The pyramid below uses exactly six colours: the first three at the bottom, the next two in the
  // middle and the last on top. A shorter list would leave the top one without a colour.
  const colours = ["#f4a3b8", "#b5d99c", "#f6d57a", "#c3a6e8", "#8fd3e8", "#f08a5d"];
  // Painted from the lower shell up through the filling to the upper shell. The lower shell ends
  // 30 below y, so the bottom row at y 70 rests on the ground line at 100.
  const one = (x: number, y: number, colour: string) =>
    [
      ellipse(x, y + 14, 44, 16, darker(colour, 0.15)),
      rect(x - 42, y - 2, 84, 14, "#fff8ee", { rx: 7 }),
      ellipse(x, y - 6, 44, 18, colour),
      ellipse(x - 14, y - 12, 12, 5, lighter(colour, 0.45)),
    ].join("");
  return [
    ground(250, 100),
    ...colours.slice(0, 3).map((c, i) => one(-92 + i * 92, 70, c)),
    ...colours.slice(3, 5).map((c, i) => one(-46 + i * 92, 20, c)),
    one(0, -30, colours[5]),
  ].join("");
}

/** A layer cake standing whole, icing running down its sides. */
function layerCake(sponge: string, icing: string, candles: boolean): Svg {
  // The top ellipse is painted after the icing to cover its straight upper edge, and the candles
  // or fruit come last to stand on it. Drips hang half as deep as their control points: one
  // written with 34 falls 17. Candles and fruit exclude each other: three candles or four fruits.
  return [
    ground(260, 108),
    ellipse(0, 108, 140, 20, "#d0d7de"),
    rect(-110, -20, 220, 124, sponge, { rx: 10 }),
    rect(-110, 30, 220, 14, lighter(icing, 0.3)),
    path(
      "M-110 -20 L110 -20 L110 10 q-10 24 -20 0 q-10 34 -24 0 q-12 20 -24 0 q-12 30 -26 0 q-12 22 -24 0 q-14 32 -28 0 q-12 20 -24 0 q-10 26 -20 0Z",
      icing,
    ),
    ellipse(0, -20, 110, 22, lighter(icing, 0.15)),
    ...(candles
      ? [-50, 0, 50].map((x) =>
          [
            rect(x - 5, -76, 10, 48, "#f6d57a"),
            ellipse(x, -86, 7, 12, "#f39c12"),
            ellipse(x, -84, 3.5, 6, "#fff3b0"),
          ].join(""),
        )
      : [-60, -20, 20, 60].map((x) => roundFruit(x, -30, 13, "#d93b48"))),
  ].join("");
}

/**
 * The two pastries are parallel, each tilted about its own centre. Their centres are 74 apart,
 * about 72 measured across the tilt, so bodies 48 thick leave a clear gap.
 */
function eclair(rnd: Random): Svg {
  const one = (y: number, icing: string) =>
    g(
      { transform: `translate(0 ${y}) rotate(-12)` },
      rect(-110, -24, 220, 48, darker("#d9a35a", 0.15), { rx: 24 }),
      rect(-108, -26, 216, 44, "#e4b36a", { rx: 22 }),
      rect(-100, -28, 200, 24, icing, { rx: 12 }),
      speckles(rnd, 10, 60, lighter(icing, 0.4), 2.5, 0, -18),
    );
  return [plate(140), one(-34, "#f4d03f"), one(40, "#6b3a1f")].join("");
}

/** Dates on a plate, some filled with nuts. */
function dates(rnd: Random, filled: boolean): Svg {
  // Uses the same kind of spiral as the fried balls with a wider step: the last date lies about 95
  // from the middle and, at 30 long each way, still ends inside the plate.
  const items = Array.from({ length: 11 }, (_, i) => {
    const a = i * 2.4;
    const d = Math.sqrt(i) * 30;
    const [x, y] = [d * Math.cos(a), d * Math.sin(a)];
    // Taken once for every date whether filled or not, so the same random sequence gives both
    // versions the same arrangement.
    const turn = Math.round(rnd() * 180);
    return g(
      { transform: `translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${turn})` },
      ellipse(0, 0, 30, 16, "#5a2a14"),
      ellipse(-4, -4, 24, 10, "#7a3b1c"),
      filled
        ? ellipse(0, -2, 16, 6, i % 2 ? "#f2e3c0" : PISTACHIO)
        : ellipse(-10, -6, 8, 3, "#a0522d", { opacity: 0.8 }),
    );
  });
  return [plate(140), ...items].join("");
}

/** Honeycomb: a slab of wax cells dripping honey. */
function honeycomb(): Svg {
  const cells: Svg[] = [];
  for (let row = -3; row <= 3; row++) {
    for (let col = -3; col <= 3; col++) {
      // Odd rows shift by half the pitch. With rows 26 apart, a cell is then about 30 from its
      // neighbours in the next row, the same as from those beside it, which gives an even comb.
      const x = col * 30 + (row % 2 ? 15 : 0);
      const y = row * 26;
      // Trims the extra cell that the shift pushes out: column 3 of an odd row would be at x 105.
      // Even rows keep 7 cells and odd rows 6, so both stay centred. The rows reach y 78 at most,
      // so the second limit matters only if rows are added.
      if (Math.abs(x) > 100 || Math.abs(y) > 80) continue;
      cells.push(
        polygon(around(6, 15, x, y, Math.PI / 6), "#f5b731", { stroke: "#d98e04", "stroke-width": 3 }),
      );
    }
  }
  return [
    plate(140),
    rect(-112, -90, 224, 180, "#f0a818", { rx: 14 }),
    ...cells,
    path("M40 90 q6 24 0 34 q-6 -10 0 -34Z", "#f0a818"),
  ].join("");
}

/** A gift tray of assorted sweets in rings. */
function assortedTray(rnd: Random): Svg {
  // Each entry is colour, count and radius; `as const` keeps them as fixed tuples, so the three
  // parts have their own types when unpacked. Sweets are 32 across and the rings 34 and 32 apart,
  // so the inner two can just touch. In the smallest ring, six at radius 34 stand 34 apart,
  // leaving no room for a seventh.
  const rings = [
    ["#e2a94a", 12, 100],
    [PISTACHIO, 10, 66],
    ["#7a3b1c", 6, 34],
  ] as const;
  return [
    tray(140),
    circle(0, 0, 124, "#f6e7c8"),
    ...rings.flatMap(([colour, count, r]) =>
      around(count, r).map(([x, y]) =>
        [circle(x, y, 16, darker(colour, 0.2)), circle(x - 2, y - 2, 14, colour)].join(""),
      ),
    ),
    speckles(rnd, 10, 120, "#ffffff", 1.6),
  ].join("");
}

/** A tub of ice cream, its lid off, one scoop lifted. */
function tub(colour: string): Svg {
  // The same colour fills the mound and the label, so one argument sets the flavour. The mound
  // starts at y -26, over the rim, and peaks halfway to its control point, at -53, close to where
  // the leaf is placed.
  return [
    ground(200, 112),
    path("M-90 -20 L90 -20 L74 110 L-74 110Z", "#ffffff"),
    rect(-94, -30, 188, 24, "#e8f1f4", { rx: 8 }),
    path("M-84 -26 Q0 -80 84 -26Z", colour),
    rect(-60, 24, 120, 54, colour, { rx: 12 }),
    circle(0, 51, 18, "#ffffff"),
    leaf(-40, -50, 30, -30, "#3f9b4a"),
  ].join("");
}

/**
 * The wrapper must match how the function draws: `top` for those laid on a plate, tray or bowl,
 * `front` for those standing upright. `satisfies` checks every entry as a Dish yet keeps the exact
 * names as keys. Functions that need a colour or kind are wrapped to fix it. The wedding cake
 * stacks two scaled layer cakes, the smaller one second so that it covers the top of the larger.
 */
export const SWEETS = {
  kunafa: top("sweet", kunafa),
  baklava: top("sweet", baklava),
  basbousa: top("sweet", basbousa),
  mafroukeh: top("sweet", (rnd) => semolina("#e9d28a", rnd)),
  mamounia: top("sweet", (rnd) =>
    [
      bowl(120, "#ffffff", "#f0dca8"),
      speckles(rnd, 20, 80, "#a0522d", 3),
      speckles(rnd, 12, 70, PISTACHIO, 4),
    ].join(""),
  ),
  warbat: top("sweet", (rnd) => creamPastries("triangles", rnd)),
  halawetJibn: top("sweet", (rnd) => creamPastries("rolls", rnd)),
  qatayef: top("sweet", (rnd) => creamPastries("moons", rnd)),
  awameh: top("sweet", (rnd) => pieces("balls", rnd, SYRUP)),
  turkishDelight: top("sweet", (rnd) => pieces("cubes", rnd, "#f4a3b8")),
  ricePudding: front("sweet", (rnd) => pudding("#fbf3e4", rnd)),
  gelato: front("sweet", () => iceCream("cup", ["#f4a3b8", "#b5d99c"])),
  pistachioIceCream: front("sweet", () => iceCream("cone", [PISTACHIO, "#c9e29a"])),
  gelatoTub: front("sweet", () => tub("#f7d9a8")),
  waffle: top("sweet", waffle),
  strawberryTart: top("sweet", (rnd) => tart("#d93b48", rnd)),
  cheesecake: top("sweet", (rnd) => tart("#5b3a8a", rnd)),
  macarons: front("sweet", macarons),
  chocolateCake: front("sweet", () => layerCake("#6b3a1f", "#4a2512", false)),
  birthdayCake: front("sweet", () => layerCake("#f6d7a8", "#f4a3b8", true)),
  weddingCake: front("sweet", () =>
    [
      g({ transform: "translate(0 20) scale(0.9)" }, layerCake("#fbf6ee", "#ffffff", false)),
      g({ transform: "translate(0 -70) scale(0.55)" }, layerCake("#fbf6ee", "#ffffff", false)),
    ].join(""),
  ),
  eclair: top("sweet", eclair),
  stuffedDates: top("sweet", (rnd) => dates(rnd, true)),
  dates: top("market", (rnd) => dates(rnd, false)),
  honeycomb: top("sweet", honeycomb),
  giftTray: top("sweet", assortedTray),
} satisfies Record<string, Dish>;
