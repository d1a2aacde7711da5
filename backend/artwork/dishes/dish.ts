import type { Svg } from "../svg";
import type { Random } from "./parts";

/** The background family of a picture: warm for the oven, green for the market, and so on. */
export type Tone = "bakery" | "grill" | "fresh" | "drink" | "sweet" | "market" | "care" | "bloom";

export interface Dish {
  /** "top": seen from above, so a picture may turn it; "front": standing, always upright. */
  view: "top" | "front";
  tone: Tone;
  /** Draws the dish around (0, 0), within about 140 units each way. */
  draw: (rnd: Random) => Svg;
}

export const top = (tone: Tone, draw: (rnd: Random) => Svg): Dish => ({ view: "top", tone, draw });
export const front = (tone: Tone, draw: (rnd: Random) => Svg): Dish => ({ view: "front", tone, draw });
