import type { Domain } from "../shared/domain";
import { catalogueAdmin } from "./admin";
import { catalogueRoutes } from "./routes";
import { catalogueMigrations } from "./schema";
import { seedCatalogue } from "./seed";
import { catalogueTables } from "./tables";

/** Categories, stores, their products and the top stores' offers. */
export const catalogue: Domain = {
  name: "catalogue",
  migrations: catalogueMigrations,
  tables: catalogueTables,
  routes: catalogueRoutes,
  seed: seedCatalogue,
  admin: catalogueAdmin,
};
