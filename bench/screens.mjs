// The signed-in screens on a mid-range phone: a Lighthouse user flow (mobile screen, 4x CPU
// slowdown applied to the page, no network throttling on the loopback) of a remembered customer.
//
// Usage: DATA_DIR=<the app's data folder> node bench/screens.mjs ORIGIN [runs=3]
//   ORIGIN is a running app (npm run build && PORT=8080 DATA_DIR=$(mktemp -d) npx tsx backend/main.ts),
//   DATA_DIR the same folder: the admin command seeds orders there and clears the event banner.
// Prints, per step, the median and the range over the runs of: Total Blocking Time, the longest
// main-thread task ("worst frame"), the DOM elements in the body once the step settled, and the
// JavaScript the page fetched during the step (files, KB gzip); for the launch also the JS + CSS
// fetched before the first store card. As a module: measureScreens(origin, { dataDir, runs }).
//
// The demo flow: the demo customer (demo data plus 30 orders, 2 cart lines added beforehand)
// launches the app on the home tab, opens a store page, a product's add-to-cart page, adds it
// (the cart now has 3 lines), then opens the cart and the orders tabs. The large flow: a customer
// with 2,000 orders and 50 cart lines opens the cart and the orders tabs.
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import { startFlow } from "lighthouse";
import puppeteer from "puppeteer-core";
import { findChromium } from "../scripts/findChromium.mjs";

const DEMO_EMAIL = "demo@zandrel.store";
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "zandrel-demo-2026";
const LARGE_PASSWORD = "screens-bench-pw";
const STORE = "بيت الأرز للمشاوي"; // Cedar Grill House: the shell opens in Arabic
const PRODUCT = "ساندويش شاورما دجاج"; // its Chicken Shawarma Wrap, 3.25
const ADD = "إضافة إلى السلة";

