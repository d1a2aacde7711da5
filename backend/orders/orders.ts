import type { Domain } from "../shared/domain";
import { ordersAdmin } from "./admin";
import { orderRoutes } from "./routes";
import { ordersMigrations } from "./schema";
import { seedOrders } from "./seed";
import { ordersTables } from "./tables";

/** Drivers, the customers' orders and their items, and placing an order from the cart. */
export const orders: Domain = {
  name: "orders",
  migrations: ordersMigrations,
  tables: ordersTables,
  routes: orderRoutes,
  seed: seedOrders,
  admin: ordersAdmin,
};
