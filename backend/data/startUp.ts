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
    const migrated: string[] = [];
    for (const migration of ordered) {
      const applied = await layer.transaction(db, async (tx) => {
        if (
          await tx
            .selectFrom("schema_migrations")
            .select("id")
            .where("id", "=", migration.id)
            .executeTakeFirst()
        )
          return false;
        await layer.runScript(tx, migration.sql(layer.words));
        await tx.insertInto("schema_migrations").values({ id: migration.id }).execute();
        return true;
      });
      if (applied) migrated.push(migration.id);
    }
    const seeded: string[] = [];
    for (const seed of seeds) {
      const written = await layer.transaction(db, async (tx) => {
        if (
          await tx
            .selectFrom("seeded_domains")
            .select("name")
            .where("name", "=", seed.name)
            .executeTakeFirst()
        )
          return false;
        await seed.write(tx);
        await layer.renumberAfterExplicitIds(tx);
        await tx.insertInto("seeded_domains").values({ name: seed.name }).execute();
        return true;
      });
      if (written) seeded.push(seed.name);
    }
    return { migrated, seeded };
  });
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
