/*
 * Draws cold and hot drinks as SVG strings and gathers them in DRINKS as dishes of the "drink"
 * tone. Five cold drinks share tallGlass and differ only in colour and garnish, and the two
 * coffees seen from above share cupFromAbove. The random source goes only to tallGlass, which uses
 * it just for the specks on cream. Layers are joined from back to front, so their order decides
 * what shows.
 */
import { circle, darker, ellipse, g, lighter, line, path, rect, type Svg } from "../svg";
import { type Dish, front, top } from "./dish";
import { citrusSlice, ground, leaf, type Random, shadowOf, speckles, steam } from "./parts";

/**
 * Mostly painted slightly see-through; the stem and foot of the affogato cup use it solid.
 */
const GLASS = "#eaf4f7";
const MINT = "#3f9b4a";

/** A tall glass of a cold drink: ice, a straw and what garnishes it. */
function tallGlass(drink: string, garnish: "lemon" | "orange" | "cream" | "none", rnd: Random): Svg {
  // Each pair is the centre of a cube, and x doubles as its tilt in degrees: the cube at x -22
  // leans by -22. Moving a cube sideways therefore turns it too.
  const ice = [
    [-22, -30],
    [18, -6],
    [-10, 26],
  ].map(([x, y]) =>
    rect(x - 16, y - 16, 32, 32, "#ffffff", { rx: 6, opacity: 0.45, transform: `rotate(${x} ${x} ${y})` }),
  );
  // Within this function the name hides the imported top. The cream's four curves add up to 116
  // units, from -58 to 58, the width of the drink's surface.
  const top =
    garnish === "cream"
      ? [
          path("M-58 -70 q0 -40 30 -40 q10 -30 28 -30 q18 0 28 30 q30 0 30 40Z", "#fff8f0"),
          speckles(rnd, 16, 40, "#3b2a20", 3, 0, -95),
        ].join("")
      : "";
  const rim =
    garnish === "lemon" || garnish === "orange"
      ? citrusSlice(52, -82, 30, garnish === "lemon" ? "#f4d03f" : "#f39c12")
      : "";
  // The straw goes first so that the drink hides its lower end, and the garnish last so that it
  // lies over the rim.
  return [
    ground(140, 120),
    line(
      [
        [12, 40],
        [40, -140],
      ],
      "#e74c3c",
      9,
    ),
    path("M-62 -80 L62 -80 L50 118 L-50 118Z", GLASS, { opacity: 0.85 }),
    path("M-58 -56 L58 -56 L48 112 L-48 112Z", drink),
    path("M-58 -56 L58 -56 L56 -40 L-56 -40Z", lighter(drink, 0.25)),
    ...ice,
    path("M-44 -50 L-36 104", "none", {
      stroke: "#ffffff",
      "stroke-width": 7,
      opacity: 0.5,
      "stroke-linecap": "round",
    }),
    garnish === "lemon"
      ? [leaf(-30, -70, 34, -60, MINT), leaf(-20, -72, 30, -120, lighter(MINT, 0.15))].join("")
      : "",
    top,
    rim,
  ].join("");
}

/** A hot drink in a cup on its saucer, from above, with a pattern in the foam. */
function cupFromAbove(drink: string, foam: string | undefined): Svg {
  // The handle is drawn before the cup, whose radius of 92 hides the handle's inner end at x 78.
  // Without foam, a pale highlight takes the place of the heart.
  return [
    shadowOf(circle(0, 0, 130, "#000")),
    circle(0, 0, 130, "#ffffff"),
    circle(0, 0, 112, darker("#ffffff", 0.06)),
    rect(78, -16, 60, 32, "#ffffff", { rx: 16 }),
    circle(0, 0, 92, "#ffffff"),
    circle(0, 0, 80, drink),
    foam
      ? [
          circle(0, 0, 56, foam),
          path("M0 30 C-50 -6 -24 -48 0 -18 C24 -48 50 -6 0 30Z", drink, { opacity: 0.85 }),
        ].join("")
      : circle(-20, -20, 24, lighter(drink, 0.2), { opacity: 0.6 }),
  ].join("");
}

/** Small glasses of tea with mint, or cups of Arabic coffee, on a tray. */
function smallGlasses(drink: string, withMint: boolean): Svg {
  // Drawn around x 0 and then moved. The drink narrows to 13 where the glass narrows to 14, so a
  // thin wall stays visible.
  const glass = (x: number) =>
    g(
      { transform: `translate(${x} 0)` },
      ellipse(0, 92, 44, 11, darker("#d4a84e", 0.2)),
      ellipse(0, 88, 40, 9, "#f1d9a0"),
      path("M-26 -30 Q-34 0 -14 30 Q-30 60 -20 84 L20 84 Q30 60 14 30 Q34 0 26 -30Z", GLASS, {
        opacity: 0.9,
      }),
      path("M-25 -14 Q-31 4 -13 30 Q-28 60 -19 80 L19 80 Q28 60 13 30 Q31 4 25 -14Z", drink),
      rect(-27, -34, 54, 6, "#d4a84e", { rx: 3 }),
      path("M-18 -8 Q-22 10 -9 28", "none", { stroke: "#ffffff", "stroke-width": 4, opacity: 0.45 }),
      withMint ? [leaf(-4, -26, 30, -70, MINT), leaf(2, -28, 26, -110, lighter(MINT, 0.15))].join("") : "",
    );
  // Steam is separate from the glasses, so its x of -62 and 62 must follow theirs.
  return [
    ground(250, 104),
    ellipse(0, 100, 140, 26, "#d4a84e"),
    ellipse(0, 96, 128, 20, lighter("#d4a84e", 0.2)),
    glass(-62),
    glass(62),
    steam(-62, -50, 30),
    steam(62, -50, 30),
  ].join("");
}

/** A scoop of ice cream in a glass cup, a shot of coffee poured over it. */
function affogato(): Svg {
  // The scoop comes after the coffee, so it seems to sit in it, and the poured streak comes after
  // the scoop.
  return [
    ground(170, 112),
    path("M-80 -20 Q-80 100 0 100 Q80 100 80 -20Z", GLASS, { opacity: 0.9 }),
    path("M-72 10 Q-70 92 0 92 Q70 92 72 10Z", "#6b3a1f"),
    circle(0, -8, 56, "#fbf3dc"),
    circle(-18, -26, 18, "#ffffff", { opacity: 0.6 }),
    path("M-40 -40 q20 30 10 60 q20 -10 30 10 q10 -30 30 -20", "none", {
      stroke: "#6b3a1f",
      "stroke-width": 12,
      "stroke-linecap": "round",
    }),
    rect(-16, 100, 32, 16, GLASS),
    ellipse(0, 118, 56, 8, GLASS),
  ].join("");
}

export const DRINKS = {
  lemonMint: front("drink", (rnd) => tallGlass("#c7e27a", "lemon", rnd)),
  orangeJuice: front("drink", (rnd) => tallGlass("#f7a232", "orange", rnd)),
  berrySmoothie: front("drink", (rnd) => tallGlass("#c2185b", "none", rnd)),
  milkshake: front("drink", (rnd) => tallGlass("#efe4da", "cream", rnd)),
  icedCoffee: front("drink", (rnd) => tallGlass("#a8764a", "cream", rnd)),
  latte: top("drink", () => cupFromAbove("#b07a4a", "#f3e2c7")),
  espresso: top("drink", () => cupFromAbove("#5a3217", undefined)),
  mintTea: front("drink", () => smallGlasses("#9c3b12", true)),
  affogato: front("drink", affogato),
} satisfies Record<string, Dish>;
