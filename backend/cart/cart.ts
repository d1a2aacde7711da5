import type { Domain } from "../shared/domain";
import { cartAdmin } from "./admin";
import { cartRoutes } from "./routes";
import { cartMigration, cartRevisionsMigration } from "./schema";
import { seedCart } from "./seed";
import { cartTables } from "./tables";

/** Product options, cart lines, discount codes and the delivery price. */
export const cart: Domain = {
  name: "cart",
  migrations: [cartMigration, cartRevisionsMigration],
  tables: cartTables,
  routes: cartRoutes,
  seed: seedCart,
  admin: cartAdmin,
};
