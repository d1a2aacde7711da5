import { hash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { type Compilable, type Expression, sql } from "kysely";
import { compiledQuery } from "../data/compiledQuery";
import type { Db } from "../data/engines";
import { batchedRead } from "../data/sharedRead";
import { type Soon, whenRead } from "../data/soon";
import type { DomainContext } from "../shared/domain";
import { HttpError } from "../shared/http";

/*
 * A session is what a sign-in (or a new account) gives a browser: a random token in an HttpOnly
 * cookie. The database keeps only the token's SHA-256 with the customer, the start and the last
 * use, so several server processes share the sessions and a copy of the database opens none.
 */

/** The signed-in customer of a request. */
export interface Customer {
  userId: number;
  email: string;
  sessionId: number;
  lastUsedAt: number;
}

/** Over HTTPS (and on this machine) the cookie is Secure and bound to the host by its name. */
export const SECURE_COOKIE = "__Host-zandrel_session";
const PLAIN_COOKIE = "zandrel_session";
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const DAY = 86_400_000;
/** The last use is written at most once a minute, not on every request. */
const TOUCH_EVERY_MS = 60_000;

const hashToken = (token: string) => hash("sha256", token, "hex");

function lifetimes(ctx: DomainContext) {
  return { idleMs: ctx.config.sessionIdleDays * DAY, maxMs: ctx.config.sessionMaxDays * DAY };
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  return (
    host === "localhost" || host.endsWith(".localhost") || host === "::1" || /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

function cookieIsSecure(ctx: DomainContext, request: FastifyRequest): boolean {
  return (
    ctx.config.publicOrigin.startsWith("https:") ||
    request.protocol === "https" ||
    isLoopback(request.hostname)
  );
}

/** Backends that have said that their sessions travel in the clear (once each). */
const warnedInTheClear = new WeakSet<DomainContext>();

function setCookie(
  ctx: DomainContext,
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeS: number,
) {
  const secure = cookieIsSecure(ctx, request);
  if (!secure && !warnedInTheClear.has(ctx)) {
    warnedInTheClear.add(ctx);
    ctx.log(
      `Sessions travel in the clear: ${request.hostname} is reached over plain HTTP. Serve the app over HTTPS (and set PUBLIC_ORIGIN) outside this machine.`,
    );
  }
  const attributes = [
    "Path=/",
    "HttpOnly",
    "SameSite=Lax",
    `Max-Age=${maxAgeS}`,
    ...(secure ? ["Secure"] : []),
  ];
  reply.header("Set-Cookie", `${secure ? SECURE_COOKIE : PLAIN_COOKIE}=${token}; ${attributes.join("; ")}`);
}

/**
 * The token of the cookie this server issues to this request, and of no other: where it issues
 * the `__Host-` one, a plain cookie of the same name (which any page of the site, or a man in the
 * middle over plain HTTP, can plant) is not a session. Of a name given twice, the last.
 */
function cookieToken(ctx: DomainContext, request: FastifyRequest): string | undefined {
  const name = cookieIsSecure(ctx, request) ? SECURE_COOKIE : PLAIN_COOKIE;
  let token: string | undefined;
  for (const pair of (request.headers.cookie ?? "").split(";")) {
    const at = pair.indexOf("=");
    if (at > 0 && pair.slice(0, at).trim() === name) token = pair.slice(at + 1).trim();
  }
  return token !== undefined && TOKEN.test(token) ? token : undefined;
}

/** Removes the sessions past either expiry; run when a session starts and at start-up. */
export async function removeExpiredSessions(ctx: DomainContext): Promise<void> {
  const { idleMs, maxMs } = lifetimes(ctx);
  const now = ctx.now();
  await ctx.db
    .deleteFrom("sessions")
    .where((eb) => eb.or([eb("last_used_at", "<=", now - idleMs), eb("started_at", "<=", now - maxMs)]))
    .execute();
}

/** A new session of the customer, from now; gives its token (256 random bits). */
export async function newSession(ctx: DomainContext, userId: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const now = ctx.now();
  await ctx.db
    .insertInto("sessions")
    .values({ token_hash: hashToken(token), user_id: userId, started_at: now, last_used_at: now })
    .execute();
  return token;
}

/** Starts a session with a new token and sends its cookie; the request's own session, if any, ends. */
export async function startSession(
  ctx: DomainContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): Promise<void> {
  await removeExpiredSessions(ctx);
  await endSession(ctx, request);
  setCookie(ctx, request, reply, await newSession(ctx, userId), Math.floor(lifetimes(ctx).maxMs / 1000));
}

/** Ends the request's session, if it has one; clears its cookie when a reply is given. */
export async function endSession(
  ctx: DomainContext,
  request: FastifyRequest,
  reply?: FastifyReply,
): Promise<void> {
  const token = cookieToken(ctx, request);
  if (token !== undefined)
    await ctx.db.deleteFrom("sessions").where("token_hash", "=", hashToken(token)).execute();
  if (reply) setCookie(ctx, request, reply, "", 0);
}

/** Ends every session of a customer (a revocation, a new password); gives how many there were. */
export async function revokeSessions(ctx: DomainContext, userId: number): Promise<number> {
  const { numDeletedRows } = await ctx.db
    .deleteFrom("sessions")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Number(numDeletedRows);
}

/**
 * The session of a token's hash (or of any of several: `tokenHash` is then the expression that
 * matches them) with its customer: the read every signed-in request starts with.
 */
export const selectSession = (db: Db, tokenHash: string | Expression<string>) =>
  db
    .selectFrom("sessions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .select([
      "s.token_hash as tokenHash",
      "s.id as sessionId",
      "s.started_at as startedAt",
      "s.last_used_at as lastUsedAt",
      "u.id as userId",
      "u.email",
    ])
    .where("s.token_hash", "=", tokenHash);

interface SessionRow extends Customer {
  tokenHash: string;
  startedAt: number;
}

/** The session of a token's hash with what a script reads beside it, or undefined. */
export type SessionRead<Extra> = (
  ctx: DomainContext,
  tokenHash: string,
) => Soon<(SessionRow & Extra) | undefined>;

/**
 * A compiled read of the session (selectSession), with any columns a script adds to it to read
 * in the same statement, such as the revisions of its kept answer: one round trip, not two. On
 * PostgreSQL, the sessions of the requests that arrive while a read is out are read together in
 * the next statement (batchedRead).
 */
export function sessionRead<Extra>(
  build: (db: Db, tokenHash: string | Expression<string>) => Compilable<SessionRow & Extra>,
): SessionRead<Extra> {
  const one = compiledQuery((db, p: { tokenHash: string }) => build(db, p.tokenHash));
  const many = compiledQuery((db, p: { tokenHashes: string[] }) =>
    build(db, sql<string>`any(${p.tokenHashes})`),
  );
  const batched = new WeakMap<Db, (tokenHash: string) => Promise<(SessionRow & Extra) | undefined>>();
  return (ctx, tokenHash) => {
    if (ctx.engine !== "postgres") return whenRead(one(ctx.db, { tokenHash }), (rows) => rows[0]);
    let read = batched.get(ctx.db);
    if (!read) {
      read = batchedRead(async (tokenHashes) => {
        const rows = await many(ctx.db, { tokenHashes });
        return new Map(rows.map((row) => [row.tokenHash, row]));
      });
      batched.set(ctx.db, read);
    }
    return read(tokenHash);
  };
}

export const sessionOnly = sessionRead<object>(selectSession);

/**
 * The request's live session and its customer with what `read` adds, or undefined; reads only.
 * At once when the read is synchronous (SQLite).
 */
export function findCustomer<Extra extends object>(
  ctx: DomainContext,
  request: FastifyRequest,
  read: SessionRead<Extra>,
): Soon<{ customer: Customer; alongside: Extra } | undefined> {
  const token = cookieToken(ctx, request);
  if (token === undefined) return undefined;
  return whenRead(read(ctx, hashToken(token)), (row) => {
    if (!row) return undefined;
    const { idleMs, maxMs } = lifetimes(ctx);
    const now = ctx.now();
    if (now - row.lastUsedAt >= idleMs || now - row.startedAt >= maxMs) return undefined;
    const { tokenHash: _hash, startedAt: _started, sessionId, lastUsedAt, userId, email, ...alongside } = row;
    return { customer: { sessionId, lastUsedAt, userId, email }, alongside: alongside as Extra };
  });
}

/** Which of these sessions are still live (not ended, not expired), in one query. */
export async function liveSessions(ctx: DomainContext, sessionIds: number[]): Promise<Set<number>> {
  const { idleMs, maxMs } = lifetimes(ctx);
  const now = ctx.now();
  const live = new Set<number>();
  // a bounded list of values a statement
  for (let at = 0; at < sessionIds.length; at += 500) {
    const rows = await ctx.db
      .selectFrom("sessions")
      .select("id")
      .where("id", "in", sessionIds.slice(at, at + 500))
      .where("last_used_at", ">", now - idleMs)
      .where("started_at", ">", now - maxMs)
      .execute();
    for (const { id } of rows) live.add(id);
  }
  return live;
}

/** Emails compare as the users table compares them: without regard to ASCII letter case. */
function sameEmail(a: string, b: string): boolean {
  const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return fold(a) === fold(b);
}

/** A 403 unless `email` is the signed-in customer's own. */
export function checkOwnEmail(customer: Customer, email: string): void {
  if (!sameEmail(customer.email, email)) throw new HttpError(403, "This belongs to another customer");
}

/**
 * After a request that succeeded: the session's last use moves on (a refused request changes
 * nothing); at most once a minute, so most requests write nothing and wait for nothing (undefined).
 */
export function touchSession(
  ctx: DomainContext,
  customer: Customer | null,
  reply: FastifyReply,
): Promise<void> | undefined {
  if (!customer || reply.statusCode >= 400) return undefined;
  const now = ctx.now();
  if (now - customer.lastUsedAt < TOUCH_EVERY_MS) return undefined;
  return ctx.db
    .updateTable("sessions")
    .set({ last_used_at: now })
    .where("id", "=", customer.sessionId)
    .where("last_used_at", "<", now)
    .execute()
    .then(() => undefined);
}
