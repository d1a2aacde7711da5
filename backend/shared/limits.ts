import { isIPv6 } from "node:net";
import { sql } from "kysely";
import type { DomainContext } from "./domain";
import { TryLater } from "./http";

/*
 * Limits per client address, per email and per customer, kept in the database so that they hold
 * across server processes and restarts. One row per (bucket, subject): a count, a byte total, the
 * start of its window, the time of its last hit, and the sign-in checks under way.
 */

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

function lowerAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

// ---- Sign-in back-off ---------------------------------------------------------------------

/** The columns a sign-in bucket uses: failures, their window and last one, and the checks under way. */
interface SignInRow {
  hits: number;
  window_start: number;
  last_at: number;
  pending: number;
  pending_at: number;
}

const DAY = 24 * HOUR;
const FIRST_WAIT_MS = SECOND;
const LONGEST_WAIT_MS = 15 * MINUTE;
/**
 * A check under way longer than this was lost (its process stopped, or the database went away
 * before it gave its place back): it no longer holds a place. A check waits for the hash queue
 * and runs one hash, a few seconds at the most.
 */
const PENDING_LOST_AFTER_MS = 30 * SECOND;

interface SignInRule {
  bucket: string;
  /** Failures allowed before the waits begin. */
  free: number;
  /** When the row's failures are forgotten. */
  forgetAt(row: SignInRow): number;
}

/**
 * One address trying one email: a customer who forgot which password it was, or a guesser.
 * Failures are forgotten a day after the last one.
 */
const PAIR: SignInRule = { bucket: "sign_in_pair", free: 5, forgetAt: (row) => row.last_at + DAY };
/**
 * One email from every address: past its free failures, an address that has failed with the
 * email itself twice waits as well. A customer who mistyped once, or signs in from a new address,
 * is never refused for what others tried.
 */
const EMAIL: SignInRule = { bucket: "sign_in_email", free: 10, forgetAt: (row) => row.last_at + DAY };
const REPEATED_FAILURES = 2;
/**
 * One address with any email, an hour at a time: generous, because an office or a carrier's
 * address stands for many customers; the per-email rules do the real work.
 */
const CLIENT: SignInRule = { bucket: "sign_in_client", free: 30, forgetAt: (row) => row.window_start + HOUR };

export const FREE_FAILURES = { pair: PAIR.free, email: EMAIL.free, client: CLIENT.free };

const TOO_MANY_FAILURES = "Too many failed sign-ins. Try again later.";
const BUSY = "The server is busy. Please try again in a moment.";

function failures(row: SignInRow | undefined, rule: SignInRule, now: number): number {
  return row && now < rule.forgetAt(row) ? row.hits : 0;
}

function pending(row: SignInRow | undefined, now: number): number {
  return row && now - row.pending_at < PENDING_LOST_AFTER_MS ? row.pending : 0;
}

/** The end of the wait after the row's failures: doubling from one second, at most 15 minutes. */
function waitEnd(row: SignInRow | undefined, rule: SignInRule, now: number): number {
  const count = failures(row, rule, now);
  if (!row || count < rule.free) return 0;
  const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - rule.free));
  return Math.min(rule.forgetAt(row), row.last_at + wait);
}

/**
 * Why an attempt may not take a place in the row now, or undefined when it may: past its free
 * failures a bucket waits, then lets one check at a time through; below them, the checks under
 * way count as failures, so a burst gets no more checks than a slow guesser. Only failures
 * answer 429; a place taken by checks under way is a busy server (503).
 */
function refusal(
  row: SignInRow | undefined,
  rule: SignInRule,
  now: number,
  alsoWaitUntil: number,
): TryLater | undefined {
  const failed = failures(row, rule, now);
  const running = pending(row, now);
  const until = Math.max(waitEnd(row, rule, now), alsoWaitUntil);
  if (until > now) return new TryLater(TOO_MANY_FAILURES, until - now);
  if (failed >= rule.free) return running > 0 ? new TryLater(TOO_MANY_FAILURES, FIRST_WAIT_MS) : undefined;
  return failed + running >= rule.free ? new TryLater(BUSY, FIRST_WAIT_MS, 503) : undefined;
}

function readSignInRow(ctx: DomainContext, bucket: string, subject: string): Promise<SignInRow | undefined> {
  return ctx.db
    .selectFrom("rate_limits")
    .select(["hits", "window_start", "last_at", "pending", "pending_at"])
    .where("bucket", "=", bucket)
    .where("subject", "=", subject)
    .executeTakeFirst();
}

/**
 * Takes a place for one check in the row, or throws the refusal. A compare-and-set of the row as
 * it was read, read again when another attempt changed it first: no transaction to retry, and
 * every process over the database sees each place taken.
 */
