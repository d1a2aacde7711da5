import type { Domain } from "../shared/domain";
import { shellAdmin } from "./admin";
import { shellRoutes } from "./routes";
import { shellMigration } from "./schema";
import { seedShell } from "./seed";
import { shellTables } from "./tables";

/** The shell's settings: the availability switch, the event banner and the social links. */
export const shell: Domain = {
  name: "shell",
  migrations: [shellMigration],
  tables: shellTables,
  routes: shellRoutes,
  seed: seedShell,
  admin: shellAdmin,
};
