import { randomInt } from "node:crypto";
import { appendFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { DomainContext, Migration } from "../domain";
import { BadRequest, HttpError, requireBody, requireText } from "../http";
import { clientKey } from "../limits";
import { hashPassword, verifyPassword } from "./passwords";
import { findUserByEmail } from "./users";

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_CODES = 5;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const CODES_PER_EMAIL_PER_HOUR = 10;
export const CODES_PER_CLIENT_PER_HOUR = 30;

export const otpMigrations: Migration[] = [
  {
    id: "101_accounts_one_time_codes",
    // One live code per email (a new request replaces it), stored only as a salted hash and
    // bound to the phone number it was asked for. Requests are kept an hour for the limits.
    sql: `CREATE TABLE one_time_codes (
        email TEXT PRIMARY KEY COLLATE NOCASE,
        phone_number TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_attempts INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER
      );
      CREATE TABLE code_requests (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL COLLATE NOCASE,
        client_address TEXT NOT NULL,
        requested_at INTEGER NOT NULL
      );
      CREATE INDEX code_requests_by_email ON code_requests (email, requested_at);
      CREATE INDEX code_requests_by_client ON code_requests (client_address, requested_at);`,
  },
];

export interface CodeRow {
  email: string;
  phone_number: string;
  code_hash: string;
  expires_at: number;
  wrong_attempts: number;
  verified_at: number | null;
}

/** A plausible address: the app checks its own stricter pattern before it asks. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function outboxPath(ctx: DomainContext): string {
  return join(ctx.config.dataDir, "outbox.log");
}

/** DATA_DIR/outbox.log stands in for sending a message: one JSON line per message. */
function sendMessage(ctx: DomainContext, to: string, phone: string, text: string): void {
  const line = JSON.stringify({ at: new Date(ctx.now()).toISOString(), to, phone, text });
  appendFileSync(outboxPath(ctx), `${line}\n`, { mode: 0o600 });
  // The log names the message but never holds the code itself.
  ctx.log(`Message to ${to} written to ${outboxPath(ctx)}`);
}

export function findCode(ctx: DomainContext, email: string): CodeRow | undefined {
  return ctx.db.prepare("SELECT * FROM one_time_codes WHERE email = ?").get(email) as CodeRow | undefined;
}

/** Counts and records a code request, or refuses it with 429 when a limit is reached. */
function admitRequest(ctx: DomainContext, email: string, client: string): void {
  const { db } = ctx;
  const now = ctx.now();
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number;
  db.transaction(() => {
    db.prepare("DELETE FROM code_requests WHERE requested_at <= ?").run(now - HOUR);
    const since = "SELECT COUNT(*) FROM code_requests WHERE requested_at > ? AND";
    if (count(`${since} email = ?`, now - MINUTE, email) > 0) {
      throw new HttpError(429, "Please wait a minute before asking for another code");
    }
    if (count(`${since} email = ?`, now - HOUR, email) >= CODES_PER_EMAIL_PER_HOUR) {
      throw new HttpError(429, "Too many codes were asked for this email. Try again later.");
    }
    if (count(`${since} client_address = ?`, now - HOUR, client) >= CODES_PER_CLIENT_PER_HOUR) {
      throw new HttpError(429, "Too many codes were asked from this address. Try again later.");
    }
    db.prepare("INSERT INTO code_requests (email, client_address, requested_at) VALUES (?, ?, ?)").run(
      email,
      client,
      now,
    );
  })();
}

export function otpRoutes(app: FastifyInstance, ctx: DomainContext): void {
  const { hashes } = ctx;
  const cost = ctx.config.scryptCost;

  app.post("/Zandrel/SendOtp.php", async (request) => {
    const body = requireBody(request.body);
    const email = requireText(body, "email");
    const phone = requireText(body, "phone_number");
    if (email.length > 254 || !EMAIL_PATTERN.test(email))
      throw new BadRequest("Please enter a valid email address");
    if (phone.length > 40) throw new BadRequest("phone_number is too long");
    hashes.refuseIfFull();
    // one client: an IPv4 address, or a whole IPv6 /64
    admitRequest(ctx, email, clientKey(request.ip));
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    // Hashed on both paths, so the answer takes as long whether or not the email has an account.
    const codeHash = await hashes.run(() => hashPassword(code, cost));
    if (findUserByEmail(ctx.db, email)) {
      sendMessage(ctx, email, phone, "You already have a Zandrel Store account: sign in instead.");
    } else {
      ctx.db
        .prepare(
          `INSERT INTO one_time_codes (email, phone_number, code_hash, expires_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (email) DO UPDATE SET email = excluded.email, phone_number = excluded.phone_number,
             code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_attempts = 0, verified_at = NULL`,
        )
        .run(email, phone, codeHash, ctx.now() + CODE_LIFETIME_MS);
      sendMessage(ctx, email, phone, `Your Zandrel Store code is ${code}. It expires in 10 minutes.`);
    }
    return { message: "OTP sent successfully" };
  });

  app.post("/Zandrel/VerifyOtp.php", async (request) => {
    const body = requireBody(request.body);
    const email = requireText(body, "email");
    const otp = requireText(body, "otp").replace(/\s+/g, "");
    const row = findCode(ctx, email);
    if (!row || row.verified_at !== null) return { error: "Invalid OTP. Please request a new one." };
    if (row.wrong_attempts >= MAX_WRONG_CODES)
      return { error: "Too many wrong codes. Please request a new OTP." };
    if (row.expires_at <= ctx.now()) return { error: "The OTP has expired. Please request a new one." };
    hashes.refuseIfFull();
    // The try is counted before the slow check, so parallel guesses cannot pass the limit.
    const counted = ctx.db
      .prepare(
        "UPDATE one_time_codes SET wrong_attempts = wrong_attempts + 1 WHERE email = ? AND code_hash = ? AND wrong_attempts < ?",
      )
      .run(email, row.code_hash, MAX_WRONG_CODES);
    if (counted.changes !== 1) return { error: "Too many wrong codes. Please request a new OTP." };
    if (!/^\d{6}$/.test(otp) || !(await hashes.run(() => verifyPassword(otp, row.code_hash)))) {
      const left = MAX_WRONG_CODES - row.wrong_attempts - 1;
      return { error: left > 0 ? "Invalid OTP" : "Too many wrong codes. Please request a new OTP." };
    }
    // Single use: only the first verification of this code succeeds.
    const verified = ctx.db
      .prepare(
        `UPDATE one_time_codes SET verified_at = ?, wrong_attempts = wrong_attempts - 1
         WHERE email = ? AND code_hash = ? AND verified_at IS NULL`,
      )
      .run(ctx.now(), email, row.code_hash);
    if (verified.changes !== 1) return { error: "Invalid OTP. Please request a new one." };
    return { message: "OTP verified successfully" };
  });
}
