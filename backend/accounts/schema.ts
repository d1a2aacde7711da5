import type { Migration } from "../shared/domain";

export const accountsMigrations: Migration[] = [
  {
    id: "100_accounts_users",
    // Emails are kept as typed and compared without regard to letter case (ASCII), as
    // customers expect; every table that names a user by email should do the same.
    sql: (t) => `CREATE TABLE users (
        id ${t.id},
        name TEXT,
        email ${t.caseless} NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        phone_number TEXT,
        address TEXT,
        profile_image TEXT,
        created_at TEXT NOT NULL DEFAULT ${t.nowUtc}
      )`,
  },
  {
    id: "101_accounts_one_time_codes",
    // One live code per email (a new request replaces it), stored only as a salted hash and
    // bound to the phone number it was asked for. Requests are kept an hour for the limits.
    sql: (t) => `CREATE TABLE one_time_codes (
        email ${t.caseless} PRIMARY KEY,
        phone_number TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at ${t.bigint} NOT NULL,
        wrong_attempts INTEGER NOT NULL DEFAULT 0,
        verified_at ${t.bigint}
      );
      CREATE TABLE code_requests (
        id ${t.id},
        email ${t.caseless} NOT NULL,
        client_address TEXT NOT NULL,
        requested_at ${t.bigint} NOT NULL
      );
      CREATE INDEX code_requests_by_email ON code_requests (email, requested_at);
      CREATE INDEX code_requests_by_client ON code_requests (client_address, requested_at);`,
  },
  {
    id: "102_accounts_sessions",
    // the token itself is never stored: only its SHA-256
    sql: (t) => `CREATE TABLE sessions (
      id ${t.id},
      token_hash TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      started_at ${t.bigint} NOT NULL,
      last_used_at ${t.bigint} NOT NULL
    );
    CREATE INDEX sessions_by_user ON sessions (user_id);
    CREATE INDEX sessions_by_last_use ON sessions (last_used_at);`,
  },
  {
    id: "103_accounts_limits",
    // One row per (bucket, subject): a count, a byte total, the start of its window and the
    // time of its last hit, so that the limits hold across processes and restarts.
    sql: (t) => `CREATE TABLE rate_limits (
      bucket TEXT NOT NULL,
      subject TEXT NOT NULL,
      hits INTEGER NOT NULL,
      bytes ${t.bigint} NOT NULL DEFAULT 0,
      window_start ${t.bigint} NOT NULL,
      last_at ${t.bigint} NOT NULL,
      PRIMARY KEY (bucket, subject)
    );
    CREATE INDEX rate_limits_by_last_hit ON rate_limits (last_at);`,
  },
  {
    id: "104_accounts_limit_places",
    // The checks under way in a bucket and when the last one began: a sign-in takes its place
    // before its password is checked, so parallel attempts count on every process.
    sql: (t) => `ALTER TABLE rate_limits ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE rate_limits ADD COLUMN pending_at ${t.bigint} NOT NULL DEFAULT 0;`,
  },
];
