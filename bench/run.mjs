// npm run bench: builds the app and the server, starts the reference backend on a fresh data
// folder and prints the performance figures as one table, then the signed-in screens and a
// PostgreSQL restart. Chromium figures are skipped when there is no Chromium, PostgreSQL ones
// when PostgreSQL is not installed.
import { execFileSync } from "node:child_process";
import { findChromium } from "../scripts/findChromium.mjs";
import { describeRow, measureBackend, ROUNDS, SECONDS, sizeOf } from "./backend.mjs";
import { measureFirstLoad } from "./first-load.mjs";
import { LIGHTHOUSE, measureLighthouse } from "./lighthouse.mjs";
import { describePostgresRow, measurePostgres } from "./postgres.mjs";
import { measureServerStart } from "./server-start.mjs";
import { startBackend } from "./servers.mjs";
import { measureStarts } from "./start.mjs";

const rows = [];
/**
 * Progress goes to stderr as each figure arrives, which leaves stdout to the final table and the
 * reports after it.
 */
const row = (figure, value, goal = "") => {
  rows.push([figure, value, goal]);
  console.error(`  ${figure}: ${value}`);
};
const ms = (value) => `${Math.round(value)} ms`;

console.error("building the app...");
// Throws when the build fails, which ends the bench before any server starts.
execFileSync("npm", ["run", "build", "--silent"], { stdio: "inherit" });

const fresh = await startBackend();
/**
 * Stops the first backend without removing its data folder, so the second start finds the data
 * already there. This second backend then serves the measurements up to the finally below.
 */
const again = await (async () => {
  await fresh.stop();
  return startBackend({ dataDir: fresh.dataDir });
})();
row("backend start: fresh data folder (seeds) / existing one", `${ms(fresh.startMs)} / ${ms(again.startMs)}`);
{
  const { compiled, transpiled } = await measureServerStart();
  row(
    "compiled server: start / idle memory (the sources through tsx: start / memory)",
    `${ms(compiled.startMs)} / ${compiled.residentMb.toFixed(0)} MB (${ms(transpiled.startMs)} / ${transpiled.residentMb.toFixed(0)} MB)`,
  );
}
const url = `${again.origin}/`;
try {
  if (findChromium()) {
    console.error("first load...");
    const first = await measureFirstLoad(url);
    row(
      "first load: JS + CSS until the sign-in form",
      `${first.gzipKB.toFixed(1)} KB gzip in ${first.files} files`,
      "<= 90 KB",
    );
    row(
      "first load: static splash painted / sign-in form shown",
      `${ms(first.firstPaintMs)} / ${ms(first.formMs)}`,
      "splash holds 2 s",
    );

    console.error("cold and warm starts...");
    const starts = await measureStarts(url);
    row(
      "cold start: sign-in form shown / JS + CSS requests by then",
      `${ms(starts.cold.formMs)} / ${starts.cold.scripts} (with the service worker's copy of the app)`,
    );
    row(
      "warm start: sign-in form shown / JS + CSS files fetched",
      `${ms(starts.warm.formMs)} / ${starts.warm.scripts} (and ${starts.warm.workerChecks} service worker update check)`,
      "0 files",
    );
    row(
      "remembered email: first store card after the splash's end",
      `${ms(starts.remembered.cardAfterSplashMs)} (runs ${starts.remembered.runsMs.join(", ")})`,
      "<= 300 ms",
    );

    console.error(`Lighthouse (${LIGHTHOUSE} through npx), 5 runs...`);
    // Relies on the default of 5 runs, which the progress message and the row's label repeat as
    // fixed text.
    const lighthouse = await measureLighthouse(url);
    row(
      "Lighthouse mobile on /: Total Blocking Time, median of 5",
      `${ms(lighthouse.tbtMs)} (runs ${lighthouse.tbtRunsMs.join(", ")})`,
      "<= 100 ms",
    );
    row(
      "Lighthouse: performance / accessibility / best practices",
      `${lighthouse.performance} / ${lighthouse.accessibility} / ${lighthouse.bestPractices}`,
      "a11y and bp 1.0",
    );
  } else {
    row("browser figures", "skipped: no Chromium on this machine (chromium on PATH or CHROME_PATH)");
  }

  console.error(`the backend against the bare server, ${ROUNDS} paired rounds of ${SECONDS} s...`);
  const backend = await measureBackend(again);
  for (const script of backend.rows)
    row(`backend ${script.script}${sizeOf(script)}: ours / bare, medians`, describeRow(script), ">= 0.85");

  console.error("the backend on PostgreSQL...");
  // Passes on the read requests prepared for the SQLite backend; measurePostgres pairs them with
  // its own by position, so their order must stay the same.
  const postgres = await measurePostgres(again, backend.reads);
  // The result is undefined without PostgreSQL; the loop after this then runs over an empty list.
  if (!postgres) row("backend on PostgreSQL", "skipped: PostgreSQL is not installed");
  for (const script of postgres ?? [])
    row(`PostgreSQL ${script.script}`, describePostgresRow(script), "1 process >= 0.8 of SQLite");
} finally {
  // Runs even when a measurement throws, and before the flood starts, so this backend does not
  // compete with it for the machine.
  await again.remove();
}

