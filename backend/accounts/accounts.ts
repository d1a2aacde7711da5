import type { Domain } from "../shared/domain";
import { accountsAdmin } from "./admin";
import { accountsRoutes } from "./routes";
import { accountsMigrations } from "./schema";
import { seedAccounts } from "./seed";
import { accountsTables } from "./tables";

/** Customers: sign-in and sessions, one-time codes and sign-up, the profile. */
export const accounts: Domain = {
  name: "accounts",
  migrations: accountsMigrations,
  tables: accountsTables,
  routes: accountsRoutes,
  seed: seedAccounts,
  admin: accountsAdmin,
};
export { DEMO_EMAIL } from "./seed";
