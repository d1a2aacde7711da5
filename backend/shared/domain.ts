import type { FastifyInstance } from "fastify";
import type { TablesColumns } from "../data/columns";
import type { Db, EngineName } from "../data/engines";
import type { PictureArea, PictureStorage } from "../data/pictureStorage";
import type { Migration } from "../data/startUp";
import type { BackendConfig } from "./config";
import type { CountedLog } from "./countedLog";
import type { HashQueue } from "./hashQueue";
import type { Tally } from "./tally";

export type { Migration } from "../data/startUp";

export interface DomainContext {
  /** Typed queries (Kysely) on SQLite or PostgreSQL; inside `transaction`, the transaction's own. */
  db: Db;
  engine: EngineName;
  /**
   * Runs `work` in one serialisable transaction with a context whose `db` is the transaction;
   * inside one, another joins it. On PostgreSQL `work` may run again when a concurrent
   * transaction got in its way, so it may change nothing but the database: send answers,
   * cookies and files after it.
   */
  transaction<T>(work: (tx: DomainContext) => Promise<T>): Promise<T>;
  /** The uploaded and seeded pictures, shared by every process over the database. */
  pictures: PictureStorage;
  config: BackendConfig;
  /** One line to the server log (the admin command writes it to stderr). */
  log: (line: string) => void;
  /** The clock, in milliseconds since 1970; tests replace it. */
  now: () => number;
  /** Every password or code hash of this process waits its turn here. */
  hashes: HashQueue;
  /** What the operator's metrics count: kept answers. */
  tally: Tally;
  /** Warnings that may come by the thousand, counted: one line per kind and interval. */
  incidents: CountedLog;
}

/** An `npm run admin -- <name> ...` command. Throw AdminError for bad input. */
export type AdminCommand = {
  usage: string;
  run: (ctx: DomainContext, args: string[]) => Promise<string>;
};

export class AdminError extends Error {}

/**
 * One part of the backend: its tables, its scripts (a plugin registered under the API prefix,
 * so its paths are "/stores.php"), its demo data and its admin commands.
 */
export interface Domain {
  name: string;
  migrations: Migration[];
  /** The columns of the tables its migrations make, as the queries' types are derived from them. */
  tables: TablesColumns;
  routes?: (app: FastifyInstance, ctx: DomainContext) => Promise<void> | void;
  /** Runs once per database, in one transaction, after all migrations, in the order of the domain list. */
  seed?: (ctx: DomainContext) => Promise<void>;
  admin?: Record<string, AdminCommand>;
  /** The folders of uploads its rows name: what no row names there is swept away after a while. */
  pictures?: PictureFolder[];
}

export interface PictureFolder {
  area: PictureArea;
  folder: string;
  /** Which of these paths its rows name now. */
  named(db: Db, paths: string[]): Promise<string[]>;
}
