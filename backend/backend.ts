import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { type DataLayer, type DataLocation, type Db, openDataLayer } from "./data/engines";
import { localPictureStorage } from "./data/pictureStorage";
import { startUp } from "./data/startUp";
import { domains as allDomains } from "./domains";
import type { BackendConfig } from "./shared/config";
import { CountedLog } from "./shared/countedLog";
import type { Domain, DomainContext } from "./shared/domain";
import { HashQueue } from "./shared/hashQueue";
import { Tally } from "./shared/tally";

export interface BackendOptions {
  /** The domains to run; all of ./domains by default. */
  domains?: Domain[];
  now?: () => number;
  log?: (line: string) => void;
  /** A warning for the log: the line log by default. */
  warn?: (line: string) => void;
  /** Where counted warnings go; by default, counted lines through `warn`. */
  incidents?: CountedLog;
}

export interface OpenedBackend {
  ctx: DomainContext;
  domains: Domain[];
  /** Names of the domains whose demo data was written by this opening. */
  seeded: string[];
  /** The database pool's connections (PostgreSQL), for the metrics. */
  connections: DataLayer["connections"];
  close(): Promise<void>;
}

/** The database that the settings name: PostgreSQL at DATABASE_URL, else SQLite in DATA_DIR. */
export function dataLocation(config: BackendConfig): DataLocation {
  return config.databaseUrl
    ? { engine: "postgres", url: config.databaseUrl }
    : { engine: "sqlite", dataDir: resolve(config.dataDir) };
}

/** A context whose queries and transactions go to `db`. */
function contextOn(
  layer: DataLayer,
  db: Db,
  shared: Omit<DomainContext, "db" | "engine" | "transaction">,
): DomainContext {
  return {
    ...shared,
    db,
    engine: layer.engine,
    transaction: (work) => layer.transaction(db, (tx) => work(contextOn(layer, tx, shared))),
  };
}

/** Opens the database: migrations and, on a fresh one, the demo data. */
export async function openBackend(
  config: BackendConfig,
  options: BackendOptions = {},
): Promise<OpenedBackend> {
  const domains = options.domains ?? allDomains;
  // the outbox is written there whichever engine keeps the data
  mkdirSync(resolve(config.dataDir), { recursive: true });
  const log = options.log ?? ((line: string) => console.error(line));
  const incidents = options.incidents ?? new CountedLog(options.warn ?? log);
  const layer = await openDataLayer(dataLocation(config), {
    poolSize: config.databasePoolSize,
    onConnectionLost: (error) => incidents.count("connections to PostgreSQL lost", error.message),
  });
  const shared = {
    config,
    pictures: localPictureStorage(resolve(config.uploadsDir)),
    log,
    now: options.now ?? Date.now,
    hashes: new HashQueue(config.hashConcurrency, config.hashQueueLimit, options.warn ?? log),
    tally: new Tally(),
    incidents,
  };
  try {
    const { seeded } = await startUp(
      layer,
      domains.flatMap((domain) => domain.migrations),
      domains.flatMap(({ name, seed }) =>
        seed ? [{ name, write: (tx: Db) => seed(contextOn(layer, tx, shared)) }] : [],
      ),
    );
    return {
      ctx: contextOn(layer, layer.db, shared),
      domains,
      seeded,
      connections: () => layer.connections(),
      close: () => layer.close(),
    };
  } catch (error) {
    await layer.close();
    throw error;
  }
}
