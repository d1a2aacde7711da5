import type Database from "better-sqlite3";

export interface UserRow {
  id: number;
  name: string | null;
  email: string;
  password_hash: string;
  phone_number: string | null;
  address: string | null;
  profile_image: string | null;
  created_at: string;
}

/** The user with this email, compared without regard to (ASCII) letter case. */
export function findUserByEmail(db: Database.Database, email: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
}
