// Runs the browser journeys against a freshly seeded backend on a free port, in the machine's
// own Chromium (never a downloaded browser). Without a Chromium the journeys are skipped with a
// loud notice, except under CI, where that is a failure.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./findChromium.mjs";
import { freePort } from "./freePort.mjs";

/** The latest change to anything the build reads, in milliseconds. */
function newestSourceChange() {
  const newest = (path) => {
    const stat = statSync(path);
    if (!stat.isDirectory()) return stat.mtimeMs;
    return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
  };
  const inputs = ["src", "public", "index.html", "vite.config.ts", "package.json", "package-lock.json"];
  return Math.max(...inputs.filter((path) => existsSync(path)).map(newest));
}

const chromium = findChromium();
if (!chromium) {
  const notice =
    "\n!!! No Chromium found (chromium on PATH or CHROME_PATH): the browser journeys did NOT run. !!!\n";
  console.error(notice);
  process.exit(process.env.CI ? 1 : 0);
}

// The journeys drive the built app: a build older than the sources would test yesterday's code.
const builtPage = join("dist", "index.html");
if (!existsSync(builtPage) || statSync(builtPage).mtimeMs < newestSourceChange()) {
  console.log("The built app is missing or older than its sources: building it first.");
  execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
}

const dataDir = mkdtempSync(join(tmpdir(), "zandrel-e2e-"));
const port = await freePort();
const child = spawn("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROME_PATH: chromium, E2E_PORT: String(port), E2E_DATA_DIR: dataDir },
});
child.on("exit", (code, signal) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