const screen = { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false };
const flowConfig = {
  extends: "lighthouse:default",
  settings: {
    formFactor: "mobile",
    screenEmulation: screen,
    throttlingMethod: "devtools",
    throttling: {
      cpuSlowdownMultiplier: 4,
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
      rttMs: 0,
      throughputKbps: 0,
    },
    onlyCategories: ["performance"],
    // the launch is a remembered customer's: their session and the service worker stay
    disableStorageReset: true,
  },
};

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the admin command on the app's data folder. */
async function admin(dataDir, ...args) {
  const { stdout } = await promisify(execFile)("npx", ["tsx", "backend/admin.ts", ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout;
}

async function json(url) {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return answer.json();
}

/** The page notes when the first store card shows, and keeps every resource timing entry. */
function watchPage() {
  performance.setResourceTimingBufferSize(100_000);
  window.benchMarks = {};
  new MutationObserver(() => {
    if (
      window.benchMarks.storeCard === undefined &&
      document.querySelector('[data-testid="stores-area"] article')
    )
      window.benchMarks.storeCard = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

/** The paths of the scripts and styles the page fetched since `from` (an index into its entries). */
const fetchedSince = (page, from, before = Number.POSITIVE_INFINITY) =>
  onLiveFrame(() =>
    page.evaluate(
      (start, until) =>
        performance
          .getEntriesByType("resource")
          .slice(start)
          .filter((e) => e.startTime < until)
          .map((e) => new URL(e.name).pathname)
          .filter((path) => /\.(js|css)$/.test(path)),
      from,
      before,
    ),
  );

const resourceCount = (page) =>
  onLiveFrame(() => page.evaluate(() => performance.getEntriesByType("resource").length));
const domElements = (page) =>
  onLiveFrame(() => page.evaluate(() => document.body.querySelectorAll("*").length));

/**
 * Waits until the page has fetched nothing new and added or removed no element for a second (at
 * most 15 s): what a page draws in idle time after its first frame belongs to its step.
 */
async function settle(page) {
  const state = async () => `${await resourceCount(page)} ${await domElements(page)}`;
  let last = await state();
  let quietSince = Date.now();
  const until = Date.now() + 15_000;
  while (Date.now() - quietSince < 1000 && Date.now() < until) {
    await sleep(200);
    const now = await state();
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    }
  }
}

/** Taps the first visible element of `selector` whose text includes `text`. */
async function tap(page, selector, text = "") {
  const handle = await page.waitForFunction(
    (css, words) =>
      [...document.querySelectorAll(css)].find(
        (e) => e.textContent.includes(words) && e.getClientRects().length > 0 && !e.closest("[inert]"),
      ),
    { timeout: 30_000 },
    selector,
    text,
  );
  await handle.asElement().click();
}

/** Chromium may swap the page's frame as a navigation ends: a call on the old one is made again. */
async function onLiveFrame(call) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      if (attempt >= 5 || !/detached Frame|Execution context was destroyed/.test(String(error))) throw error;
      await sleep(500);
    }
  }
}

const waitFor = (page, test, ...args) =>
  onLiveFrame(() => page.waitForFunction(test, { timeout: 30_000 }, ...args));

/** Empties the signed-in customer's cart and adds `lines` lines of the wrap, as the add-to-cart page would. */
async function fillCart(page, email, productId, lines) {
  await page.evaluate(
    async (user, id, count) => {
      const api = (path) => `/Zandrel/${path}`;
      const present = await (await fetch(api(`cart.php?user_email=${encodeURIComponent(user)}`))).json();
      for (const line of Array.isArray(present) ? present : [])
        await fetch(api(`cart.php?id=${line.cart_id}`), { method: "DELETE" });
      for (let i = 0; i < count; i++) {
        const form = new URLSearchParams({
          user_email: user,
          menu_item_id: id,
          quantity: String(1 + (i % 3)),
          attribute_name: "",
          attribute_values: "",
          price: "3.25",
          Nots: i % 2 ? "" : `Line ${i + 1}`,
        });
        const added = await (await fetch(api("add_to_cart.php"), { method: "POST", body: form })).json();
        if (added.status !== "success") throw new Error(JSON.stringify(added));
      }
    },
    email,
    productId,
    lines,
  );
}

/** The gzip sizes of the app's files, fetched once each. */
function gzipSizes(origin) {
  const sizes = new Map();
  return async (paths) => {
    let bytes = 0;
    for (const path of paths) {
      if (!sizes.has(path)) {
        const body = Buffer.from(await (await fetch(new URL(path, origin))).arrayBuffer());
        sizes.set(path, gzipSync(body).length);
      }
      bytes += sizes.get(path);
    }
    return bytes;
  };
}

/**
 * One flow in a fresh browser: signs `email` in with the form, runs `prepare`, then measures the
 * launch (when `launch` is set) and each step, a function that acts and waits for its screen.
 */
async function runFlow({ origin, email, password, prepare, launch, steps, gzip }) {
  const profile = mkdtempSync(join(tmpdir(), "zandrel-screens-"));
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    userDataDir: profile,
    args: ["--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: screen.width, height: screen.height, isMobile: true, hasTouch: true });
    await page.evaluateOnNewDocument(watchPage);
    await page.goto(origin);
    await page.locator("::-p-aria(Email)").fill(email);
    await page.locator("::-p-aria(Password)").fill(password);
    await page.locator('::-p-aria([name="Login"][role="button"])').click();
    await waitFor(page, () => window.benchMarks.storeCard !== undefined);
    await prepare(page);

    const flow = await startFlow(page, { config: flowConfig });
    const figures = [];
    const measured = async (name, act) => {
      const from = await resourceCount(page);
      await act();
      await settle(page);
      const paths = [...new Set(await fetchedSince(page, from))].filter((p) => p.endsWith(".js"));
      figures.push({ name, dom: await domElements(page), jsFiles: paths.length, jsBytes: await gzip(paths) });
    };
    if (launch) {
      await flow.navigate(origin, { name: "home tab after launch" });
      await waitFor(page, () => window.benchMarks.storeCard !== undefined);
      await settle(page);
      const js = [...new Set(await fetchedSince(page, 0))].filter((p) => p.endsWith(".js"));
      const card = await page.evaluate(() => window.benchMarks.storeCard);
      const beforeCard = [...new Set(await fetchedSince(page, 0, card))];
      figures.push({
        name: "home tab after launch",
        dom: await domElements(page),
        jsFiles: js.length,
        jsBytes: await gzip(js),
        beforeCardFiles: beforeCard.length,
        beforeCardBytes: await gzip(beforeCard),
      });
    }
    for (const [name, act] of steps) {
      if (name === null) {
        // a move between two measured screens
        await act(page);
        await settle(page);
        continue;
      }
      await flow.startTimespan({ name });
      await measured(name, () => act(page));
      await flow.endTimespan();
    }
    const { steps: lighthouseSteps } = await flow.createFlowResult();
    return lighthouseSteps.map(({ lhr }, i) => {
      const tasks = lhr.audits["long-tasks"]?.details?.items ?? [];
      return {
        ...figures[i],
        tbtMs: lhr.audits["total-blocking-time"].numericValue,
        // tasks under 50 ms are not listed: the worst frame is then below 50 ms
        worstTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
        performance: lhr.categories.performance?.score ?? null,
      };
    });
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const openStore = async (page) => {
  await tap(page, '[data-testid="stores-area"] article button', STORE);
  await waitFor(
    page,
    (name) => [...document.querySelectorAll("button")].some((b) => b.textContent.includes(name)),
    PRODUCT,
  );
};
const openProduct = async (page) => {
  await tap(page, "button", PRODUCT);
  await waitFor(page, () => document.querySelector('input[type="checkbox"]') !== null);
};
const addToCart = async (page) => {
  await tap(page, 'input[type="checkbox"]');
  await tap(page, "button", ADD);
  await waitFor(page, () => document.querySelector('input[type="checkbox"]') === null);
};
const tabButton = (index) => `nav button:nth-of-type(${index})`;
const openCart = async (page) => {
  await tap(page, tabButton(2));
  await waitFor(page, () => document.querySelector('[aria-label="عناصر السلة"] li') !== null);
};
const openOrders = async (page) => {
  await tap(page, tabButton(3));
  await waitFor(page, () => document.querySelector('[role="tabpanel"] button') !== null);
};
const backToShell = async (page) => {
  await tap(page, 'button[aria-label="رجوع"]');
  await waitFor(page, () => document.querySelector("nav button") !== null);
};

export async function measureScreens(origin, { dataDir, runs = 3, log = () => {} } = {}) {
  if (!dataDir) throw new Error("DATA_DIR: the running app's data folder is needed to seed orders");
  const api = (path) => new URL(`/Zandrel/${path}`, origin).href;
  const stores = await json(api("stores.php"));
  const grill = stores.find((store) => store.name === "Cedar Grill House");
  const products = await json(api(`menu_items_get.php?store_id=${grill.id}`));
  const wrap = products.find((product) => product.name === "Chicken Shawarma Wrap");
  // the data folder is seeded once: a second measure finds the same orders
  const seeded = join(dataDir, "screens-bench-customer");
  if (!existsSync(seeded)) {
    log("seeding: 30 orders for the demo customer, 2,000 for another; no event banner...");
    const email = `screens-${Date.now()}@zandrel.test`;
    await admin(dataDir, "event-clear");
    await admin(dataDir, "orders-seed", DEMO_EMAIL, "30", "mixed");
    await admin(dataDir, "orders-seed", email, "2000", "mixed", LARGE_PASSWORD);
    writeFileSync(seeded, email);
  }
  const largeEmail = readFileSync(seeded, "utf8");

  const gzip = gzipSizes(origin);
  const results = [];
  for (let run = 0; run < runs; run++) {
    log(`run ${run + 1} of ${runs}: the demo flow...`);
    const demo = await runFlow({
      origin,
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      prepare: (page) => fillCart(page, DEMO_EMAIL, wrap.id, 2),
      launch: true,
      steps: [
        ["store page", openStore],
        ["add-to-cart page", openProduct],
        ["add to cart (tap Add)", addToCart],
        [null, backToShell],
        ["cart, 3 lines", openCart],
        ["orders tab, 30 orders", openOrders],
      ],
      gzip,
    });
    log(`run ${run + 1} of ${runs}: the large flow...`);
    const large = await runFlow({
      origin,
      email: largeEmail,
      password: LARGE_PASSWORD,
      prepare: (page) => fillCart(page, largeEmail, wrap.id, 50),
      launch: false,
      steps: [
        ["cart, 50 lines", openCart],
        ["orders tab, 2,000 orders", openOrders],
      ],
      gzip,
    });
    results.push([...demo, ...large]);
  }
  return results[0].map((step, i) => {
    const all = results.map((run) => run[i]);
    const figure = (key) => {
      const values = all.map((s) => s[key]).filter((v) => v !== undefined && v !== null);
      return values.length
        ? { median: median(values), min: Math.min(...values), max: Math.max(...values) }
        : null;
    };
    return {
      name: step.name,
      tbtMs: figure("tbtMs"),
      worstTaskMs: figure("worstTaskMs"),
      dom: figure("dom"),
      jsFiles: figure("jsFiles"),
      jsKB: figure("jsBytes"),
      performance: figure("performance"),
      beforeCardFiles: figure("beforeCardFiles"),
      beforeCardKB: figure("beforeCardBytes"),
    };
  });
}

/** "median (min-max)" of a figure, in `unit`. */
export function spread(figure, { unit = "", scale = 1, digits = 0 } = {}) {
  if (!figure) return "-";
  const f = (v) => (v / scale).toFixed(digits);
  return figure.min === figure.max
    ? `${f(figure.median)}${unit}`
    : `${f(figure.median)}${unit} (${f(figure.min)}-${f(figure.max)})`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const origin = process.argv[2];
  if (!origin) {
    console.error("usage: DATA_DIR=<the app's data folder> node bench/screens.mjs ORIGIN [runs=3]");
    process.exit(2);
  }
  const runs = Number(process.argv[3] ?? 3);
  const steps = await measureScreens(origin, {
    dataDir: process.env.DATA_DIR,
    runs,
    log: (line) => console.error(line),
  });
  console.log(`medians of ${runs} runs (min-max); worst frame 0 = no task over 50 ms`);
  console.log("| screen | Total Blocking Time | worst frame | DOM nodes | JS during the step |");
  console.log("|---|---|---|---|---|");
  for (const s of steps) {
    const score = s.performance ? `, performance ${spread(s.performance, { digits: 2 })}` : "";
    const card = s.beforeCardKB
      ? `; JS + CSS before the first store card ${spread(s.beforeCardKB, { unit: " KB", scale: 1024, digits: 1 })} in ${spread(s.beforeCardFiles)} files`
      : "";
    console.log(
      `| ${s.name} | ${spread(s.tbtMs, { unit: " ms" })}${score} | ${spread(s.worstTaskMs, { unit: " ms" })} | ${spread(s.dom)} | ${spread(s.jsFiles)} files, ${spread(s.jsKB, { unit: " KB", scale: 1024, digits: 1 })}${card} |`,
    );
  }
}
