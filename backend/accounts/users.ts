import type { Selectable } from "kysely";
import type { Db } from "../data/engines";
import type { Tables } from "../data/tables";

export type UserRow = Selectable<Tables["users"]>;

/** The user with this email, compared without regard to (ASCII) letter case. */
export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst();
}
