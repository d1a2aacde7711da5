// The first load in headless Chromium on a phone: when the static splash paints, when the sign-in
// form shows, and the gzip size of the JavaScript and CSS fetched until then (the files as the
// server sends them, so that two builds on two ports compare side by side).
// Usage: node bench/first-load.mjs http://127.0.0.1:8080/ [runs=5]   (a running backend)
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { launchChromium, median, phone, startUpMark, watchStartUp } from "./browser.mjs";

/** The gzip size of each file of the app, fetched once. */
async function gzipSize(sizes, url) {
  if (!sizes.has(url)) {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
    sizes.set(url, gzipSync(Buffer.from(await answer.arrayBuffer())).length);
  }
  return sizes.get(url);
}

export async function measureFirstLoad(url, { runs = 5 } = {}) {
  const browser = await launchChromium();
  const results = [];
  const sizes = new Map();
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
            .map((e) => e.name),
        }),
        form,
      );
      const fetched = [...new Set(files)];
      let gzipBytes = 0;
      for (const file of fetched) gzipBytes += await gzipSize(sizes, file);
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
  const r = await measureFirstLoad(process.argv[2] ?? "http://127.0.0.1:8080/", {
    runs: Number(process.argv[3] ?? 5),
  });
  console.log(
    `static splash painted at ${r.firstPaintMs.toFixed(0)} ms; sign-in form at ${r.formMs.toFixed(0)} ms ` +
      `(the splash holds for 2 s by design); JS+CSS until the form: ${r.files} files, ${r.gzipKB.toFixed(1)} KB gzip`,
  );
}
