import { generated, integer, nullable, text } from "../data/columns";

/** The columns of customers, their sessions and one-time codes, and the limits, as the migrations in schema.ts create them. */
export const accountsTables = {
  users: {
    id: generated(integer()),
    name: nullable(text()),
    /** Kept as typed; compared without regard to (ASCII) letter case. */
    email: text(),
    password_hash: text(),
    phone_number: nullable(text()),
    address: nullable(text()),
    profile_image: nullable(text()),
    created_at: generated(text()),
  },
  one_time_codes: {
    email: text(),
    phone_number: text(),
    code_hash: text(),
    /** Milliseconds since 1970. */
    expires_at: integer(),
    wrong_attempts: generated(integer()),
    verified_at: nullable(integer()),
  },
  code_requests: {
    id: generated(integer()),
    email: text(),
    client_address: text(),
    requested_at: integer(),
  },
  sessions: {
    id: generated(integer()),
    /** SHA-256 of the cookie's token, in hex. */
    token_hash: text(),
    user_id: integer(),
    started_at: integer(),
    last_used_at: integer(),
  },
  /** Limits per client address, email or customer: a count and bytes in a window. */
  rate_limits: {
    bucket: text(),
    subject: text(),
    hits: integer(),
    bytes: generated(integer()),
    window_start: integer(),
    last_at: integer(),
    /** Sign-in checks under way, and when the last began. */
    pending: generated(integer()),
    pending_at: generated(integer()),
  },
};
