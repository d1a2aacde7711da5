/*
 * Draws pharmacy and wellness goods as SVG strings and gathers them in CARE under their picture
 * names. The helpers return plain markup, which the entries join or nest inside transformed
 * groups; as SVG paints in document order, a later part covers an earlier one. Each entry wraps
 * its drawing in front("care", ...), so the picture is built when draw is called, while the sun
 * mark is built once at load. Only vitamins, omega3 and gummies make use of the random source.
 */
import { circle, darker, ellipse, g, lighter, line, path, rect, type Svg } from "../svg";
import { type Dish, front } from "./dish";
import { bag, bottle, box, jar, type Pack } from "./market";
import { ground, type Random } from "./parts";

/**
 * Shared by sanitiser and eyeDrops, so a change of colour here shows in both.
 */
const WHITE: Pack = { body: "#ffffff", label: "#e3f2f1", ink: "#1a8a84" };

/** A white cross on a round mark, the sign of a medicine. */
const cross = (x: number, y: number, r: number, colour: string): Svg =>
  [
    circle(x, y, r, colour),
    rect(x - r * 0.18, y - r * 0.6, r * 0.36, r * 1.2, "#ffffff"),
    rect(x - r * 0.6, y - r * 0.18, r * 1.2, r * 0.36, "#ffffff"),
  ].join("");

/** A blister strip of pills lying in front of what it came in. */
function blister(pill: string): Svg {
  // The strip is laid out flat around its own origin, turned there, and then moved to (30, 70).
  // Four columns by two rows give eight pills, each a 9 by 6 ellipse on a 13 by 10 one, which
  // leaves a 4 unit rim.
  return g(
    { transform: "translate(30 70) rotate(-12)" },
    rect(-80, -34, 160, 68, "#d8dde2", { rx: 8 }),
    ...[-55, -18, 18, 55].flatMap((x) =>
      [-14, 14].map((y) => [ellipse(x, y, 13, 10, "#ffffff"), ellipse(x, y, 9, 6, pill)].join("")),
    ),
  );
}

/** Capsules or tablets spilled beside a bottle. */
function spilled(colour: string, rnd: Random): Svg {
  // Each capsule takes three numbers from rnd in the order x, y, turn, fifteen in all. An extra
  // call in between would shift every value after it and so change the whole spill.
  return Array.from({ length: 5 }, (_, i) => {
    const x = 70 + rnd() * 60;
    const y = 80 + rnd() * 30;
    // Half a turn covers every slant, because the capsule looks the same when turned by 180
    // degrees.
    const turn = Math.round(rnd() * 180);
    // Capsules 0, 2 and 4 get the paler shade, 1 and 3 the full colour. The corner radius of 7 is
    // half the height, which makes the ends round.
    return g(
      { transform: `translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${turn})` },
      rect(-16, -7, 32, 14, i % 2 ? colour : lighter(colour, 0.4), { rx: 7 }),
    );
  }).join("");
}

function medicineBox(colour: string, pill: string): Svg {
  // The box is shrunk and moved up and left to leave room for the strip, which must come second to
  // lie in front.
  return [
    g(
      { transform: "translate(-20 -20) scale(0.85)" },
      box({ body: colour, label: "#ffffff", ink: colour }, cross(-20, -8, 30, colour)),
    ),
    blister(pill),
  ].join("");
}

function thermometer(): Svg {
  // The shadow is inside the group, so it tilts with the body. The tip starts at y 80, exactly
  // where the body ends (-120 + 200).
  return g(
    { transform: "rotate(-35)" },
    ground(60, 100),
    rect(-30, -120, 60, 200, "#ffffff", { rx: 30 }),
    rect(-30, -120, 60, 200, "none", { rx: 30, stroke: "#c9d6df", "stroke-width": 4 }),
    rect(-20, -90, 40, 36, "#bfe3d6", { rx: 6 }),
    path("M-10 -80 h8 v16 h-8 z M4 -80 h8 v16 h-8 z", "#1a8a84"),
    circle(0, -20, 10, "#1a8a84"),
    rect(-6, 80, 12, 50, "#9aa8b5", { rx: 6 }),
  );
}

function coldPack(): Svg {
  // The inner panel is inset by 16 units on all sides. In the wave, t mirrors the previous control
  // point, so the second half dips where the first half rises.
  return [
    ground(240, 100),
    rect(-120, -80, 240, 170, "#4aa3df", { rx: 30 }),
    rect(-104, -64, 208, 138, "#7cc4ee", { rx: 22 }),
    ...[-40, 0, 40].map((x) => path(`M${x} -40 l10 18 l-10 18 l-10 -18z`, "#ffffff", { opacity: 0.8 })),
    path("M-60 40 q30 -16 60 0 t60 0", "none", { stroke: "#ffffff", "stroke-width": 6, opacity: 0.7 }),
  ].join("");
}

