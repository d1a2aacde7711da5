import { isIPv6 } from "node:net";
import { sql } from "kysely";
import type { DomainContext } from "./domain";
import { TryLater } from "./http";

/*
 * Limits per client address, per email and per customer, kept in the database so that they hold
 * across server processes and restarts. One row per (bucket, subject): a count, a byte total, the
 * start of its window and the time of its last hit.
 */

interface LimitRow {
  hits: number;
  bytes: number;
  window_start: number;
  last_at: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * Who a request comes from, for the limits: an IPv4 address as it is, an IPv6 address by its /64
 * (one network hands out a whole /64, so one client can change the rest at will).
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ""] = ip.toLowerCase().split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = ip.includes("::")
    ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

function readRow(ctx: DomainContext, bucket: string, subject: string): Promise<LimitRow | undefined> {
  return ctx.db
    .selectFrom("rate_limits")
    .select(["hits", "bytes", "window_start", "last_at"])
    .where("bucket", "=", bucket)
    .where("subject", "=", subject)
    .executeTakeFirst();
}

function lowerAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

// ---- Sign-in back-off ---------------------------------------------------------------------

/** Failures are forgotten a day after the last one. */
const FAILURE_MEMORY_MS = 24 * HOUR;
const FIRST_WAIT_MS = SECOND;
const LONGEST_WAIT_MS = 15 * MINUTE;
/** Failures allowed before the waits begin: an address may stand for a household or an office. */
export const FREE_FAILURES_PER_EMAIL = 5;
export const FREE_FAILURES_PER_CLIENT = 10;

/**
 * The buckets an attempt counts in from its start (so that parallel guesses cannot slip past
 * while their hashes run): its email, and its email from its address.
 */
function attemptSubjects(email: string, client: string): [string, string][] {
  const folded = lowerAscii(email);
  return [
    ["sign_in_email", folded],
    ["sign_in_pair", `${folded} ${client}`],
  ];
}

/** Failures from one address, whatever the email: counted when they fail, so that a busy office signs in. */
const CLIENT_BUCKET = "sign_in_client";

function failures(row: LimitRow | undefined, now: number): number {
  return row && now - row.last_at < FAILURE_MEMORY_MS ? row.hits : 0;
}

/** The end of the wait after `row`'s failures: doubling from one second, at most 15 minutes. */
function waitEnd(row: LimitRow | undefined, now: number, free: number): number {
  const count = failures(row, now);
  if (!row || count < free) return 0;
  return row.last_at + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - free));
}

async function countHit(ctx: DomainContext, bucket: string, subject: string, now: number): Promise<void> {
  await ctx.db
    .insertInto("rate_limits")
    .values({ bucket, subject, hits: 1, window_start: now, last_at: now })
    .onConflict((oc) =>
      oc.columns(["bucket", "subject"]).doUpdateSet({
        hits: sql`rate_limits.hits + 1`,
        last_at: (eb) => eb.ref("excluded.last_at"),
      }),
    )
    .execute();
}

/**
 * Counts a sign-in attempt before its password is checked, or refuses it with 429 while the
 * address, or the email for an address that has failed with it, is waiting out its failures. An
 * address that has not failed with the email is let in, so nobody can lock a customer out.
 */
export function beginSignIn(ctx: DomainContext, email: string, client: string): Promise<void> {
  const now = ctx.now();
  const subjects = attemptSubjects(email, client);
  // one transaction: two processes cannot both read the count before either has written it
  return ctx.transaction(async (tx) => {
    const [emailRow, pairRow] = await Promise.all(
      subjects.map(([bucket, subject]) => readRow(tx, bucket, subject)),
    );
    const until = Math.max(
      waitEnd(await readRow(tx, CLIENT_BUCKET, client), now, FREE_FAILURES_PER_CLIENT),
      failures(pairRow, now) > 0 ? waitEnd(emailRow, now, FREE_FAILURES_PER_EMAIL) : 0,
    );
    if (until > now) throw new TryLater("Too many failed sign-ins. Try again later.", until - now);
    await tx.db
      .deleteFrom("rate_limits")
      .where("last_at", "<=", now - FAILURE_MEMORY_MS)
      .execute();
    for (const [bucket, subject] of subjects) await countHit(tx, bucket, subject, now);
  });
}

/** A wrong password or an unknown email: the address has one failure more. */
export function signInFailed(ctx: DomainContext, client: string): Promise<void> {
  return countHit(ctx, CLIENT_BUCKET, client, ctx.now());
}

/** The right password: the email's failures are forgotten. */
export async function signInSucceeded(ctx: DomainContext, email: string, client: string): Promise<void> {
  const forget = attemptSubjects(email, client).map(([bucket, subject]) =>
    ctx.db.deleteFrom("rate_limits").where("bucket", "=", bucket).where("subject", "=", subject).execute(),
  );
  await Promise.all(forget);
}

// ---- Upload budgets -----------------------------------------------------------------------

const MB = 1024 * 1024;

/** Pictures per hour: for one customer, and for one client address (several customers). */
export const UPLOAD_BUDGETS = {
  upload_customer: { count: 20, bytes: 50 * MB },
  upload_client: { count: 60, bytes: 150 * MB },
} as const;

export interface Uploader {
  userId: number;
  client: string;
}

function uploadSubjects(uploader: Uploader): [keyof typeof UPLOAD_BUDGETS, string][] {
  return [
    ["upload_customer", String(uploader.userId)],
    ["upload_client", uploader.client],
  ];
}

/** A 429 when one more picture of `bytes` bytes would exceed a budget of this hour. */
async function checkUploadBudgets(ctx: DomainContext, uploader: Uploader, bytes: number): Promise<void> {
  const now = ctx.now();
  for (const [bucket, subject] of uploadSubjects(uploader)) {
    const row = await readRow(ctx, bucket, subject);
    if (!row || now - row.window_start >= HOUR) continue;
    const budget = UPLOAD_BUDGETS[bucket];
    if (row.hits + 1 > budget.count || row.bytes + bytes > budget.bytes) {
      throw new TryLater(
        "Too many pictures were sent in the last hour. Please try again later.",
        row.window_start + HOUR - now,
      );
    }
  }
}

/** A 429 before an upload is even read, when the uploader has no picture left this hour. */
export function requireUploadBudget(ctx: DomainContext, uploader: Uploader): Promise<void> {
  return checkUploadBudgets(ctx, uploader, 0);
}

/** Counts an accepted picture of `bytes` bytes: call it in the transaction that stores it (429 when over). */
export async function chargeUpload(ctx: DomainContext, uploader: Uploader, bytes: number): Promise<void> {
  await checkUploadBudgets(ctx, uploader, bytes);
  const now = ctx.now();
  // a window an hour old starts again with this picture
  const stale = now - HOUR;
  const restarts = sql<boolean>`rate_limits.window_start <= ${stale}`;
  for (const [bucket, subject] of uploadSubjects(uploader)) {
    await ctx.db
      .insertInto("rate_limits")
      .values({ bucket, subject, hits: 1, bytes, window_start: now, last_at: now })
      .onConflict((oc) =>
        oc.columns(["bucket", "subject"]).doUpdateSet({
          hits: sql`CASE WHEN ${restarts} THEN 1 ELSE rate_limits.hits + 1 END`,
          bytes: sql`CASE WHEN ${restarts} THEN excluded.bytes ELSE rate_limits.bytes + excluded.bytes END`,
          window_start: sql`CASE WHEN ${restarts} THEN excluded.window_start ELSE rate_limits.window_start END`,
          last_at: (eb) => eb.ref("excluded.last_at"),
        }),
      )
      .execute();
  }
}
