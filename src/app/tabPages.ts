import { type ComponentType, lazy } from "react";
import type { TabPageProps } from "../platform/navigation";

/** The pages of the four tabs (Home, Cart, Orders, Profile), each loaded when its tab is first chosen. */
export const tabPages: ReadonlyArray<ComponentType<TabPageProps>> = [
  lazy(() => import("../catalogue/HomePage").then((m) => ({ default: m.Home }))),
  lazy(() => import("../cart/CartPage").then((m) => ({ default: m.CartPage }))),
  lazy(() => import("../orders/OrdersPage").then((m) => ({ default: m.OrdersPage }))),
  lazy(() => import("../accounts/UserProfileScreen").then((m) => ({ default: m.UserProfileScreen }))),
];
