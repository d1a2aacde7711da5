// The first load in headless Chromium on a phone: when the static splash paints, when the sign-in
// form shows, and the gzip size of the JavaScript and CSS fetched until then.
// Usage: node bench/first-load.mjs http://127.0.0.1:8080/   (a running backend serving dist/)
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { launchChromium, median, phone, startUpMark, watchStartUp } from "./browser.mjs";

export async function measureFirstLoad(url, { runs = 5, distDir = "dist" } = {}) {
  const browser = await launchChromium();
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await watchStartUp(page);
      await page.goto(url);
      const { form } = await startUpMark(page, "form");
      const { firstPaint, files } = await page.evaluate(
        (formAt) => ({
          firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
          files: performance
            .getEntriesByType("resource")
            .filter((e) => e.startTime < formAt && /\.(js|css)$/.test(new URL(e.name).pathname))
            .map((e) => new URL(e.name).pathname),
        }),
        form,
      );
      const fetched = [...new Set(files)];
      const gzipBytes = fetched.reduce(
        (n, path) => n + gzipSync(readFileSync(join(distDir, path))).length,
        0,
      );
      results.push({ formMs: form, firstPaintMs: firstPaint, files: fetched.length, gzipBytes });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return {
    firstPaintMs: median(results.map((r) => r.firstPaintMs)),
    formMs: median(results.map((r) => r.formMs)),
    files: median(results.map((r) => r.files)),
    gzipKB: median(results.map((r) => r.gzipBytes)) / 1024,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await measureFirstLoad(process.argv[2] ?? "http://127.0.0.1:8080/");
  console.log(
    `static splash painted at ${r.firstPaintMs.toFixed(0)} ms; sign-in form at ${r.formMs.toFixed(0)} ms ` +
      `(the splash holds for 2 s by design); JS+CSS until the form: ${r.files} files, ${r.gzipKB.toFixed(1)} KB gzip`,
  );
}
