import type { Domain } from "../domain";
import { catalogueAdmin } from "./admin";
import { catalogueRoutes } from "./routes";
import { catalogueMigration } from "./schema";
import { seedCatalogue } from "./seed";

/** Categories, stores, their products and the top stores' offers. */
export const catalogue: Domain = {
  name: "catalogue",
  migrations: [catalogueMigration],
  routes: catalogueRoutes,
  seed: seedCatalogue,
  admin: catalogueAdmin,
};
