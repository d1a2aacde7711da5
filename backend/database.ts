import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import type { BackendConfig } from "./config";
import type { Domain, DomainContext, Migration } from "./domain";
import { domains as allDomains } from "./domains";
import { HashQueue } from "./hashQueue";
import { adminUploadsRoot, apiUploadsRoot } from "./uploads";

export interface BackendOptions {
  /** The domains to run; all of ./domains by default. */
  domains?: Domain[];
  now?: () => number;
  log?: (line: string) => void;
}

export interface OpenedBackend {
  ctx: DomainContext;
  domains: Domain[];
  /** Names of the domains whose demo data was written by this opening. */
  seeded: string[];
}

export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, "zandrel.db");
  // Owner-only from its first byte (SQLite gives its -wal and -shm files the database's mode);
  // a database made before this rule is narrowed too.
  closeSync(openSync(file, "a", 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

/** Applies every migration not yet recorded, in id order, each in its own transaction. */
export function runMigrations(db: Database.Database, domains: Domain[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const all: Migration[] = [];
  const seen = new Set<string>();
  for (const domain of domains) {
    for (const migration of domain.migrations) {
      if (!/^\d{3}_[a-z0-9_]+$/.test(migration.id)) {
        throw new Error(
          `Migration id "${migration.id}" of ${domain.name} must look like "100_accounts_users"`,
        );
      }
      if (seen.has(migration.id)) throw new Error(`Migration id "${migration.id}" is used twice`);
      seen.add(migration.id);
      all.push(migration);
    }
  }
  all.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const applied = new Set(
    db
      .prepare("SELECT id FROM schema_migrations")
      .pluck()
      .all()
      .map((id) => String(id)),
  );
  const record = db.prepare("INSERT INTO schema_migrations (id) VALUES (?)");
  const done: string[] = [];
  for (const migration of all) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id);
    })();
    done.push(migration.id);
  }
  return done;
}

/**
 * Seeds each domain once per database. Recorded per domain, so a domain added to the list
 * later still gets its demo data on an existing database, and nothing is seeded twice.
 */
export async function seedDomains(ctx: DomainContext, domains: Domain[]): Promise<string[]> {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS seeded_domains (
    name TEXT PRIMARY KEY,
    seeded_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const isSeeded = ctx.db.prepare("SELECT 1 FROM seeded_domains WHERE name = ?").pluck();
  const record = ctx.db.prepare("INSERT INTO seeded_domains (name) VALUES (?)");
  const seeded: string[] = [];
  for (const domain of domains) {
    if (isSeeded.get(domain.name) !== undefined) continue;
    // One transaction per domain (nothing else uses the database while it opens), so that
    // a seed that fails half-way leaves no half of its data behind and runs again next time.
    ctx.db.exec("BEGIN");
    try {
      if (domain.seed) await domain.seed(ctx);
      record.run(domain.name);
      ctx.db.exec("COMMIT");
    } catch (error) {
      if (ctx.db.inTransaction) ctx.db.exec("ROLLBACK");
      throw error;
    }
    if (domain.seed) seeded.push(domain.name);
  }
  return seeded;
}

/** Opens DATA_DIR: folders, database, migrations and, on a fresh database, the demo data. */
export async function openBackend(
  config: BackendConfig,
  options: BackendOptions = {},
): Promise<OpenedBackend> {
  const domains = options.domains ?? allDomains;
  const dataDir = resolve(config.dataDir);
  const uploadsDir = join(dataDir, "uploads");
  mkdirSync(apiUploadsRoot(uploadsDir), { recursive: true });
  mkdirSync(adminUploadsRoot(uploadsDir), { recursive: true });
  const db = openDatabase(dataDir);
  try {
    runMigrations(db, domains);
    const ctx: DomainContext = {
      db,
      config,
      uploadsDir,
      log: options.log ?? ((line) => console.error(line)),
      now: options.now ?? Date.now,
      hashes: new HashQueue(config.hashConcurrency, config.hashQueueLimit),
    };
    const seeded = await seedDomains(ctx, domains);
    return { ctx, domains, seeded };
  } catch (error) {
    db.close();
    throw error;
  }
}
