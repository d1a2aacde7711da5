// A PostgreSQL restart under load, as an operator does one: server processes over one throwaway
// database, customers ordering and reading through all of them, then `pg_ctl -m fast stop`, a
// pause, and a start. Reports every answer by status, the processes that ended, how long each
// process took to serve again once the database was back, and whether every cart line that was
// accepted ended up exactly once (in an order or still in the cart). Traffic goes to 127.0.0.1
// only, bounded by the time given.
import { spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { freePort } from "./freePort.mjs";
import { startPostgres } from "./postgres.mjs";

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const COOKIE = "__Host-zandrel_session";

function startServer(databaseUrl, folder, index) {
  return freePort().then((port) => {
    const origin = `http://127.0.0.1:${port}`;
    const child = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], {
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATABASE_URL: databaseUrl,
        DATA_DIR: join(folder, `process-${index}`),
        UPLOADS_DIR: join(folder, "uploads"),
        PUBLIC_ORIGIN: origin,
        DIST_DIR: join(folder, "no-dist"),
        LOG_LEVEL: "warn",
        SCRYPT_COST: "1024",
      },
    });
    const server = { origin, child, log: "", exitCode: null };
    const keep = (chunk) => {
      if (server.log.length < 200_000) server.log += chunk;
    };
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.once("exit", (code, signal) => {
      server.exitCode = code ?? signal;
    });
    return server;
  });
}

