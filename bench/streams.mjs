// Live order status as a busy process meets it: 2,000 customers each with an open stream of order
// updates on one server process (the compiled one), its memory per stream, and the delay from a
// status change (written by another process, as the admin command or another server does) to
// its event at the customer's stream: for single changes, and for a burst of 2,000 changes to
// 2,000 customers in one transaction. On SQLite, and on PostgreSQL when it is installed.
//   node --import tsx bench/streams.mjs   (after npm run build)
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { pathToFileURL } from "node:url";
import { newSession, SECURE_COOKIE } from "../backend/accounts/sessions.ts";
import { openBackend } from "../backend/backend.ts";
import { addOrders } from "../backend/orders/seed.ts";
import { readConfig } from "../backend/shared/config.ts";
import { findPostgres, startPostgres } from "../scripts/postgres.mjs";
import { startBackend } from "./servers.mjs";

const CUSTOMERS = 2000;
const SINGLE_CHANGES = 40;

const residentKb = (pid) => Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1]);
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** The customers, each with a session and one pending order, written straight into the database. */
async function seedCustomers(env) {
  const { ctx, close } = await openBackend(readConfig({ ...env, SCRYPT_COST: "1024", LOG_LEVEL: "silent" }), {
    log: () => {},
  });
  try {
    const customers = [];
    for (let n = 0; n < CUSTOMERS; n++) {
      const email = `stream-${n}@zandrel.test`;
      const { id } = await ctx.db
        .insertInto("users")
        .values({ name: `Stream ${n}`, email, password_hash: "scrypt$unused" })
        .returning("id")
        .executeTakeFirstOrThrow();
      const [order] = await addOrders(ctx, { email, address: "1 Bench Way", statuses: ["pending"] });
      customers.push({ email, order, cookie: `${SECURE_COOKIE}=${await newSession(ctx, id)}` });
    }
    return customers;
  } finally {
    await close();
  }
}

/** Opens a stream for each customer; `arrivals` gets, by order id, when its status events came. */
async function openStreams(origin, customers, arrivals) {
  const requests = [];
  let ready = 0;
  await Promise.all(
    customers.map(
      ({ cookie }) =>
        new Promise((resolve, reject) => {
          // a connection each, as each customer's phone has its own
          const request = get(
            `${origin}/Zandrel/order_updates.php`,
            { headers: { cookie }, agent: false },
            (response) => {
              if (response.statusCode !== 200)
                reject(new Error(`a stream was answered ${response.statusCode}`));
              response.setEncoding("utf8");
              let text = "";
              let first = true;
              response.on("data", (chunk) => {
                const at = performance.now();
                text += chunk;
                for (let end = text.indexOf("\n\n"); end >= 0; end = text.indexOf("\n\n")) {
                  const block = text.slice(0, end);
                  text = text.slice(end + 2);
                  if (first && block.includes("event: ready")) {
                    first = false;
                    ready++;
                  }
                  const data = /^data: (.*)$/m.exec(block)?.[1];
                  if (block.includes("event: status") && data) arrivals.set(JSON.parse(data).id, at);
                }
              });
              resolve();
            },
          );
          request.on("error", () => {});
          requests.push(request);
        }),
    ),
  );
  const until = Date.now() + 60_000;
  while (ready < customers.length) {
    if (Date.now() > until) throw new Error(`only ${ready} of ${customers.length} streams opened`);
    await sleep(50);
  }
  return {
    close() {
      for (const request of requests) request.destroy();
    },
  };
}

/** Waits until every order of `orders` has an arrival after `since`, for 30 s at most. */
async function arrivalsOf(orders, arrivals, since) {
  const until = Date.now() + 30_000;
  while (orders.some((order) => !(arrivals.get(order) >= since))) {
    if (Date.now() > until) throw new Error("some events never arrived");
    await sleep(5);
  }
  return orders.map((order) => arrivals.get(order) - since);
}

async function measureOn(engine, env) {
  const dataDir = mkdtempSync(join(tmpdir(), "zandrel-bench-streams-"));
  const settings = { DATA_DIR: dataDir, ...env };
  // the server seeds the demo data and makes the tables; the customers come after
  // every stream comes from this machine's one address: the per-address cap would cut most of them
  const server = await startBackend({
    dataDir,
    env: { ...env, STREAMS_MAX: String(CUSTOMERS * 2), CONNECTIONS_PER_ADDRESS: String(CUSTOMERS * 2) },
  });
  try {
    const customers = await seedCustomers(settings);
    const idle = residentKb(server.pid);
    const arrivals = new Map();
    const streams = await openStreams(server.origin, customers, arrivals);
    await sleep(2000);
    const perStreamKb = (residentKb(server.pid) - idle) / CUSTOMERS;

    const { ctx, close } = await openBackend(readConfig({ ...settings, LOG_LEVEL: "silent" }), {
      log: () => {},
    });
    try {
      const single = [];
      for (const { order } of customers.slice(0, SINGLE_CHANGES)) {
        const since = performance.now();
        await ctx.db.updateTable("orders").set({ status: "confirmed" }).where("id", "=", order).execute();
        single.push(...(await arrivalsOf([order], arrivals, since)));
      }
      const burstOrders = customers.slice(SINGLE_CHANGES).map(({ order }) => order);
      const since = performance.now();
      await ctx.transaction((tx) =>
        tx.db.updateTable("orders").set({ status: "confirmed" }).where("id", "in", burstOrders).execute(),
      );
      const burst = await arrivalsOf(burstOrders, arrivals, since);
      return {
        engine,
        streams: CUSTOMERS,
        perStreamKb,
        single: { p50: percentile(single, 50), p99: percentile(single, 99) },
        burst: { changes: burstOrders.length, p50: percentile(burst, 50), p99: percentile(burst, 99) },
      };
    } finally {
      await close();
      streams.close();
    }
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureStreams() {
  const results = [await measureOn("SQLite", {})];
  if (findPostgres()) {
    const cluster = await startPostgres();
    try {
      results.push(await measureOn("PostgreSQL", { DATABASE_URL: cluster.url }));
    } finally {
      await cluster.stop();
    }
  }
  return results;
}

export function describeStreams(r) {
  return `${r.streams} streams, ${r.perStreamKb.toFixed(1)} KB each; change to event p50 / p99: one ${r.single.p50.toFixed(0)} / ${r.single.p99.toFixed(0)} ms, burst of ${r.burst.changes} ${r.burst.p50.toFixed(0)} / ${r.burst.p99.toFixed(0)} ms`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const result of await measureStreams()) console.log(`${result.engine}: ${describeStreams(result)}`);
}
