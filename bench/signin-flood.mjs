// How the backend answers pictures and the app page while 50 connections flood it with sign-ins
// that each need a password hash: the demo customer's right password, each connection from its own
// loopback address (127.0.0.2, 127.0.0.3, ...) so that the limits per address do not stop them
// before the hashing queue does. Starts its own backend on a fresh DATA_DIR and a free port, with
// the real hashing cost, against the build in dist/ (run `npm run build` first).
//
//   node bench/signin-flood.mjs [seconds of flood, default 10]
//
// Prints the p50, p99 and worst time of a picture and of the app page, alone and under the
// flood, the flood's answers by status, and the server's peak memory. Goal: p99 under 200 ms.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../scripts/freePort.mjs";

const FLOOD_CONNECTIONS = 50;
const floodSeconds = Number(process.argv[2] ?? 10);
const DEMO = { email: "demo@zandrel.store", password: "bench-demo-password" };

if (!existsSync("dist/index.html")) {
  console.error("No build in dist/: run `npm run build` first.");
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), "zandrel-bench-"));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ["build/server/main.js"], {
  stdio: ["ignore", "ignore", "inherit"],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    DIST_DIR: "dist",
    LOG_LEVEL: "warn",
    DEMO_PASSWORD: DEMO.password,
    PUBLIC_ORIGIN: origin,
  },
});
const stop = () => {
  server.kill("SIGTERM");
  rmSync(dataDir, { recursive: true, force: true });
};
process.once("exit", stop);

async function waitForServer() {
  for (let tries = 0; tries < 600; tries++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("The backend did not start within a minute");
}

/** Milliseconds of one GET, its body read whole; throws on a status other than 200. */
async function timed(url) {
  const started = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

/** Fetches the picture and the page one after another until `until()` says stop. */
async function probe(pictureUrl, until) {
  const times = { picture: [], page: [] };
  while (!until()) {
    times.picture.push(await timed(pictureUrl));
    times.page.push(await timed(`${origin}/`));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times;
}

/** One sign-in of the demo customer from `localAddress`; resolves to the answer's status. */
function signIn(agent, localAddress) {
  const body = JSON.stringify(DEMO);
  return new Promise((resolve, reject) => {
    const sent = request(
      `${origin}/Zandrel/users.php`,
      {
        method: "POST",
        agent,
        localAddress,
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode));
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const row = (label, values) =>
  [
    label.padEnd(28),
    ...[50, 99, 100].map((p) => `${percentile(values, p).toFixed(1)} ms`.padStart(10)),
    String(values.length).padStart(7),
  ].join("");

function peakMemoryMb() {
  try {
    const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${server.pid}/status`, "utf8"))?.[1];
    return kb ? `${Math.round(Number(kb) / 1024)} MB` : "unknown";
  } catch {
    return "unknown";
  }
}

try {
  await waitForServer();
  const stores = await (await fetch(`${origin}/Zandrel/stores.php`)).json();
  const pictureUrl = `${origin}/ZandrelAdminstrator/${stores[0].image_url}`;
  await timed(pictureUrl);

  const quietEnd = Date.now() + 3000;
  const quiet = await probe(pictureUrl, () => Date.now() > quietEnd);

  const statuses = new Map();
  const floodEnd = Date.now() + floodSeconds * 1000;
  const flooding = Array.from({ length: FLOOD_CONNECTIONS }, async (_, n) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (Date.now() < floodEnd) {
      const status = await signIn(agent, `127.0.0.${n + 2}`).catch(() => "no answer");
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    agent.destroy();
  });
  // the flood first fills the hashing queue
  await new Promise((resolve) => setTimeout(resolve, 500));
  const flooded = await probe(pictureUrl, () => Date.now() > floodEnd);
  await Promise.all(flooding);

  console.log(`Sign-in flood: ${FLOOD_CONNECTIONS} connections for ${floodSeconds} s against ${origin}`);
  console.log(
    `${"".padEnd(28)}${"p50".padStart(10)}${"p99".padStart(10)}${"worst".padStart(10)}${"count".padStart(7)}`,
  );
  console.log(row("picture, alone", quiet.picture));
  console.log(row("app page, alone", quiet.page));
  console.log(row("picture, under the flood", flooded.picture));
  console.log(row("app page, under the flood", flooded.page));
  const answers = [...statuses].map(([status, count]) => `${status}: ${count}`).join(", ");
  console.log(`Sign-in answers: ${answers}`);
  console.log(`Server peak memory: ${peakMemoryMb()}`);
  const worstP99 = Math.max(percentile(flooded.picture, 99), percentile(flooded.page, 99));
  console.log(
    `Goal p99 under 200 ms under the flood: ${worstP99 < 200 ? "met" : "NOT met"} (${worstP99.toFixed(1)} ms)`,
  );
} finally {
  stop();
}
