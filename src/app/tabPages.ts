import type { TabPageProps } from "../platform/navigation";
import { preloadable } from "./preloadable";

/** The pages of the four tabs (Home, Cart, Orders, Profile), each drawn once its code has loaded. */
export const tabPages = [
  preloadable<TabPageProps>(() => import("../catalogue/HomePage").then((m) => m.HomePage)),
  preloadable<TabPageProps>(() => import("../cart/CartPage").then((m) => m.CartPage)),
  preloadable<TabPageProps>(() => import("../orders/OrdersPage").then((m) => m.OrdersPage)),
  preloadable<TabPageProps>(() => import("../accounts/UserProfileScreen").then((m) => m.UserProfileScreen)),
] as const;
