import { sql } from "kysely";
import type { DataLayer, Db, SchemaWords } from "./engines";

/** One schema step. Ids sort in the order they apply, e.g. "100_accounts_users". */
export interface Migration {
  id: string;
  /** The statements, with the words that differ between the engines taken from `t`. */
  sql: (t: SchemaWords) => string;
}

/** The demo data of one domain, written once per database. */
export interface Seed {
  name: string;
  write: (tx: Db) => Promise<void>;
}

export interface StartedUp {
  /** Ids of the migrations that this start applied. */
  migrated: string[];
  /** Names of the seeds that this start wrote. */
  seeded: string[];
}

const BOOKKEEPING = (t: SchemaWords) => `
  CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT ${t.nowUtc});
  CREATE TABLE IF NOT EXISTS seeded_domains (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL DEFAULT ${t.nowUtc});`;

/**
 * Brings the database up to date: every migration not yet applied, in id order, each once and
 * in its own transaction; then every seed not yet written, in list order, each in its own
 * transaction, so that one that fails half-way leaves nothing and runs again at the next start.
 * Several processes may start at once: one does the work, the others wait and then find it done.
 */
export async function startUp(layer: DataLayer, migrations: Migration[], seeds: Seed[]): Promise<StartedUp> {
  const ordered = checkedOrder(migrations);
  return layer.exclusively(async (db) => {
    if (layer.prelude !== "") await layer.runScript(db, layer.prelude);
    await layer.runScript(db, BOOKKEEPING(layer.words));
    const migrated = await eachOnce(
      layer,
      db,
      { table: "schema_migrations", key: "id" },
      ordered.map((migration) => ({
        name: migration.id,
        run: (tx) => layer.runScript(tx, migration.sql(layer.words)),
      })),
    );
    const seeded = await eachOnce(
      layer,
      db,
      { table: "seeded_domains", key: "name" },
      seeds.map((seed) => ({
        name: seed.name,
        async run(tx) {
          await seed.write(tx);
          await layer.renumberAfterExplicitIds(tx);
        },
      })),
    );
    return { migrated, seeded };
  });
}

/**
 * Runs each step that `record` does not name yet, each in its own transaction together with its
 * record, so that it counts only once it is whole; gives the names of the steps it ran.
 */
async function eachOnce(
  layer: DataLayer,
  db: Db,
  record: { table: string; key: string },
  steps: { name: string; run: (tx: Db) => Promise<void> }[],
): Promise<string[]> {
  const [table, key] = [sql.table(record.table), sql.ref(record.key)];
  const ran: string[] = [];
  for (const step of steps) {
    const done = await layer.transaction(db, async (tx) => {
      const { rows } = await sql`SELECT 1 FROM ${table} WHERE ${key} = ${step.name}`.execute(tx);
      if (rows.length > 0) return true;
      await step.run(tx);
      await sql`INSERT INTO ${table} (${key}) VALUES (${step.name})`.execute(tx);
      return false;
    });
    if (!done) ran.push(step.name);
  }
  return ran;
}

function checkedOrder(migrations: Migration[]): Migration[] {
  const seen = new Set<string>();
  for (const { id } of migrations) {
    if (!/^\d{3}_[a-z0-9_]+$/.test(id))
      throw new Error(`Migration id "${id}" must look like "100_accounts_users"`);
    if (seen.has(id)) throw new Error(`Migration id "${id}" is used twice`);
    seen.add(id);
  }
  return [...migrations].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
