import { BAKERY } from "./bakery";
import { CARE } from "./care";
import type { Dish } from "./dish";
import { DRINKS } from "./drinks";
import { GARDEN } from "./garden";
import { KITCHEN } from "./kitchen";
import { MARKET } from "./market";
import { SWEETS } from "./sweets";

/** Every kind of dish the seed can draw, by name. */
export const DISHES = {
  ...BAKERY,
  ...KITCHEN,
  ...DRINKS,
  ...SWEETS,
  ...MARKET,
  ...CARE,
  ...GARDEN,
} satisfies Record<string, Dish>;

export type DishKind = keyof typeof DISHES;
