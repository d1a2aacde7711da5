// Lighthouse's mobile profile on the app's first page, several runs, through npx (a version
// that runs on Node 20; it is not a dependency of the project).
// Usage: node bench/lighthouse.mjs http://127.0.0.1:8080/ [runs]
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { findChromium } from "../scripts/findChromium.mjs";

export const LIGHTHOUSE = "lighthouse@12.8.2";

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One Lighthouse run: blocking time and the category scores. */
async function runOnce(url, chromium) {
  const dir = mkdtempSync(join(tmpdir(), "zandrel-lighthouse-"));
  try {
    const report = join(dir, "report.json");
    await promisify(execFile)(
      "npx",
      [
        "-y",
        LIGHTHOUSE,
        url,
        "--quiet",
        "--output=json",
        `--output-path=${report}`,
        "--only-categories=performance,accessibility,best-practices",
        "--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run",
      ],
      { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024 },
    );
    const { audits, categories } = JSON.parse(readFileSync(report, "utf8"));
    return {
      tbtMs: audits["total-blocking-time"].numericValue,
      lcpMs: audits["largest-contentful-paint"].numericValue,
      performance: categories.performance.score,
      accessibility: categories.accessibility.score,
      bestPractices: categories["best-practices"].score,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The median of `runs` runs for each figure, and every run's blocking time. */
export async function measureLighthouse(url, { runs = 5, chromium = findChromium() } = {}) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await runOnce(url, chromium));
  const figure = (key) => median(results.map((r) => r[key]));
  return {
    tbtMs: figure("tbtMs"),
    tbtRunsMs: results.map((r) => Math.round(r.tbtMs)),
    lcpMs: figure("lcpMs"),
    performance: figure("performance"),
    accessibility: Math.min(...results.map((r) => r.accessibility)),
    bestPractices: Math.min(...results.map((r) => r.bestPractices)),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const url = process.argv[2] ?? "http://127.0.0.1:8080/";
  console.log(await measureLighthouse(url, { runs: Number(process.argv[3] ?? 5) }));
}
