import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import type { CustomerHandler, CustomerScripts } from "../accounts/customerScripts";
import { type Customer, liveSessions } from "../accounts/sessions";
import type { DomainContext } from "../shared/domain";
import { HttpError, queryText, TryLater } from "../shared/http";
import { parseId } from "../shared/protocol";
import { type StatusChange, type StatusFeed, startStatusFeed } from "./statusFeed";

/*
 * Each signed-in customer's stream of order updates (Server-Sent Events): one event per status
 * change of one of their orders, whichever process made it. Streams are held in memory by
 * customer; nothing per stream reads the database but its opening catch-up.
 */

/** A customer's phone, tablet and laptop: past this, their oldest stream closes. */
export const STREAMS_PER_CUSTOMER = 3;
/** A comment this often keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 25_000;
/** This often the sessions of the open streams are checked in one query: an ended one ends its streams. */
const SESSIONS_CHECKED_EVERY_MS = 5_000;
/** What a browser waits before it opens a closed stream again. */
const RECONNECT_MS = 3_000;

/** ASCII letter case does not tell emails apart (the users table compares them so). */
const emailKey = (email: string) => email.replace(/[A-Z]/g, (c) => c.toLowerCase());

class Stream {
  /** The id of the last change sent: the stream never sends one twice. */
  lastSent: number;

  constructor(
    readonly customer: Customer,
    private readonly response: ServerResponse,
    after: number,
  ) {
    this.lastSent = after;
  }

  send(change: StatusChange): void {
    if (change.id <= this.lastSent) return;
    this.lastSent = change.id;
    const data = JSON.stringify({
      id: change.order_id,
      status: change.status,
      changed_at: change.changed_at,
    });
    this.response.write(`id: ${change.id}\nevent: status\ndata: ${data}\n\n`);
  }

  keepAlive(): void {
    this.response.write(": keep-alive\n\n");
  }

  /** Ends the stream; `ended` tells the app that the session is over (it then stops reconnecting). */
  close(sessionEnded: boolean): void {
    if (sessionEnded) this.response.write("event: ended\ndata: {}\n\n");
    this.response.end();
  }
}

/** The process's open streams, by customer, and what feeds them. */
export class OrderUpdates {
  private readonly byCustomer = new Map<string, Stream[]>();
  private count = 0;
  private feed: StatusFeed | undefined;
  private readonly timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly ctx: DomainContext,
    private readonly most: number,
  ) {}

  async start(): Promise<void> {
    this.feed = await startStatusFeed(this.ctx, (changes) => this.deliver(changes));
    const every = (ms: number, work: () => void) => {
      const timer = setInterval(work, ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(KEEP_ALIVE_MS, () => {
      for (const streams of this.byCustomer.values()) for (const stream of streams) stream.keepAlive();
    });
    every(SESSIONS_CHECKED_EVERY_MS, () => {
      this.endStreamsOfEndedSessions().catch((error) =>
        this.ctx.incidents.count("session checks of order streams failed", String(error)),
      );
    });
  }

  /** Closes every stream (the server stops: the browsers open theirs again elsewhere). */
  async stop(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    await this.feed?.stop();
    for (const streams of this.byCustomer.values()) for (const stream of streams) stream.close(false);
    this.byCustomer.clear();
    this.count = 0;
  }

  /** GET order_updates.php: the stream, after the changes since Last-Event-ID when one is given. */
  readonly handler: CustomerHandler = async (request, reply) => {
    if (this.count >= this.most)
      throw new TryLater("Too many open streams. Please try again in a moment.", RECONNECT_MS * 10, 503);
    const { customer } = request;
    // the browser's own reconnect sends the header; the app's, after a pause of its own, the query
    const lastEventId = Number(
      request.headers["last-event-id"] ?? (request.query as Record<string, unknown>).last_event_id,
    );
    const after = Number.isSafeInteger(lastEventId) && lastEventId >= 0 ? lastEventId : undefined;
    // what it missed, or, for a new stream, only where it starts (the id a reconnect gives back)
    const missed =
      after === undefined
        ? []
        : await this.ctx.db
            .selectFrom("order_status_changes")
            .selectAll()
            .where("user_email", "=", customer.email)
            .where("id", ">", after)
            .orderBy("id")
            .execute();
    const start = after ?? (await this.latestOf(customer.email));

    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      // a buffering proxy would hold the events back
      "X-Accel-Buffering": "no",
      Connection: "keep-alive",
    });
    response.write(`retry: ${RECONNECT_MS}\nid: ${start}\nevent: ready\ndata: {}\n\n`);
    const stream = new Stream(customer, response, start);
    for (const change of missed as StatusChange[]) stream.send(change);
    this.add(stream);
    // the browser went (or the stream was closed here): its place is free again
    response.on("close", () => this.remove(stream));
  };

  private async latestOf(email: string): Promise<number> {
    const row = await this.ctx.db
      .selectFrom("order_status_changes")
      .select((eb) => eb.fn.max("id").as("latest"))
      .where("user_email", "=", email)
      .executeTakeFirst();
    return Number(row?.latest ?? 0);
  }

  private add(stream: Stream): void {
    const key = emailKey(stream.customer.email);
    const streams = this.byCustomer.get(key) ?? [];
    streams.push(stream);
    this.byCustomer.set(key, streams);
    this.count++;
    while (streams.length > STREAMS_PER_CUSTOMER) {
      const oldest = streams[0];
      this.remove(oldest);
      oldest.close(false);
    }
  }

  private remove(stream: Stream): void {
    const key = emailKey(stream.customer.email);
    const streams = this.byCustomer.get(key);
    const at = streams?.indexOf(stream) ?? -1;
    if (!streams || at < 0) return;
    streams.splice(at, 1);
    this.count--;
    if (streams.length === 0) this.byCustomer.delete(key);
  }

  private deliver(changes: StatusChange[]): void {
    for (const change of changes) {
      for (const stream of this.byCustomer.get(emailKey(change.user_email)) ?? []) stream.send(change);
    }
  }

  private async endStreamsOfEndedSessions(): Promise<void> {
    const streams = [...this.byCustomer.values()].flat();
    if (streams.length === 0) return;
    const live = await liveSessions(this.ctx, [
      ...new Set(streams.map((stream) => stream.customer.sessionId)),
    ]);
    for (const stream of streams) {
      if (live.has(stream.customer.sessionId)) continue;
      this.remove(stream);
      stream.close(true);
    }
  }
}

/** The order's timeline: each status it reached, with its time, oldest first (404 for another's order). */
function timeline(ctx: DomainContext): CustomerHandler {
  return async (request) => {
    const { customer } = request;
    const id = parseId(queryText(request, "order_id"), "order_id");
    const steps = await ctx.db
      .selectFrom("order_status_changes")
      .select(["status", "changed_at"])
      .where("order_id", "=", id)
      .where("user_email", "=", customer.email)
      .orderBy("id")
      .execute();
    if (steps.length === 0) throw new HttpError(404, "Order not found");
    return steps;
  };
}

/** Registers the stream and the timeline; the feed starts with the server and stops with it. */
export function orderUpdateScripts(app: FastifyInstance, scripts: CustomerScripts, ctx: DomainContext): void {
  const updates = new OrderUpdates(ctx, ctx.config.streamsMax);
  app.addHook("onReady", () => updates.start());
  app.addHook("preClose", () => updates.stop());
  scripts.get("/order_updates.php", updates.handler);
  scripts.get("/order_timeline.php", timeline(ctx));
}