async function answering(server) {
  for (let tries = 0; tries < 600; tries++) {
    if (server.exitCode !== null) throw new Error(`A server process ended at start:\n${server.log}`);
    try {
      if ((await fetch(`${server.origin}/Zandrel/get_avl_status.php`)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`A server process did not start:\n${server.log}`);
}

/** Customers of the test's own, each with a session, and a product they can order. */
async function prepareCustomers(databaseUrl, count) {
  const client = new pg.Client(databaseUrl);
  await client.connect();
  try {
    const customers = [];
    for (let i = 0; i < count; i++) {
      const email = `restart-${i}@example.com`;
      const { rows } = await client.query(
        "INSERT INTO users (name, email, password_hash) VALUES ($1, $2, '-') RETURNING id",
        [`Customer ${i}`, email],
      );
      const token = randomBytes(32).toString("base64url");
      const now = Date.now();
      await client.query(
        "INSERT INTO sessions (token_hash, user_id, started_at, last_used_at) VALUES ($1, $2, $3, $3)",
        [createHash("sha256").update(token).digest("hex"), rows[0].id, now],
      );
      customers.push({ email, cookie: `${COOKIE}=${token}` });
    }
    const { rows } = await client.query(
      "SELECT id, price FROM menu_items WHERE availability = 'available' ORDER BY id LIMIT 1",
    );
    return { customers, product: rows[0] };
  } finally {
    await client.end();
  }
}

/** Where every accepted cart line ended up: lost (nowhere) or duplicated (more than once). */
async function checkOrders(databaseUrl, accepted) {
  const client = new pg.Client(databaseUrl);
  await client.connect();
  try {
    const counted = new Map();
    for (const table of ["order_items", "cart_lines"]) {
      const { rows } = await client.query(`SELECT nots, COUNT(*)::int AS n FROM ${table} GROUP BY nots`);
      // the demo data's lines are not the test's
      for (const { nots, n } of rows)
        if (nots?.startsWith("restart-")) counted.set(nots, (counted.get(nots) ?? 0) + n);
    }
    const { rows } = await client.query("SELECT COUNT(*)::int AS n FROM orders");
    return {
      accepted: accepted.length,
      orders: rows[0].n,
      lost: accepted.filter((note) => !counted.has(note)).length,
      duplicated: [...counted.values()].filter((n) => n > 1).length,
    };
  } finally {
    await client.end();
  }
}

/**
 * Runs the restart and resolves to what it saw: `answers` by status over the whole run,
 * `duringRestart` (answered, refused) from the stop until every process served again,
 * `badAnswers` (5xx other than 503, a 503 without Retry-After or a JSON error, no answer at all),
 * `ended` (processes that stopped), `servedAgainMs` per process, and `orders`.
 */
export async function restartUnderLoad({
  processes = 2,
  customers = 6,
  readers = 6,
  beforeMs = 1500,
  downMs = 3000,
  afterMs = 1500,
} = {}) {
  const database = await startPostgres();
  const folder = mkdtempSync(join(tmpdir(), "zandrel-restart-"));
  const servers = [];
  try {
    const admin = new pg.Client(database.url);
    await admin.connect();
    await admin.query("CREATE DATABASE zandrel_restart");
    await admin.end();
    const databaseUrl = database.url.replace(/\/postgres$/, "/zandrel_restart");
    for (let i = 0; i < processes; i++) servers.push(await startServer(databaseUrl, folder, i));
    await Promise.all(servers.map(answering));
    const prepared = await prepareCustomers(databaseUrl, customers);

    const answers = [];
    const badAnswers = [];
    const accepted = [];
    let running = true;
    const ask = async (server, path, init = {}) => {
      let status = 0;
      let body;
      let retryAfter = null;
      try {
        const response = await fetch(`${server.origin}${path}`, {
          ...init,
          signal: AbortSignal.timeout(15_000),
        });
        status = response.status;
        retryAfter = response.headers.get("retry-after");
        body = await response.json().catch(() => undefined);
      } catch {
        // no answer: counted below
      }
      answers.push({ at: Date.now(), status });
      const refusedWell = status === 503 && retryAfter !== null && typeof body?.error === "string";
      if (status === 0 || (status >= 500 && !refusedWell)) badAnswers.push({ path, status, body });
      return { status, body };
    };

    const shopper = async ({ email, cookie }, c) => {
      const query = `user_email=${encodeURIComponent(email)}`;
      for (let i = 0; running; i++) {
        const server = servers[(c + i) % servers.length];
        const note = `${email} line ${i}`;
        const added = await ask(server, "/Zandrel/add_to_cart.php", {
          method: "POST",
          headers: { cookie, "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
          body: new URLSearchParams({
            user_email: email,
            menu_item_id: String(prepared.product.id),
            quantity: "1",
            attribute_name: "",
            attribute_values: "",
            price: prepared.product.price,
            Nots: note,
          }),
        });
        if (added.status === 200 && added.body?.message === "Product added to cart") accepted.push(note);
        if (!running) break;
        await ask(servers[(c + i + 1) % servers.length], `/Zandrel/ordertest.php?${query}&discount_code=`, {
          method: "PUT",
          headers: { cookie, "content-type": "application/json" },
          body: JSON.stringify({ delivery_address: "1 Restart Street" }),
        });
        await sleep(10);
      }
    };
    const reader = async ({ email, cookie }, r) => {
      const paths = [
        `/Zandrel/cart.php?user_email=${encodeURIComponent(email)}`,
        "/Zandrel/stores.php",
        `/Zandrel/getuser.php?email=${encodeURIComponent(email)}`,
        `/Zandrel/pending.php?user_email=${encodeURIComponent(email)}`,
      ];
      for (let i = 0; running; i++) {
        await ask(servers[(r + i) % servers.length], paths[i % paths.length], { headers: { cookie } });
        await sleep(5);
      }
    };
    const load = [
      ...prepared.customers.map(shopper),
      ...Array.from({ length: readers }, (_, r) => reader(prepared.customers[r % customers], r)),
    ];

    await sleep(beforeMs);
    const stoppedAt = Date.now();
    await database.halt();
    await sleep(downMs);
    await database.resume();
    const backAt = Date.now();
    // each process, asked for a customer's cart (a session and rows), until it answers 200
    const servedAgainMs = await Promise.all(
      servers.map(async (server, s) => {
        const { cookie, email } = prepared.customers[s % customers];
        while (Date.now() - backAt < 30_000 && server.exitCode === null) {
          const response = await fetch(
            `${server.origin}/Zandrel/cart.php?user_email=${encodeURIComponent(email)}`,
            { headers: { cookie }, signal: AbortSignal.timeout(5000) },
          ).catch(() => undefined);
          if (response?.status === 200) return Date.now() - backAt;
          await sleep(50);
        }
        return Number.POSITIVE_INFINITY;
      }),
    );
    const allServingAt = backAt + Math.max(...servedAgainMs);
    await sleep(afterMs);
    running = false;
    await Promise.all(load);

    const byStatus = {};
    for (const { status } of answers) byStatus[status] = (byStatus[status] ?? 0) + 1;
    const during = answers.filter(({ at }) => at >= stoppedAt && at <= allServingAt);
    return {
      answers: byStatus,
      duringRestart: {
        answered: during.filter(({ status }) => status === 200).length,
        refused: during.filter(({ status }) => status !== 200).length,
      },
      badAnswers,
      ended: servers.filter((server) => server.exitCode !== null).map((server) => server.log),
      servedAgainMs,
      downMs: backAt - stoppedAt,
      orders: await checkOrders(databaseUrl, accepted),
      logs: servers.map((server) => server.log),
    };
  } finally {
    for (const server of servers) server.child.kill("SIGTERM");
    await Promise.all(
      servers.map((server) =>
        server.exitCode === null ? new Promise((resolve) => server.child.once("exit", resolve)) : null,
      ),
    );
    await database.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
