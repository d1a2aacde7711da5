// Starts the reference backend for a benchmark: a fresh data folder, a free port, the built app.
import { spawn } from "node:child_process";
import { mkdtempSync, openSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../scripts/freePort.mjs";

/** Whether nothing listens on `port` of the loopback address at the moment. */
function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

let lastBenchPort;
/**
 * A port for a bench's server: with BENCH_PORTS (such as 8500-8599) the next free one of that
 * range, so that benches on a shared machine stay out of each other's ports; else any free port.
 */
export async function benchPort() {
  const range = process.env.BENCH_PORTS?.match(/^(\d+)-(\d+)$/);
  if (!range) return freePort();
  const [low, high] = [Number(range[1]), Number(range[2])];
  for (let tried = 0; tried <= high - low; tried++) {
    lastBenchPort = lastBenchPort === undefined || lastBenchPort >= high ? low : lastBenchPort + 1;
    if (await isFree(lastBenchPort)) return lastBenchPort;
  }
  throw new Error(`no free port in BENCH_PORTS ${process.env.BENCH_PORTS}`);
}

/** Waits until `url` answers at all, for at most `ms`. */
export async function waitForAnswer(url, ms = 60_000) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > until) throw new Error(`${url} did not answer within ${ms} ms: ${error}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** Runs `command` until `stop()`; its output goes to `logFile`. */
export function startProcess(command, args, { env = {}, logFile }) {
  const log = openSync(logFile, "a");
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ["ignore", log, log] });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  return {
    child,
    async stop() {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

/**
 * The reference backend as `npm start` runs it (the compiled server at the production log level;
 * with `compiled: false`, the sources through the development transpiler), serving the app from
 * dist/, on `dataDir` or on a fresh data folder that it seeds with the demo data, with Node's
 * `nodeArgs` (such as --cpu-prof). `startMs` is the time from the process's start to its first answer.
 */
export async function startBackend({
  dataDir = mkdtempSync(join(tmpdir(), "zandrel-bench-")),
  env = {},
  compiled = true,
  nodeArgs = [],
} = {}) {
  const port = await benchPort();
  const origin = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const entry = compiled ? ["build/server/main.js"] : ["--import", "tsx", "backend/main.ts"];
  const server = startProcess(process.execPath, [...nodeArgs, ...entry], {
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      PUBLIC_ORIGIN: origin,
      DATA_DIR: dataDir,
      DIST_DIR: "dist",
      ...env,
    },
    logFile: join(dataDir, "server.log"),
  });
  await waitForAnswer(`${origin}/`);
  return {
    origin,
    dataDir,
    startMs: performance.now() - started,
    pid: server.child.pid,
    stop: () => server.stop(),
    async remove() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
