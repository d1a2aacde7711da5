import type { Domain } from "../shared/domain";
import { storiesAdmin } from "./admin";
import { storiesRoutes } from "./routes";
import { storiesMigration } from "./schema";
import { seedStories } from "./seed";
import { storiesTables } from "./tables";

/** The stores' stories, shown for a day by the app. */
export const stories: Domain = {
  name: "stories",
  migrations: [storiesMigration],
  tables: storiesTables,
  routes: storiesRoutes,
  seed: seedStories,
  admin: storiesAdmin,
};
