// The reference backend against a bare Fastify + better-sqlite3 server that gives the same
// answer, side by side in one run, for the catalogue and cart scripts the app reads most.
// Usage: node bench/backend.mjs http://127.0.0.1:8080   (a running backend with the demo data)

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { isDeepStrictEqual } from "node:util";
import autocannon from "autocannon";
import { freePort } from "../scripts/freePort.mjs";
import { median } from "./browser.mjs";
import { startProcess, waitForAnswer } from "./servers.mjs";

const DEMO_EMAIL = "demo@zandrel.store";
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "zandrel-demo-2026";
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = 3;
const CONNECTIONS = 10;

/**
 * The headers every request of the benchmark carries, as the app sends them: the session cookie
 * of the demo customer's sign-in (the backend binds the customer's scripts to it).
 */
export async function requestHeaders(origin) {
  const response = await fetch(new URL("/Zandrel/users.php", origin), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const answer = await response.json();
  if (answer.message !== "Login successful") throw new Error(`users.php: ${JSON.stringify(answer)}`);
  const cookie = response.headers
    .getSetCookie()
    .map((setCookie) => setCookie.split(";")[0])
    .join("; ");
  return { "accept-encoding": "gzip, deflate, br", accept: "application/json", cookie };
}

async function getJson(origin, path, headers) {
  const response = await fetch(new URL(path, origin), { headers });
  if (!response.ok) throw new Error(`${path}: status ${response.status}`);
  return response.json();
}

/** Puts a few of the demo store's products in the demo customer's cart, so that cart.php has lines. */
async function fillCart(origin, headers, products) {
  for (const product of products.filter((p) => p.Availability === "available").slice(0, 5)) {
    const body = new URLSearchParams({
      user_email: DEMO_EMAIL,
      menu_item_id: product.id,
      quantity: "2",
      price: product.price,
      attribute_name: "",
      attribute_values: "",
      Nots: "",
    });
    const response = await fetch(new URL("/Zandrel/add_to_cart.php", origin), {
      method: "POST",
      headers,
      body,
    });
    const answer = await response.json();
    if (answer.status !== "success") throw new Error(`add_to_cart.php: ${JSON.stringify(answer)}`);
  }
}

/** The three scripts with the query the app sends, each as answered by the reference backend. */
async function scriptsToMeasure(origin, headers) {
  const stores = await getJson(origin, "/Zandrel/stores.php", headers);
  // the store with the longest product list
  let menu = { storeId: "", products: [] };
  for (const store of stores) {
    const products = await getJson(origin, `/Zandrel/menu_items_get.php?store_id=${store.id}`, headers);
    if (products.length > menu.products.length) menu = { storeId: store.id, products };
  }
  const cartPath = `/Zandrel/cart.php?user_email=${encodeURIComponent(DEMO_EMAIL)}`;
  if ((await getJson(origin, cartPath, headers)).length === 0) await fillCart(origin, headers, menu.products);
  const scripts = [
    { path: "/Zandrel/stores.php", query: "" },
    { path: "/Zandrel/menu_items_get.php", param: "store_id", value: menu.storeId },
    { path: "/Zandrel/cart.php", param: "user_email", value: DEMO_EMAIL },
  ];
  for (const script of scripts) {
    script.query = script.param ? `?${script.param}=${encodeURIComponent(script.value)}` : "";
    script.answer = await getJson(origin, script.path + script.query, headers);
  }
  return scripts;
}

async function load(url, headers) {
  // two workers, so that reading the answers does not make the load generator the bottleneck
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS, workers: 2 });
  if (result.errors || result.non2xx)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return { perSecond: result.requests.average, p99Ms: result.latency.p99 };
}

/** Rounds of ours then the floor's, back to back, so that a busy moment of the machine hits both. */
async function sideBySide(ours, floor, headers) {
  await load(ours, headers);
  await load(floor, headers);
  const rounds = { ours: [], bare: [] };
  for (let i = 0; i < ROUNDS; i++) {
    rounds.ours.push(await load(ours, headers));
    rounds.bare.push(await load(floor, headers));
  }
  const medianOf = (results) => ({
    perSecond: median(results.map((r) => r.perSecond)),
    p99Ms: median(results.map((r) => r.p99Ms)),
  });
  return { ours: medianOf(rounds.ours), bare: medianOf(rounds.bare) };
}

export async function measureBackend(origin) {
  const headers = await requestHeaders(origin);
  const scripts = await scriptsToMeasure(origin, headers);
  const dir = mkdtempSync(join(tmpdir(), "zandrel-bench-bare-"));
  const port = await freePort();
  writeFileSync(join(dir, "answers.json"), JSON.stringify(scripts));
  const bare = startProcess(
    process.execPath,
    ["bench/bare-server.mjs", join(dir, "answers.json"), String(port)],
    {
      logFile: join(dir, "bare.log"),
    },
  );
  const bareOrigin = `http://127.0.0.1:${port}`;
  try {
    await waitForAnswer(`${bareOrigin}/`);
    const rows = [];
    for (const script of scripts) {
      const path = script.path + script.query;
      const bareAnswer = await getJson(bareOrigin, path, headers);
      if (!isDeepStrictEqual(bareAnswer, script.answer)) throw new Error(`the bare server's ${path} differs`);
      const answerKB = Buffer.byteLength(JSON.stringify(script.answer)) / 1024;
      const { ours, bare } = await sideBySide(origin + path, bareOrigin + path, headers);
      rows.push({
        script: script.path.replace("/Zandrel/", ""),
        answerKB,
        ours,
        bare,
        ratio: ours.perSecond / bare.perSecond,
      });
    }
    return rows;
  } finally {
    await bare.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await measureBackend(process.argv[2] ?? "http://127.0.0.1:8080")) {
    console.log(
      `${row.script.padEnd(20)} ${row.answerKB.toFixed(1)} KB  ours ${row.ours.perSecond.toFixed(0)}/s p99 ${row.ours.p99Ms} ms` +
        `  bare ${row.bare.perSecond.toFixed(0)}/s p99 ${row.bare.p99Ms} ms  ratio ${row.ratio.toFixed(2)}`,
    );
  }
}
