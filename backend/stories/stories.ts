import type { Domain } from "../shared/domain";
import { storiesAdmin } from "./admin";
import { storiesRoutes } from "./routes";
import { storiesMigration } from "./schema";
import { seedStories } from "./seed";

/** The stores' stories, shown for a day by the app. */
export const stories: Domain = {
  name: "stories",
  migrations: [storiesMigration],
  routes: storiesRoutes,
  seed: seedStories,
  admin: storiesAdmin,
};
