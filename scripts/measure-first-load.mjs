// Measures the first load in headless Chromium on a phone viewport: when the splash paints,
// when the sign-in form shows, and the gzip size of the JavaScript and CSS fetched until then.
// Usage: node scripts/measure-first-load.mjs http://127.0.0.1:8080/   (a running backend with a built app)
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";

const url = process.argv[2] ?? "http://127.0.0.1:8080/";
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
const runs = [];
for (let i = 0; i < 5; i++) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The moment the form's button enters the page, seen from inside the page.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (window.formShownAt) return;
      if ([...document.querySelectorAll("button")].some((b) => b.textContent === "Login")) {
        window.formShownAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.formShownAt);
  const timing = await page.evaluate(() => ({
    form: window.formShownAt,
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
    scripts: performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < window.formShownAt && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname),
  }));
  const fetched = new Set(timing.scripts);
  const gzipBytes = [...fetched].reduce(
    (n, path) => n + gzipSync(readFileSync(join("dist", path))).length,
    0,
  );
  runs.push({ form: timing.form, firstPaint: timing.firstPaint, files: fetched.size, gzipBytes });
  await context.close();
}
await browser.close();
const median = (key) => runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
console.log(
  `first contentful paint (static splash): ${median("firstPaint").toFixed(0)} ms; sign-in form shown: ${median("form").toFixed(0)} ms (the splash holds for 2 s by design); ` +
    `JS+CSS until the form: ${runs[0].files} files, ${(runs[0].gzipBytes / 1024).toFixed(1)} KB gzip`,
);
