import { randomInt } from "node:crypto";
import { appendFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Selectable } from "kysely";
import type { Tables } from "../data/tables";
import type { DomainContext } from "../shared/domain";
import { BadRequest, HttpError, MAX_EMAIL_LENGTH, requireBody, requireText } from "../shared/http";
import { clientKey } from "../shared/limits";
import { hashPassword, verifyPassword } from "./passwords";
import { findUserByEmail } from "./users";

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_CODES = 5;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const CODES_PER_EMAIL_PER_HOUR = 10;
export const CODES_PER_CLIENT_PER_HOUR = 30;

export type CodeRow = Selectable<Tables["one_time_codes"]>;

/**
 * A plausible address whose last part is 2 to 63 characters long, as a domain's can be. Looser
 * than the app's own pattern before the at sign, so every address the app takes is taken here.
 */
const EMAIL_PATTERN = /^[^\s@]+@([^\s@.]+\.)+[^\s@.]{2,63}$/;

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

export function findCode(ctx: DomainContext, email: string): Promise<CodeRow | undefined> {
  return ctx.db.selectFrom("one_time_codes").selectAll().where("email", "=", email).executeTakeFirst();
}

/** Counts and records a code request, or refuses it with 429 when a limit is reached. */
function admitRequest(ctx: DomainContext, email: string, client: string): Promise<void> {
  const now = ctx.now();
  return ctx.transaction(async ({ db }) => {
    await db
      .deleteFrom("code_requests")
      .where("requested_at", "<=", now - HOUR)
      .execute();
    const since = async (ms: number, column: "email" | "client_address", value: string) => {
      const { count } = await db
        .selectFrom("code_requests")
        .select((eb) => eb.fn.countAll<number>().as("count"))
        .where("requested_at", ">", now - ms)
        .where(column, "=", value)
        .executeTakeFirstOrThrow();
      return count;
    };
    if ((await since(MINUTE, "email", email)) > 0) {
      throw new HttpError(429, "Please wait a minute before asking for another code");
    }
    if ((await since(HOUR, "email", email)) >= CODES_PER_EMAIL_PER_HOUR) {
      throw new HttpError(429, "Too many codes were asked for this email. Try again later.");
    }
    if ((await since(HOUR, "client_address", client)) >= CODES_PER_CLIENT_PER_HOUR) {
      throw new HttpError(429, "Too many codes were asked from this address. Try again later.");
    }
    await db
      .insertInto("code_requests")
      .values({ email, client_address: client, requested_at: now })
      .execute();
  });
}

export function otpRoutes(app: FastifyInstance, ctx: DomainContext): void {
  const { hashes } = ctx;
  const cost = ctx.config.scryptCost;

  app.post("/SendOtp.php", async (request) => {
    const body = requireBody(request.body);
    const email = requireText(body, "email");
    const phone = requireText(body, "phone_number");
    if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email))
      throw new BadRequest("Please enter a valid email address");
    if (phone.length > 40) throw new BadRequest("phone_number is too long");
    hashes.refuseIfFull();
    // one client: an IPv4 address, or a whole IPv6 /64
    await admitRequest(ctx, email, clientKey(request.ip));
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    // Hashed on both paths, so the answer takes as long whether or not the email has an account.
    const codeHash = await hashes.run(() => hashPassword(code, cost));
    if (await findUserByEmail(ctx.db, email)) {
      sendMessage(ctx, email, phone, "You already have a Zandrel Store account: sign in instead.");
    } else {
      const fresh = { phone_number: phone, code_hash: codeHash, expires_at: ctx.now() + CODE_LIFETIME_MS };
      await ctx.db
        .insertInto("one_time_codes")
        .values({ email, ...fresh })
        .onConflict((oc) =>
          oc.column("email").doUpdateSet({ email, ...fresh, wrong_attempts: 0, verified_at: null }),
        )
        .execute();
      sendMessage(ctx, email, phone, `Your Zandrel Store code is ${code}. It expires in 10 minutes.`);
    }
    return { message: "OTP sent successfully" };
  });

  app.post("/VerifyOtp.php", async (request) => {
    const body = requireBody(request.body);
    const email = requireText(body, "email");
    const otp = requireText(body, "otp").replace(/\s+/g, "");
    const row = await findCode(ctx, email);
    if (!row || row.verified_at !== null) return { error: "Invalid OTP. Please request a new one." };
    if (row.wrong_attempts >= MAX_WRONG_CODES)
      return { error: "Too many wrong codes. Please request a new OTP." };
    if (row.expires_at <= ctx.now()) return { error: "The OTP has expired. Please request a new one." };
    hashes.refuseIfFull();
    // The try is counted before the slow check, so parallel guesses cannot pass the limit.
    const counted = await ctx.db
      .updateTable("one_time_codes")
      .set((eb) => ({ wrong_attempts: eb("wrong_attempts", "+", 1) }))
      .where("email", "=", email)
      .where("code_hash", "=", row.code_hash)
      .where("wrong_attempts", "<", MAX_WRONG_CODES)
      .executeTakeFirst();
    if (counted.numUpdatedRows !== 1n) return { error: "Too many wrong codes. Please request a new OTP." };
    if (!/^\d{6}$/.test(otp) || !(await hashes.run(() => verifyPassword(otp, row.code_hash)))) {
      const left = MAX_WRONG_CODES - row.wrong_attempts - 1;
      return { error: left > 0 ? "Invalid OTP" : "Too many wrong codes. Please request a new OTP." };
    }
    // Single use: only the first verification of this code succeeds.
    const verified = await ctx.db
      .updateTable("one_time_codes")
      .set((eb) => ({ verified_at: ctx.now(), wrong_attempts: eb("wrong_attempts", "-", 1) }))
      .where("email", "=", email)
      .where("code_hash", "=", row.code_hash)
      .where("verified_at", "is", null)
      .executeTakeFirst();
    if (verified.numUpdatedRows !== 1n) return { error: "Invalid OTP. Please request a new one." };
    return { message: "OTP verified successfully" };
  });
}
