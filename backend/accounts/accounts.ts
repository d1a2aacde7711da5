/*
 * Gathers the customer area's tables, routes, seed, admin commands and profile pictures into the
 * one value by which the domain is plugged in.
 */
import type { Domain } from "../shared/domain";
import { accountsAdmin } from "./admin";
import { PROFILE_FOLDER } from "./profile";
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
  pictures: [
    {
      area: "api",
      folder: PROFILE_FOLDER,
      // Returns those of the given paths that a user still has as profile image; IN never matches
      // NULL, so the cast to string holds.
      named: async (db, paths) =>
        (
          await db.selectFrom("users").select("profile_image").where("profile_image", "in", paths).execute()
        ).map((row) => row.profile_image as string),
    },
  ],
};
export { DEMO_EMAIL } from "./seed";
