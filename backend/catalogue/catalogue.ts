import type { Domain } from "../shared/domain";
import { catalogueAdmin } from "./admin";
import { catalogueRoutes } from "./routes";
import { catalogueMigrations } from "./schema";
import { seedCatalogue } from "./seed";

/** Categories, stores, their products and the top stores' offers. */
export const catalogue: Domain = {
  name: "catalogue",
  migrations: catalogueMigrations,
  routes: catalogueRoutes,
  seed: seedCatalogue,
  admin: catalogueAdmin,
};
