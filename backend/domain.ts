import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { BackendConfig } from "./config";
import type { HashQueue } from "./hashQueue";

/** One schema step. Ids sort in the order they apply, e.g. "100_accounts_users". */
export interface Migration {
  id: string;
  sql: string;
}

export interface DomainContext {
  db: Database.Database;
  config: BackendConfig;
  /** DATA_DIR/uploads; use apiUploadsDir / adminUploadsDir from ./uploads for the served folders. */
  uploadsDir: string;
  /** One line to the server log (the admin command writes it to stderr). */
  log: (line: string) => void;
  /** The clock, in milliseconds since 1970; tests replace it. */
  now: () => number;
  /** Every password or code hash of this process waits its turn here. */
  hashes: HashQueue;
}

/** An `npm run admin -- <name> ...` command. Throw AdminError for bad input. */
export type AdminCommand = {
  usage: string;
  run: (ctx: DomainContext, args: string[]) => Promise<string> | string;
};

export class AdminError extends Error {}

/** One part of the backend: its tables, its scripts, its demo data and its admin commands. */
export interface Domain {
  name: string;
  migrations: Migration[];
  routes?: (app: FastifyInstance, ctx: DomainContext) => Promise<void> | void;
  /** Runs once per database, after all migrations, in the order of the domain list. */
  seed?: (ctx: DomainContext) => Promise<void> | void;
  admin?: Record<string, AdminCommand>;
}
