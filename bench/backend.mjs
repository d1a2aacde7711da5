// The reference backend against a bare Fastify + better-sqlite3 server built the same way
// (bench/bare-server.mjs over the same database file, its answers checked equal to ours first),
// in paired rounds, for the scripts the app calls most, a list of 2,000 orders and the two
// writes of a purchase.
// Usage: node bench/backend.mjs   (after npm run build; starts its own backend on a fresh data folder)

import { execFile } from "node:child_process";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { isDeepStrictEqual, promisify } from "node:util";
import autocannon from "autocannon";
import { median } from "./browser.mjs";
import { benchPort, startBackend, startProcess, waitForAnswer } from "./servers.mjs";

export const DEMO_EMAIL = "demo@zandrel.store";
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "zandrel-demo-2026";
/** The customers the bench adds with the admin command, all with this password. */
const BENCH_PASSWORD = "bench-password-2026";
const MANY_ORDERS_EMAIL = "many.orders@bench.test";
export const MANY_ORDERS = 2000;
/** One customer per connection of the purchase flow, so that no two share a cart. */
const CONNECTIONS = 10;
const buyerEmail = (n) => `buyer${n}@bench.test`;
/** The customer whose cart the add-to-cart load fills: not the demo customer, whose cart is read. */
const ADDER_EMAIL = "adder@bench.test";
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
export const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));

/** Runs the admin command on the backend's data (`env` names its DATA_DIR or DATABASE_URL). */
export async function admin(env, ...args) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "backend/admin.ts", ...args],
    {
      env: { ...process.env, ...env },
    },
  );
  return stdout;
}

