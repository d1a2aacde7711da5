import { type FSWatcher, watch } from "node:fs";
import pg from "pg";
import { compiledQuery } from "../data/compiledQuery";
import { SQLITE_FILE } from "../data/engines";
import type { DomainContext } from "../shared/domain";
import { ORDER_UPDATES_CHANNEL } from "./schema";
import type { OrderStatus } from "./tables";

/** One row of order_status_changes: an order that reached a status. */
export interface StatusChange {
  /** The change's own number, which only grows: the stream's event id. */
  id: number;
  order_id: number;
  user_email: string;
  status: OrderStatus;
  changed_at: string;
}

/**
 * How this process learns of every status change, whichever process or command made it: on
 * PostgreSQL a notification per new row (one listening connection per process); on SQLite one
 * watcher that reads the new rows when the database is written and twice a second, however
 * many streams are open.
 */
export interface StatusFeed {
  stop(): Promise<void>;
}

/** The changes after `after`, oldest first, a batch at a time. */
const changesAfter = compiledQuery((db, p: { after: number; most: number }) =>
  db.selectFrom("order_status_changes").selectAll().where("id", ">", p.after).orderBy("id").limit(p.most),
);

const latestChange = compiledQuery((db) =>
  db.selectFrom("order_status_changes").select((eb) => eb.fn.max("id").as("latest")),
);

const BATCH = 1000;
const WATCH_EVERY_MS = 500;

async function latestId(ctx: DomainContext): Promise<number> {
  const [row] = await latestChange(ctx.db, {});
  return Number(row?.latest ?? 0);
}

/** Reads every change after the cursor and passes it on; gives the new cursor. */
async function catchUp(ctx: DomainContext, after: number, deliver: (changes: StatusChange[]) => void) {
  let cursor = after;
  for (;;) {
    const changes = (await changesAfter(ctx.db, { after: cursor, most: BATCH })) as StatusChange[];
    if (changes.length > 0) {
      cursor = changes[changes.length - 1].id;
      deliver(changes);
    }
    if (changes.length < BATCH) return cursor;
  }
}

/** How soon after the database file was written the watcher reads, so a burst is read once. */
const WAKE_AFTER_MS = 15;

/**
 * SQLite: one query every half second from the last row seen (an indexed range read), and
 * sooner when the database's write-ahead log changes, whichever process wrote it: a change
 * then shows in a few milliseconds, and the half-second read stays for file systems that do
 * not report writes.
 */
async function watchSqlite(
  ctx: DomainContext,
  deliver: (changes: StatusChange[]) => void,
  everyMs: number,
): Promise<StatusFeed> {
  let cursor = await latestId(ctx);
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  let woken: NodeJS.Timeout | undefined;
  const read = () => {
    clearTimeout(woken);
    woken = undefined;
    running = running
      .then(async () => {
        if (!stopped) cursor = await catchUp(ctx, cursor, deliver);
      })
      .catch((error) => ctx.incidents.count("order updates", `reading new order statuses failed: ${error}`));
  };
  const timer = setInterval(read, everyMs);
  timer.unref();
  const log = `${SQLITE_FILE}-wal`;
  let writes: FSWatcher | undefined;
  try {
    writes = watch(ctx.config.dataDir, { persistent: false }, (_kind, name) => {
      if (name === log && !woken && !stopped) woken = setTimeout(read, WAKE_AFTER_MS);
    });
    writes.on("error", () => writes?.close());
  } catch {
    // no file events here: the half-second read alone
  }
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      clearTimeout(woken);
      writes?.close();
      await running;
    },
  };
}

/** The pause before listening again after the listening connection broke, growing to 10 s. */
const relistenMs = (attempt: number) => Math.min(10_000, 250 * 2 ** attempt);

/**
 * PostgreSQL: LISTEN on one connection of its own; each notification carries its row. When the
 * connection breaks (a restart of the database), it listens again and reads what it missed.
 */
async function listenPostgres(
  ctx: DomainContext,
  url: string,
  deliver: (changes: StatusChange[]) => void,
): Promise<StatusFeed> {
  let cursor = await latestId(ctx);
  let client: pg.Client | undefined;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  const passOn = (changes: StatusChange[]) => {
    const fresh = changes.filter((change) => change.id > cursor);
    if (fresh.length === 0) return;
    cursor = Math.max(cursor, ...fresh.map((change) => change.id));
    deliver(fresh);
  };
  const listen = async (attempt: number): Promise<void> => {
    if (stopped) return;
    const connection = new pg.Client({ connectionString: url });
    const again = () => {
      connection.removeAllListeners();
      connection.on("error", () => {});
      connection.end().catch(() => {});
      if (client === connection) client = undefined;
      if (!stopped) retry = setTimeout(() => listen(attempt + 1), relistenMs(attempt)).unref();
    };
    connection.on("error", (error) => {
      ctx.incidents.count("order updates", `the listening connection broke: ${error.message}`);
      again();
    });
    connection.on("notification", (message) => {
      if (message.channel !== ORDER_UPDATES_CHANNEL || !message.payload) return;
      try {
        passOn([JSON.parse(message.payload) as StatusChange]);
      } catch {
        // not one of ours
      }
    });
    try {
      await connection.connect();
      await connection.query(`LISTEN ${ORDER_UPDATES_CHANNEL}`);
      client = connection;
      // what was committed while nobody listened
      await catchUp(ctx, cursor, passOn);
      attempt = 0;
    } catch (error) {
      ctx.incidents.count("order updates", `listening for order statuses failed: ${error}`);
      again();
    }
  };
  await listen(0);
  return {
    async stop() {
      stopped = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
}

export function startStatusFeed(
  ctx: DomainContext,
  deliver: (changes: StatusChange[]) => void,
  sqliteEveryMs = WATCH_EVERY_MS,
): Promise<StatusFeed> {
  const url = ctx.config.databaseUrl;
  return url === undefined ? watchSqlite(ctx, deliver, sqliteEveryMs) : listenPostgres(ctx, url, deliver);
}
