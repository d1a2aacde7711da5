// Cold and warm start of the app in headless Chromium on a phone, through a proxy that counts
// what reaches the server: a first visit, a repeat visit (service worker and HTTP cache), and a
// launch with a remembered email, whose home tab should show its first store card right after
// the splash.
// Usage: node bench/start.mjs http://127.0.0.1:8080/   (a running backend serving dist/)
import { createServer, request as httpRequest } from "node:http";
import { pathToFileURL } from "node:url";
import { launchChromium, median, phone, startUpMark, watchStartUp } from "./browser.mjs";

const DEMO_EMAIL = "demo@zandrel.store";
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "zandrel-demo-2026";

/** A proxy in front of `origin` that notes the path of every request that goes through it. */
async function countingProxy(origin) {
  const target = new URL(origin);
  let paths = [];
  const server = createServer((req, res) => {
    paths.push(new URL(req.url, origin).pathname);
    const forward = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on("error", () => res.destroy());
    req.pipe(forward);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    /** The paths requested since the last call. */
    take() {
      const taken = paths;
      paths = [];
      return taken;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

const isScriptOrStyle = (path) => /\.(js|css)$/.test(path);

/** Opens the app in a new page of `context` and waits for `mark`. */
async function launch(context, url, mark) {
  const page = await context.newPage();
  await watchStartUp(page);
  await page.goto(url);
  const marks = await startUpMark(page, mark);
  return { page, marks };
}

export async function measureStarts(origin, { runs = 5 } = {}) {
  const proxy = await countingProxy(origin);
  const browser = await launchChromium();
  const cold = [];
  const warm = [];
  const remembered = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(phone);
      proxy.take();
      const first = await launch(context, proxy.url, "form");
      cold.push({ formMs: first.marks.form, scripts: proxy.take().filter(isScriptOrStyle).length });
      // the service worker has its copy of the app once it is ready
      await first.page.evaluate(async () => {
        if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
      });
      await first.page.close();
      proxy.take();

      const again = await launch(context, proxy.url, "form");
      const fetched = proxy.take().filter(isScriptOrStyle);
      warm.push({
        formMs: again.marks.form,
        scripts: fetched.filter((p) => p !== "/serviceWorker.js").length,
        workerChecks: fetched.filter((p) => p === "/serviceWorker.js").length,
      });
      await again.page.getByLabel("Email").fill(DEMO_EMAIL);
      await again.page.getByLabel("Password").fill(DEMO_PASSWORD);
      await again.page.getByRole("button", { name: "Login" }).click();
      await startUpMark(again.page, "storeCard");
      await again.page.close();

      const back = await launch(context, proxy.url, "storeCard");
      remembered.push({ cardAfterSplashMs: back.marks.storeCard - back.marks.splashGone });
      await context.close();
    }
  } finally {
    await browser.close();
    await proxy.close();
  }
  const figure = (rows, key) => median(rows.map((r) => r[key]));
  return {
    cold: { formMs: figure(cold, "formMs"), scripts: figure(cold, "scripts") },
    warm: {
      formMs: figure(warm, "formMs"),
      scripts: figure(warm, "scripts"),
      workerChecks: figure(warm, "workerChecks"),
    },
    remembered: {
      cardAfterSplashMs: figure(remembered, "cardAfterSplashMs"),
      runsMs: remembered.map((r) => Math.round(r.cardAfterSplashMs)),
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await measureStarts(process.argv[2] ?? "http://127.0.0.1:8080/"), null, 2));
}
