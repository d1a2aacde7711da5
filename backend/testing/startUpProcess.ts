import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Generated, Kysely } from "kysely";
import { type DataLayer, type DataLocation, type Db, openDataLayer } from "../data/engines";
import { type Migration, type Seed, type StartedUp, startUp } from "../data/startUp";

/*
 * A server process in miniature, for the tests of several processes over one database: it
 * starts up (the migrations and the seed below), adds to a counter in as many read-then-write
 * transactions as it is asked, and prints what its start-up did.
 */

interface RaceTables {
  counter: { id: number; n: number };
  log: { id: Generated<number>; step: string };
}
export const raceDb = (db: Db) => db as unknown as Kysely<RaceTables>;

export const RACE_MIGRATIONS: Migration[] = [
  { id: "100_counter", sql: () => "CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)" },
  { id: "101_counter_row", sql: () => "INSERT INTO counter VALUES (1, 0)" },
  { id: "102_log", sql: (t) => `CREATE TABLE log (id ${t.id}, step TEXT NOT NULL)` },
];

export const RACE_SEEDS: Seed[] = [
  {
    name: "slow",
    async write(tx) {
      // long enough for the others to arrive while it runs
      await new Promise((resolve) => setTimeout(resolve, 200));
      await raceDb(tx).insertInto("log").values({ step: "seeded" }).execute();
    },
  },
];

/** Adds one to the counter in a transaction that reads it, waits a little, and writes it. */
export function addOne(layer: DataLayer): Promise<void> {
  return layer.transaction(layer.db, async (tx) => {
    const { n } = await raceDb(tx)
      .selectFrom("counter")
      .select("n")
      .where("id", "=", 1)
      .executeTakeFirstOrThrow();
    await new Promise((resolve) => setTimeout(resolve, 2));
    await raceDb(tx)
      .updateTable("counter")
      .set({ n: n + 1 })
      .where("id", "=", 1)
      .execute();
  });
}

/** Runs this file as its own process; resolves to what its start-up did. */
export function startUpInAnotherProcess(location: DataLocation, increments: number): Promise<StartedUp> {
  const file = fileURLToPath(import.meta.url);
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["--import", "tsx", file, JSON.stringify(location), String(increments)],
      { timeout: 60_000 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout)),
    );
  });
}

async function main(location: DataLocation, increments: number) {
  const layer = await openDataLayer(location, { poolSize: 2 });
  try {
    const started = await startUp(layer, RACE_MIGRATIONS, RACE_SEEDS);
    for (let i = 0; i < increments; i++) await addOne(layer);
    process.stdout.write(JSON.stringify(started));
  } finally {
    await layer.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(JSON.parse(process.argv[2]), Number(process.argv[3])).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
