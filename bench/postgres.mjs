// The reference backend on PostgreSQL (a throwaway cluster, as the PostgreSQL tests start one)
// against itself on SQLite, for the scripts the app reads most: one process, then two processes
// on the same database, each loaded by its own 10 connections.
// Usage: node bench/postgres.mjs   (after npm run build; starts its own backends and cluster)

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { findPostgres, startPostgres } from "../scripts/postgres.mjs";
import { load, paired, prepare } from "./backend.mjs";
import { startBackend } from "./servers.mjs";

/** The summed rate of `origins` loaded at once, each with the same requests; the worst p99. */
async function loadAll(origins, request) {
  const results = await Promise.all(origins.map((origin) => load(origin, [request])));
  return {
    perSecond: results.reduce((sum, r) => sum + r.perSecond, 0),
    p99Ms: Math.max(...results.map((r) => r.p99Ms)),
  };
}

/**
 * For each of `sqliteReads` (requests prepared on the SQLite backend at `sqliteOrigin`): one
 * PostgreSQL process / SQLite, and two PostgreSQL processes / one, each in paired rounds.
 * Undefined when PostgreSQL is not installed.
 */
export async function measurePostgres(sqliteOrigin, sqliteReads) {
  if (!findPostgres()) return undefined;
  const cluster = await startPostgres();
  const dataDir = mkdtempSync(join(tmpdir(), "zandrel-bench-pg-"));
  const env = { DATABASE_URL: cluster.url };
  const first = await startBackend({ dataDir, env });
  const second = await startBackend({ dataDir, env });
  try {
    const { reads } = await prepare(first.origin, { DATA_DIR: dataDir, ...env }, { purchases: false });
    const rows = [];
    for (const [n, { name, request }] of reads.entries()) {
      const againstSqlite = await paired(
        () => load(first.origin, [request]),
        () => load(sqliteOrigin, [sqliteReads[n].request]),
      );
      const twoProcesses = await paired(
        () => loadAll([first.origin, second.origin], request),
        () => load(first.origin, [request]),
      );
      rows.push({ script: name, one: againstSqlite.a, sqlite: againstSqlite.b, againstSqlite, twoProcesses });
    }
    return rows;
  } finally {
    await second.stop();
    await first.remove();
    await cluster.stop();
  }
}

export function describePostgresRow(row) {
  const spread = (r) => `${r.ratio.toFixed(2)} (${r.low.toFixed(2)}-${r.high.toFixed(2)})`;
  const { twoProcesses: two } = row;
  return (
    `1 process ${Math.round(row.one.perSecond)}/s p99 ${row.one.p99Ms} ms, ${spread(row.againstSqlite)} of SQLite's ${Math.round(row.sqlite.perSecond)}/s; ` +
    `2 processes ${Math.round(two.a.perSecond)}/s, ${spread(two)} of one (${Math.round(two.b.perSecond)}/s in those rounds)`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sqlite = await startBackend();
  try {
    const { reads } = await prepare(sqlite.origin, { DATA_DIR: sqlite.dataDir }, { purchases: false });
    const rows = await measurePostgres(sqlite.origin, reads);
    if (!rows) console.log("PostgreSQL is not installed: no PostgreSQL figures");
    for (const row of rows ?? []) console.log(`${row.script}: ${describePostgresRow(row)}`);
  } finally {
    await sqlite.remove();
  }
}