async function takePlace(
  ctx: DomainContext,
  rule: SignInRule,
  subject: string,
  /** Another wait the row's attempt must also wait out. */
  alsoWaitUntil: (row: SignInRow | undefined) => number = () => 0,
): Promise<void> {
  const now = ctx.now();
  for (;;) {
    const row = await readSignInRow(ctx, rule.bucket, subject);
    const refused = refusal(row, rule, now, alsoWaitUntil(row));
    if (refused) throw refused;
    if (!row) {
      const inserted = await ctx.db
        .insertInto("rate_limits")
        .values({
          bucket: rule.bucket,
          subject,
          hits: 0,
          window_start: now,
          last_at: now,
          pending: 1,
          pending_at: now,
        })
        .onConflict((oc) => oc.columns(["bucket", "subject"]).doNothing())
        .executeTakeFirst();
      if (inserted.numInsertedOrUpdatedRows === 1n) return;
      continue;
    }
    const forgotten = now >= rule.forgetAt(row);
    const updated = await ctx.db
      .updateTable("rate_limits")
      .set({
        hits: forgotten ? 0 : row.hits,
        window_start: forgotten ? now : row.window_start,
        pending: pending(row, now) + 1,
        pending_at: now,
      })
      .where("bucket", "=", rule.bucket)
      .where("subject", "=", subject)
      .where("hits", "=", row.hits)
      .where("window_start", "=", row.window_start)
      .where("last_at", "=", row.last_at)
      .where("pending", "=", row.pending)
      .where("pending_at", "=", row.pending_at)
      .executeTakeFirst();
    if (updated.numUpdatedRows === 1n) return;
  }
}

const freedPlace = sql<number>`CASE WHEN rate_limits.pending > 0 THEN rate_limits.pending - 1 ELSE 0 END`;

/** The check is over: its place is free, and a failure is counted (a row gone meanwhile comes back). */
async function leavePlace(
  ctx: DomainContext,
  bucket: string,
  subject: string,
  outcome: "failed" | "succeeded" | "unchecked",
): Promise<void> {
  const now = ctx.now();
  if (outcome === "failed") {
    await ctx.db
      .insertInto("rate_limits")
      .values({ bucket, subject, hits: 1, window_start: now, last_at: now })
      .onConflict((oc) =>
        oc.columns(["bucket", "subject"]).doUpdateSet({
          hits: sql`rate_limits.hits + 1`,
          last_at: now,
          pending: freedPlace,
        }),
      )
      .execute();
    return;
  }
  await ctx.db
    .updateTable("rate_limits")
    // the right password forgets the failures of that email from that address
    .set(
      outcome === "succeeded" && bucket === PAIR.bucket
        ? { pending: freedPlace, hits: 0 }
        : { pending: freedPlace },
    )
    .where("bucket", "=", bucket)
    .where("subject", "=", subject)
    .execute();
}

async function countEmailFailure(ctx: DomainContext, email: string): Promise<void> {
  const now = ctx.now();
  await ctx.db
    .insertInto("rate_limits")
    .values({ bucket: EMAIL.bucket, subject: email, hits: 1, window_start: now, last_at: now })
    .onConflict((oc) =>
      oc.columns(["bucket", "subject"]).doUpdateSet({ hits: sql`rate_limits.hits + 1`, last_at: now }),
    )
    .execute();
}

/**
 * Runs `check` (a password check, the slow part) as a sign-in attempt of `email` from `client`,
 * and gives its answer; or refuses it before it runs: 429 while a bucket waits out its failures,
 * 503 while the checks already under way fill its free places. The attempt holds its places from
 * before the check to after it, so parallel attempts count as much as slow ones, on every process.
 */
export async function limitSignIn(
  ctx: DomainContext,
  email: string,
  client: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const now = ctx.now();
  const folded = lowerAscii(email);
  const pair = `${folded} ${client}`;
  await ctx.db
    .deleteFrom("rate_limits")
    .where("last_at", "<=", now - DAY)
    .execute();
  const emailRow = await readSignInRow(ctx, EMAIL.bucket, folded);
  const emailWait = waitEnd(emailRow, EMAIL, now);
  await takePlace(ctx, PAIR, pair, (row) => (failures(row, PAIR, now) >= REPEATED_FAILURES ? emailWait : 0));
  try {
    await takePlace(ctx, CLIENT, client);
  } catch (error) {
    await leavePlace(ctx, PAIR.bucket, pair, "unchecked");
    throw error;
  }
  let outcome: "failed" | "succeeded" | "unchecked" = "unchecked";
  try {
    const right = await check();
    outcome = right ? "succeeded" : "failed";
    return right;
  } finally {
    await leavePlace(ctx, PAIR.bucket, pair, outcome);
    await leavePlace(ctx, CLIENT.bucket, client, outcome);
    if (outcome === "failed") await countEmailFailure(ctx, folded);
    // the customer is in: the email's failures from elsewhere no longer tighten its rules
    if (outcome === "succeeded")
      await ctx.db
        .deleteFrom("rate_limits")
        .where("bucket", "=", EMAIL.bucket)
        .where("subject", "=", folded)
        .execute();
  }
}

// ---- Upload budgets -----------------------------------------------------------------------

const MB = 1024 * 1024;

interface LimitRow {
  hits: number;
  bytes: number;
  window_start: number;
  last_at: number;
}

function readRow(ctx: DomainContext, bucket: string, subject: string): Promise<LimitRow | undefined> {
  return ctx.db
    .selectFrom("rate_limits")
    .select(["hits", "bytes", "window_start", "last_at"])
    .where("bucket", "=", bucket)
    .where("subject", "=", subject)
    .executeTakeFirst();
}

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
