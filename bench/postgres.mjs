// The reference backend on PostgreSQL (a throwaway cluster, as the PostgreSQL tests start one)
// against itself on SQLite, for the scripts the app reads most: one process, then two processes
// on the same database, each loaded by its own 10 connections.
// Usage: node bench/postgres.mjs   (after npm run build; starts its own backends and cluster, or
// uses a database of its own on the server of BENCH_DATABASE_URL)

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import pg from "pg";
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
 * A database of its own on the server that BENCH_DATABASE_URL names (dropped at the end), so that
 * a bench on a shared machine can use a cluster it runs; else a throwaway cluster.
 */
async function benchDatabase() {
  const server = process.env.BENCH_DATABASE_URL;
  if (!server) return startPostgres();
  const name = `zandrel_bench_${process.pid}`;
  const run = async (statement) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.href, stop: () => run(`DROP DATABASE ${name} WITH (FORCE)`) };
}

/**
 * For each of `sqliteReads` (requests prepared on the SQLite backend `sqlite`): one PostgreSQL
 * process / SQLite, and two PostgreSQL processes / one, each in paired rounds. Every process
 * measured is started after the preparation, as the backend bench's are. Undefined when
 * PostgreSQL is not installed.
 */
export async function measurePostgres(sqlite, sqliteReads) {
  if (!process.env.BENCH_DATABASE_URL && !findPostgres()) return undefined;
  const cluster = await benchDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), "zandrel-bench-pg-"));
  const env = { DATABASE_URL: cluster.url };
  const preparing = await startBackend({ dataDir, env });
  const { reads } = await prepare(preparing.origin, { DATA_DIR: dataDir, ...env }, { purchases: false });
  await preparing.stop();
  const onSqlite = await startBackend({ dataDir: sqlite.dataDir });
  const first = await startBackend({ dataDir, env });
  const second = await startBackend({ dataDir, env });
  const sqliteOrigin = onSqlite.origin;
  try {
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
    await onSqlite.stop();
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
    const rows = await measurePostgres(sqlite, reads);
    if (!rows) console.log("PostgreSQL is not installed: no PostgreSQL figures");
    for (const row of rows ?? []) console.log(`${row.script}: ${describePostgresRow(row)}`);
  } finally {
    await sqlite.remove();
  }
}
