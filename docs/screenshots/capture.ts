/*
 * Screenshots of the demo in a phone viewport, against a freshly seeded backend:
 *   npm run build && npx tsx docs/screenshots/capture.ts docs/screenshots/after
 * It starts the backend on a free port with a temporary DATA_DIR and the machine's Chromium
 * (CHROME_PATH, or chromium on PATH), and stops both when done.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";

/**
 * A relative argument is resolved against the directory the command is run from, not against this
 * script's own.
 */
const outDir = resolve(process.argv[2] ?? "docs/screenshots/after");

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the callback
 * of close, so the number is handed out only after this listener has let go of it and the backend
 * can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/**
 * Tries up to 600 times with 100 ms between tries, so about a minute plus the time the requests
 * take. A refused connection and an answer outside 200 to 299 both lead to another try, while a
 * backend that has exited with a code ends the wait at once.
 */
async function waitForServer(origin: string, backend: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (backend.exitCode !== null) throw new Error("The backend stopped before it answered");
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No answer from ${origin}`);
}

/** Waits until every picture on the page has loaded (or failed), so the shot is complete. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.waitForTimeout(600); // carousels and transitions come to rest
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: join(outDir, `${name}.png`) });
  console.log(`${name}.png`);
}

/**
 * Ends on the home tab in English. Without the event, the route has to be in place before goto, so
 * that the app's request for the event gets null addresses; with it, the request reaches the
 * backend. The shell comes up in Arabic after the login, which is why the heading and the language
 * button are found by their Arabic names and the later steps use English ones.
 */
async function signIn(page: Page, origin: string, withEvent: boolean): Promise<void> {
  if (!withEvent) {
    await page.route("**/Zandrel/events.php", (route) =>
      route.fulfill({ contentType: "application/json", body: '{"image_url":null,"event_url":null}' }),
    );
  }
  await page.goto(origin);
  await page.getByLabel("Email").fill("demo@zandrel.store");
  await page.getByLabel("Password").fill(process.env.DEMO_PASSWORD ?? "zandrel-demo-2026");
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("heading", { name: "متجر زاندريل" }).waitFor();
  await page.getByRole("button", { name: "اللغة" }).click();
  await page.getByRole("menuitem", { name: "English" }).click();
}

const dataDir = mkdtempSync(join(tmpdir(), "zandrel-shots-"));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const backend = spawn("npx", ["tsx", "backend/main.ts"], {
  stdio: ["ignore", "ignore", "inherit"],
  detached: true, // its own process group, so that stopping it stops the server under npx too
  env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "warn" },
});
const executablePath =
  process.env.CHROME_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
try {
  await waitForServer(origin, backend);
  mkdirSync(outDir, { recursive: true });
  const phone = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: "en-US" };

  const page = await (await browser.newContext(phone)).newPage();
  await signIn(page, origin, false);
  await page.getByTestId("stores-area").getByRole("button").first().waitFor();
  await shoot(page, "1-home");

  await page.getByRole("textbox", { name: "Search for a store..." }).fill("Cedar Grill");
  await page
    .getByTestId("stores-area")
    .getByRole("button", { name: "Cedar Grill House", exact: true })
    .click();
  await page.getByText("Special Offer!").waitFor();
  // The wait for the offer to appear has to come first: a wait for hidden alone would pass at once
  // if the offer had not been drawn yet, and it could then turn up in the shot.
  await page.getByText("Special Offer!").waitFor({ state: "hidden", timeout: 8000 });
  await page.getByRole("button", { name: /^Mixed Grill Platter/ }).waitFor();
  await shoot(page, "2-store");

  await page.getByRole("button", { name: /^Mixed Grill Platter/ }).click();
  await page.getByRole("checkbox").first().waitFor();
  await shoot(page, "3-add-to-cart");
  // The first Back leaves the add-to-cart page for the store, the second leaves the store for
  // home, where the list of top stores is.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  await page.getByRole("list", { name: "Top stores" }).getByRole("button").first().click();
  await page.getByRole("button", { name: "Visit The Store" }).waitFor();
  await shoot(page, "4-offer");
  await page.getByRole("button", { name: "Back" }).click();

  await page.getByRole("button", { name: "Stories" }).click();
  await page.getByRole("button", { name: "Close" }).waitFor();
  await shoot(page, "5-stories");

  // A new context shares no cookies or storage with the first, so signIn meets the login form
  // again. The stubbed event answer was set on the other page only and does not apply here.
  const eventPage = await (await browser.newContext(phone)).newPage();
  await signIn(eventPage, origin, true);
  await eventPage.getByTestId("event-banner").getByRole("img").waitFor();
  await shoot(eventPage, "6-event");
} finally {
  await browser.close();
  // The negative number signals the whole process group that detached created, not just npx.
  if (backend.pid) process.kill(-backend.pid);
  rmSync(dataDir, { recursive: true, force: true });
}