/** Request headers with the session cookie of a sign-in of this customer, as the app sends them. */
export async function signIn(origin, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const response = await fetch(new URL("/Zandrel/users.php", origin), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const answer = await response.json();
  if (answer.message !== "Login successful")
    throw new Error(`users.php for ${email}: ${JSON.stringify(answer)}`);
  const cookie = response.headers
    .getSetCookie()
    .map((setCookie) => setCookie.split(";")[0])
    .join("; ");
  return { "accept-encoding": "gzip, deflate, br", accept: "application/json", cookie };
}

/** A request of the bench: what autocannon sends and what fetch sends to check the answer. */
const get = (path, headers) => ({ method: "GET", path, headers });
const addToCart = (email, product, headers) => ({
  method: "POST",
  path: "/Zandrel/add_to_cart.php",
  headers: { ...headers, "content-type": "application/x-www-form-urlencoded" },
  body: new URLSearchParams({
    user_email: email,
    menu_item_id: product.id,
    quantity: "2",
    price: product.price,
    attribute_name: "",
    attribute_values: "",
    Nots: "",
  }).toString(),
});
const placeOrder = (email, headers) => ({
  method: "PUT",
  path: `/Zandrel/ordertest.php?user_email=${encodeURIComponent(email)}&discount_code=`,
  headers: { ...headers, "content-type": "application/json" },
  body: JSON.stringify({ delivery_address: "7 Garden Lane, Amman" }),
});

async function answerOf(origin, { method, path, headers, body }) {
  const response = await fetch(new URL(path, origin), { method, headers, body });
  if (!response.ok) throw new Error(`${method} ${path}: status ${response.status}`);
  const text = await response.text();
  return { json: JSON.parse(text), bytes: Number(response.headers.get("content-length") ?? text.length) };
}

/**
 * The scripts measured, on a backend with the demo data: the catalogue's, the demo customer's
 * cart (five lines) and pending orders, a customer's 2,000 pending orders, and the writes.
 */
export async function prepare(origin, adminEnv, { purchases = true } = {}) {
  const buyerCount = purchases ? CONNECTIONS : 0;
  await Promise.all([
    admin(adminEnv, "orders-seed", MANY_ORDERS_EMAIL, String(MANY_ORDERS), "pending", BENCH_PASSWORD),
    ...[
      ...Array.from({ length: buyerCount }, (_, n) => buyerEmail(n)),
      ...(purchases ? [ADDER_EMAIL] : []),
    ].map((email) => admin(adminEnv, "orders-seed", email, "1", "delivered", BENCH_PASSWORD)),
  ]);
  const demo = await signIn(origin);
  const many = await signIn(origin, MANY_ORDERS_EMAIL, BENCH_PASSWORD);
  const buyers = [];
  for (let n = 0; n < buyerCount; n++)
    buyers.push({ email: buyerEmail(n), headers: await signIn(origin, buyerEmail(n), BENCH_PASSWORD) });

  const stores = (await answerOf(origin, get("/Zandrel/stores.php", demo))).json;
  // the store with the longest product list
  let menu = { storeId: "", products: [] };
  for (const store of stores) {
    const { json } = await answerOf(origin, get(`/Zandrel/menu_items_get.php?store_id=${store.id}`, demo));
    if (json.length > menu.products.length) menu = { storeId: store.id, products: json };
  }
  const available = menu.products.filter((p) => p.Availability === "available");
  const cartPath = `/Zandrel/cart.php?user_email=${encodeURIComponent(DEMO_EMAIL)}`;
  if ((await answerOf(origin, get(cartPath, demo))).json.length === 0)
    for (const product of available.slice(0, 5)) await answerOf(origin, addToCart(DEMO_EMAIL, product, demo));
  const list = (email) => `/Zandrel/pending.php?user_email=${encodeURIComponent(email)}`;
  return {
    reads: [
      { name: "stores.php", request: get("/Zandrel/stores.php", demo) },
      {
        name: "menu_items_get.php",
        request: get(`/Zandrel/menu_items_get.php?store_id=${menu.storeId}`, demo),
      },
      { name: "cart.php", request: get(cartPath, demo) },
      { name: "pending.php", request: get(list(DEMO_EMAIL), demo) },
      { name: `pending.php, ${MANY_ORDERS} orders`, request: get(list(MANY_ORDERS_EMAIL), many) },
    ],
    add: purchases
      ? addToCart(ADDER_EMAIL, available[0], await signIn(origin, ADDER_EMAIL, BENCH_PASSWORD))
      : undefined,
    // each connection adds a product to its customer's cart and orders it
    purchase: buyers.map(({ email, headers }) => [
      addToCart(email, available[1] ?? available[0], headers),
      placeOrder(email, headers),
    ]),
    pendingOf: (n) => get(list(buyers[n].email), buyers[n].headers),
  };
}

/** Requests per second of `requests` in turn on each connection; p99 in ms. */
export async function load(origin, requests, connections = CONNECTIONS) {
  const result = await autocannon({
    url: origin,
    requests,
    connections,
    duration: SECONDS,
    // two workers, so that reading the answers does not make the load generator the bottleneck
    ...(requests.length === 1 && connections > 1 ? { workers: 2 } : {}),
  });
  if (result.errors || result.non2xx)
    throw new Error(`${requests[0].path}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return { perSecond: result.requests.average, p99Ms: result.latency.p99 };
}

/** The purchase flow: one connection per customer, all at once; pairs (add + order) per second. */
async function loadPurchases(origin, flows) {
  const results = await Promise.all(flows.map((requests) => load(origin, requests, 1)));
  return {
    perSecond: results.reduce((sum, r) => sum + r.perSecond, 0) / 2,
    p99Ms: Math.max(...results.map((r) => r.p99Ms)),
  };
}

/**
 * Paired rounds: in each, `a` and `b` back to back (in turn first), so that a busy moment of the
 * machine hits both; the median of each side's rate and of the rounds' ratios a/b, with the
 * lowest and highest ratio as the spread.
 */
export async function paired(a, b) {
  await a();
  await b();
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) {
    const [first, second] = i % 2 === 0 ? [a, b] : [b, a];
    const x = await first();
    const y = await second();
    rounds.push(i % 2 === 0 ? { a: x, b: y } : { a: y, b: x });
  }
  const ratios = rounds.map((r) => r.a.perSecond / r.b.perSecond);
  const side = (key) => ({
    perSecond: median(rounds.map((r) => r[key].perSecond)),
    p99Ms: median(rounds.map((r) => r[key].p99Ms)),
  });
  return {
    a: side("a"),
    b: side("b"),
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
  };
}

/** The same answers from both servers, or an error naming the first that differs. */
async function checkSameAnswers(ours, bare, prepared) {
  const sizes = new Map();
  for (const { name, request } of prepared.reads) {
    const [mine, theirs] = [await answerOf(ours, request), await answerOf(bare, request)];
    if (!isDeepStrictEqual(mine.json, theirs.json))
      throw new Error(
        `the bare server's ${name} differs from ours: ${JSON.stringify(theirs.json).slice(0, 300)} against ${JSON.stringify(mine.json).slice(0, 300)}`,
      );
    sizes.set(name, {
      jsonKB: Buffer.byteLength(JSON.stringify(mine.json)) / 1024,
      sentKB: mine.bytes / 1024,
    });
  }
  // a purchase on each: the same answers, and orders that look the same in the customer's list
  const latest = async (n) => (await answerOf(ours, prepared.pendingOf(n))).json[0];
  const made = [];
  for (const [server, n] of [
    [ours, 0],
    [bare, 1],
  ]) {
    const answers = [];
    for (const request of prepared.purchase[n]) answers.push((await answerOf(server, request)).json);
    const { id: _id, ...order } = await latest(n);
    made.push({ answers, order });
  }
  if (!isDeepStrictEqual(made[0], made[1]))
    throw new Error(`the bare server's purchase differs from ours: ${JSON.stringify(made)}`);
  return sizes;
}