function sachets(): Svg {
  // The index drives drop, slant and colour: sachet 0 sits at (-60, -10) turned -10 degrees,
  // sachet 2 at (60, 14) turned 10. A fourth position would also need a fourth colour, or its fill
  // would be undefined.
  return [-60, 0, 60]
    .map((x, i) =>
      g(
        { transform: `translate(${x} ${i * 12 - 10}) rotate(${-10 + i * 10})` },
        rect(-46, -90, 92, 180, ["#f28c28", "#f5a623", "#f7c04a"][i], { rx: 6 }),
        rect(-46, -90, 92, 14, darker("#f28c28", 0.15)),
        cross(0, -10, 22, "#1a8a84"),
        rect(-30, 40, 60, 10, "#ffffff", { rx: 5 }),
      ),
    )
    .join("");
}

/** A tube of cream lying at a slant, its cap at the bottom. */
function tube(colour: string, capColour: string, mark: Svg): Svg {
  // The mark has to be drawn around its own (0, 0), since it is only shifted up by 20. The pale
  // streak comes last so that it shines over both tube and mark.
  return g(
    { transform: "rotate(-20)" },
    ground(120, 110),
    path("M-50 -110 L50 -110 L36 80 L-36 80Z", colour),
    rect(-54, -118, 108, 14, darker(colour, 0.15), { rx: 4 }),
    rect(-30, 80, 60, 36, capColour, { rx: 6 }),
    g({ transform: "translate(0 -20)" }, mark),
    path("M-36 -96 L-28 60", "none", {
      stroke: "#ffffff",
      "stroke-width": 7,
      opacity: 0.4,
      "stroke-linecap": "round",
    }),
  );
}

/**
 * The rays turn about the origin, so the disc must stay at (0, 0). Each ray ends at y -28 before
 * turning, 4 units clear of the disc's radius of 24.
 */
const sun = [
  circle(0, 0, 24, "#f4a300"),
  ...[0, 45, 90, 135, 180, 225, 270, 315].map((a) =>
    rect(-3, -40, 6, 12, "#f4a300", { transform: `rotate(${a})` }),
  ),
].join("");

function firstAidKit(): Svg {
  // Both bars of the cross measure 84 by 32 and share the centre (0, 22), so they must be moved
  // together.
  return [
    ground(260, 110),
    path("M-40 -80 L-40 -110 L40 -110 L40 -80", "none", { stroke: "#9c1b1b", "stroke-width": 14 }),
    rect(-120, -80, 240, 190, "#d62f2f", { rx: 22 }),
    rect(-120, -80, 240, 30, darker("#d62f2f", 0.15), { rx: 14 }),
    rect(-16, -20, 32, 84, "#ffffff", { rx: 4 }),
    rect(-42, 6, 84, 32, "#ffffff", { rx: 4 }),
  ].join("");
}

function yogaMat(): Svg {
  // The roll's lowest point, 30 + 70, meets the flat part's lower edge at y 100. Its circles go
  // from largest to smallest, or the big one would hide the rest.
  return [
    ground(260, 100),
    rect(-130, 40, 200, 60, "#7b5ea7", { rx: 8 }),
    circle(70, 30, 70, "#9d7fcf"),
    circle(70, 30, 52, "#7b5ea7"),
    circle(70, 30, 30, "#9d7fcf"),
    circle(70, 30, 12, "#5e4487"),
  ].join("");
}

function teaBox(): Svg {
  // Each petal's inner tip touches the origin, the point it turns about; the yellow disc then
  // covers where the six meet.
  const flower = [
    ...[0, 60, 120, 180, 240, 300].map((a) =>
      ellipse(0, -16, 8, 16, "#ffffff", { transform: `rotate(${a})` }),
    ),
    circle(0, 0, 9, "#f4c542"),
  ].join("");
  // The string and its tag are placed outside the cup's group. Moving the cup means moving them
  // too, as the string starts at (60, 70), by the cup's left rim.
  return [
    g(
      { transform: "translate(-30 -10) scale(0.85)" },
      box(
        { body: "#9bc25a", label: "#fffbea", ink: "#6a8c2e" },
        g({ transform: "translate(-20 -8)" }, flower),
      ),
    ),
    g(
      { transform: "translate(90 80)" },
      ellipse(0, 30, 40, 8, "#000", { opacity: 0.15 }),
      path("M-32 -10 L32 -10 L24 30 L-24 30Z", "#ffffff"),
      ellipse(0, -10, 32, 8, "#e8c25a"),
    ),
    line(
      [
        [60, 70],
        [40, 20],
      ],
      "#b0b5ba",
      2,
    ),
    rect(30, 4, 18, 20, "#fffbea", { rx: 2 }),
  ].join("");
}

