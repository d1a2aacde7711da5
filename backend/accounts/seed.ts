/*
 * Inserts one demo customer into the users table, hashing the configured demo password at the
 * configured scrypt cost first, so the row holds the hash and not the password.
 */
import type { DomainContext } from "../shared/domain";
import { hashPassword } from "./passwords";

export const DEMO_EMAIL = "demo@zandrel.store";

/** The demo customer, with the password of the DEMO_PASSWORD setting. */
export async function seedAccounts(ctx: DomainContext): Promise<void> {
  await ctx.db
    .insertInto("users")
    .values({
      name: "Demo Customer",
      email: DEMO_EMAIL,
      password_hash: await hashPassword(ctx.config.demoPassword, ctx.config.scryptCost),
      phone_number: "0791234567",
      address: "12 Rainbow Street, Amman",
    })
    .execute();
}