/** Starts the bare server on the SQLite file of `backend`. */
export async function startBare(backend) {
  const port = await benchPort();
  const bare = startProcess(
    process.execPath,
    ["bench/bare-server.mjs", join(backend.dataDir, "zandrel.db"), String(port), backend.origin],
    { logFile: join(backend.dataDir, "bare.log") },
  );
  const origin = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${origin}/`);
  return { origin, pid: bare.child.pid, stop: () => bare.stop() };
}

/**
 * Rows for each script: ours and the bare server's rate and p99 (medians of the paired rounds),
 * the ratio ours / bare with its spread, and the answer's size as JSON and as sent.
 */
export async function measureBackend(backend) {
  const prepared = await prepare(backend.origin, { DATA_DIR: backend.dataDir });
  // Both servers are measured as processes started after the preparation, with the same
  // warm-up: the process that served its sign-ins and first answers, which the bare server never
  // sees, answers more slowly afterwards.
  const ours = await startBackend({ dataDir: backend.dataDir });
  const bare = await startBare(ours);
  try {
    const sizes = await checkSameAnswers(ours.origin, bare.origin, prepared);
    const rows = [];
    const measure = async (name, run, size) => {
      const result = await paired(
        () => run(ours.origin),
        () => run(bare.origin),
      );
      rows.push({ script: name, ...size, ours: result.a, bare: result.b, ...result });
    };
    for (const { name, request } of prepared.reads)
      await measure(name, (origin) => load(origin, [request]), sizes.get(name));
    await measure("add_to_cart.php", (origin) => load(origin, [prepared.add]));
    await measure("add + place order (pairs)", (origin) => loadPurchases(origin, prepared.purchase));
    return { rows, reads: prepared.reads };
  } finally {
    await bare.stop();
    await ours.stop();
  }
}

/** A row's figures as printed: rates, p99s, the ratio and its spread. */
export function describeRow(row) {
  const rate = (side) => `${Math.round(side.perSecond)}/s p99 ${side.p99Ms} ms`;
  return `ours ${rate(row.ours)} / bare ${rate(row.bare)}: ratio ${row.ratio.toFixed(2)} (${row.low.toFixed(2)}-${row.high.toFixed(2)})`;
}

export function sizeOf(row) {
  return row.jsonKB === undefined
    ? ""
    : ` (${row.jsonKB.toFixed(1)} KB JSON, sent as ${row.sentKB.toFixed(1)} KB)`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  // measured after a restart on the seeded data, as npm run bench does: the process that seeded
  // runs its answers measurably slower afterwards, which a deployed server does once at most
  const seeding = await startBackend();
  await seeding.stop();
  const backend = await startBackend({ dataDir: seeding.dataDir });
  try {
    for (const row of (await measureBackend(backend)).rows)
      console.log(`${row.script}${sizeOf(row)}: ${describeRow(row)}`);
  } finally {
    await backend.remove();
  }
}