/**
 * Using satisfies checks every entry as a Dish yet keeps the exact key names in the type, which an
 * annotation would widen to string.
 */
export const CARE = {
  painRelief: front("care", () => medicineBox("#2a9d8f", "#ffffff")),
  vitamins: front("care", (rnd) =>
    [
      bottle("round", "#f28c28", { body: "#ffffff", label: "#fff4e0", ink: "#f28c28" }),
      spilled("#f28c28", rnd),
    ].join(""),
  ),
  firstAid: front("care", firstAidKit),
  diapers: front("care", () => bag({ body: "#5aa9e6", label: "#ffffff", ink: "#5aa9e6" })),
  sunscreen: front("care", () => tube("#ffe08a", "#f28c28", sun)),
  thermometer: front("care", thermometer),
  sanitiser: front("care", () => bottle("pump", "#cfeff5", WHITE)),
  coughSyrup: front("care", () =>
    [
      bottle("round", "#8a3b12", { body: "#ffffff", label: "#fdf1e4", ink: "#c0541c" }),
      g(
        { transform: "translate(90 80)" },
        path("M-20 -20 L20 -20 L16 24 L-16 24Z", "#eaf4f7", { opacity: 0.9 }),
        path("M-18 0 L18 0 L16 24 L-16 24Z", "#8a3b12"),
      ),
    ].join(""),
  ),
  rehydration: front("care", sachets),
  allergy: front("care", () => medicineBox("#6a8fd8", "#f7d154")),
  eyeDrops: front("care", () =>
    [
      g(
        { transform: "translate(-50 0) scale(0.8)" },
        box({ body: "#4ea8de", label: "#ffffff", ink: "#4ea8de" }, circle(-20, -8, 22, "#4ea8de")),
      ),
      g({ transform: "translate(80 10)" }, bottle("dropper", "#dff2fb", WHITE)),
    ].join(""),
  ),
  coldCompress: front("care", coldPack),
  moisturiser: front("care", () =>
    jar("#ffffff", "#4ea8de", { body: "#ffffff", label: "#e6f3fb", ink: "#4ea8de" }, 96),
  ),
  omega3: front("care", (rnd) =>
    [
      bottle("round", "#f4b400", { body: "#1b4965", label: "#ffffff", ink: "#1b4965" }),
      spilled("#f4b400", rnd),
    ].join(""),
  ),
  babyShampoo: front("care", () =>
    bottle("pump", "#ffe08a", { body: "#f4a3b8", label: "#ffffff", ink: "#f4a3b8" }),
  ),
  lipBalm: front("care", () =>
    [0, 1]
      .map((i) =>
        g(
          { transform: `translate(${-40 + i * 80} 0) rotate(${i ? 12 : -8})` },
          rect(-26, -60, 52, 150, i ? "#e5566a" : "#f28482", { rx: 12 }),
          rect(-26, -90, 52, 40, "#ffffff", { rx: 12 }),
          rect(-16, 0, 32, 50, "#ffffff", { rx: 8, opacity: 0.85 }),
        ),
      )
      .join(""),
  ),
  gummies: front("care", (rnd) =>
    jar("#f6d57a", "#e5566a", { body: "#ffffff", label: "#fff4e0", ink: "#e5566a" }, 84, rnd, "#e5566a"),
  ),
  babyBottle: front("care", () =>
    [
      ground(100, 110),
      rect(-40, -40, 80, 150, "#eaf4f7", { rx: 20 }),
      rect(-34, 10, 68, 94, "#ffffff", { rx: 14 }),
      rect(-46, -60, 92, 26, "#5aa9e6", { rx: 8 }),
      path("M-20 -60 Q0 -120 20 -60Z", "#f4d9a8"),
    ].join(""),
  ),
  chamomile: front("care", teaBox),
  protein: front("care", () =>
    jar("#6b3a1f", "#1b1b1b", { body: "#1b1b1b", label: "#1b1b1b", ink: "#f4c542" }, 100),
  ),
  blackSeedOil: front("care", () =>
    bottle("tall", "#2a1a10", { body: "#1b1b1b", label: "#f3e2c7", ink: "#2a1a10" }),
  ),
  gingerHoney: front("care", () =>
    [
      jar("#f0a818", "#8a5a2e", { body: "#ffffff", label: "#fff4d6", ink: "#b5793a" }, 84),
      g(
        { transform: "translate(104 80) rotate(30)" },
        ellipse(0, 0, 26, 16, "#e2c07a"),
        ellipse(14, -8, 12, 8, "#d9b16a"),
      ),
    ].join(""),
  ),
  yogaMat: front("care", yogaMat),
} satisfies Record<string, Dish>;