console.error("the sign-in flood (bench/signin-flood.mjs, on its own backend)...");
try {
  // The script path is relative, so the bench has to run from the project's root folder.
  const flood = execFileSync(process.execPath, ["bench/signin-flood.mjs"], { encoding: "utf8" });
  // its table: a label, then p50, p99 and the worst time
  for (const label of ["picture, under the flood", "app page, under the flood"]) {
    // Picks the three times from the line that starts with the label: "picture, under the flood
    // 12 ms  80 ms  150 ms" gives 12, 80 and 150.
    const times = flood.match(new RegExp(`^${label}\\s+(\\S+) ms\\s+(\\S+) ms\\s+(\\S+) ms`, "m"));
    // Caught below, so changed output shows as a failed row and the rows gathered so far survive.
    if (!times) throw new Error(`it printed no line for "${label}"`);
    row(
      `sign-in flood: ${label}, p50 / p99 / worst`,
      `${times[1]} / ${times[2]} / ${times[3]} ms`,
      "p99 < 200 ms",
    );
  }
  const answers = flood.match(/^Sign-in answers: (.*)$/m);
  if (answers) row("sign-in flood: answers by status", answers[1]);
} catch (error) {
  // A failed child's message can run over several lines; a table cell has room for the first.
  row("sign-in flood", `failed: ${error.message.split("\n")[0]}`);
}

// the signed-in screens, on a backend of their own (they add orders and cart lines), and a
// PostgreSQL restart; their own output follows the table
const more = [];
/**
 * Holds back a script's stdout until the table is printed, while its stderr shows at once. A
 * failure is noted in its place and the bench goes on.
 */
const runBench = (script, args = [], env = {}) => {
  console.error(`${script}...`);
  try {
    const output = execFileSync(process.execPath, [script, ...args], {
      encoding: "utf8",
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    more.push(`${script}:\n${output.trim()}`);
  } catch (error) {
    more.push(`${script}: failed: ${error.message.split("\n")[0]}`);
  }
};
if (findChromium()) {
  const screens = await startBackend();
  try {
    // The script gets the origin as its argument and the data folder through DATA_DIR, both of the
    // same backend.
    runBench("bench/screens.mjs", [screens.origin], { DATA_DIR: screens.dataDir });
  } finally {
    await screens.remove();
  }
}
// Needs no Chromium, so it stands outside the condition; without PostgreSQL it prints a skip line
// itself.
runBench("bench/pg-restart.mjs");
// it seeds through the backend's own modules, which the development transpiler loads
console.error("live order status (bench/streams.mjs)...");
try {
  const streams = execFileSync(process.execPath, ["--import", "tsx", "bench/streams.mjs"], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Each output line of the form "name: figures" becomes one row; the empty first slot drops the
  // full match.
  for (const [, engine, figures] of streams.matchAll(/^(\w+): (.*)$/gm))
    row(
      `live order status on ${engine}: open streams, memory, change to event`,
      figures,
      "< 20 KB each, burst p99 < 500 ms",
    );
} catch (error) {
  row("live order status", `failed: ${error.message.split("\n")[0]}`);
}

/**
 * Each column is as wide as its longest cell, header included. This reads length on every cell, so
 * row must be given strings.
 */
const widths = [0, 1, 2].map((i) =>
  Math.max(...[["figure", "value", "goal"], ...rows].map((r) => r[i].length)),
);
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
// The dashes under the header fill each column, which makes the output a valid Markdown table as
// well as an aligned one.
console.log(
  [line(["figure", "value", "goal"]), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)].join("\n"),
);
for (const output of more) console.log(`\n${output}`);
