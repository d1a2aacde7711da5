// The backend's start as an operator meets it: the time from the process's start to its first
// answer, and its resident memory after it has idled, for the compiled server (node on
// build/server/main.js) and for the sources run through the development transpiler. Each is
// started on the same seeded data folder, so neither seeds.
//   node bench/server-start.mjs   (after npm run build)
import { readFileSync, rmSync } from "node:fs";
import { setTimeout as sleep } from "node:timers/promises";
import { startBackend } from "./servers.mjs";

const IDLE_MS = 5_000;

/** Resident memory of a process in MB, read off /proc. */
function residentMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1]);
  return kb / 1024;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function measureServerStart({ runs = 3 } = {}) {
  const seeded = await startBackend();
  await seeded.stop();
  const results = {};
  for (const [name, compiled] of [
    ["compiled", true],
    ["transpiled", false],
  ]) {
    const starts = [];
    const memories = [];
    for (let run = 0; run < runs; run++) {
      const server = await startBackend({ dataDir: seeded.dataDir, compiled });
      await sleep(IDLE_MS);
      starts.push(server.startMs);
      memories.push(residentMb(server.pid));
      await server.stop();
    }
    results[name] = { startMs: median(starts), startsMs: starts, residentMb: median(memories) };
  }
  rmSync(seeded.dataDir, { recursive: true, force: true });
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await measureServerStart();
  for (const [name, r] of Object.entries(results))
    console.log(
      `${name}: start ${r.startMs.toFixed(0)} ms (runs ${r.startsMs.map((v) => v.toFixed(0)).join(", ")}), idle memory ${r.residentMb.toFixed(1)} MB`,
    );
}
