/*
 * Gathers the migration, tables, routes, admin command and picture folder of custom orders into
 * one Domain value.
 */
import type { Domain } from "../shared/domain";
import { customOrdersAdmin } from "./admin";
import { customOrderRoutes, FOLDER } from "./routes";
import { customOrdersMigration } from "./schema";
import { customOrdersTables } from "./tables";

/** Custom orders: a photo and notes sent to a store that takes them. */
export const customOrders: Domain = {
  name: "customOrders",
  migrations: [customOrdersMigration],
  tables: customOrdersTables,
  routes: customOrderRoutes,
  admin: customOrdersAdmin,
  pictures: [
    {
      area: "admin",
      folder: FOLDER,
      // Returns those of the given paths that some order's image column holds; a path missing from
      // the result belongs to no order.
      named: async (db, paths) =>
        (await db.selectFrom("custom_orders").select("image").where("image", "in", paths).execute()).map(
          (row) => row.image,
        ),
    },
  ],
};
