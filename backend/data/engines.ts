import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  type CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  PostgresDriver,
  SqliteDialect,
  SqliteDriver,
  sql,
} from "kysely";
import pg from "pg";
import type { Tables } from "./tables";

export type EngineName = "sqlite" | "postgres";

/** Typed queries over every table; inside a transaction, the transaction's own handle. */
export type Db = Kysely<Tables>;

/** Where the data lives: a SQLite file in a folder, or a PostgreSQL database. */
export type DataLocation = { engine: "sqlite"; dataDir: string } | { engine: "postgres"; url: string };

/**
 * The few words of table definitions that differ between the engines; everything else in a
 * migration is written once.
 */
export interface SchemaWords {
  /** A whole-number key that numbers new rows itself: `id ${t.id}`. */
  id: string;
  /** Whole numbers past 2^31, such as milliseconds since 1970. */
  bigint: string;
  /** Text that compares without regard to (ASCII) letter case, such as an email. */
  caseless: string;
  /** Default of a column: the current UTC time as ISO text, "2026-03-01T10:00:00.000Z". */
  nowUtc: string;
  /** Default of a column: the server's local time, "2026-03-01 12:00:00". */
  nowLocal: string;
  /** Triggers named after `name` that run `statement` after every insert, update or delete on `table`. */
  afterEveryChange(name: string, table: string, statement: string): string;
  /**
   * Triggers named after `name` that run `statement(row)` after every insert, update or delete of
   * a row of `table`, with `row` the new row ("NEW") or the old one ("OLD"): once each for an update.
   */
  afterEveryRowChange(name: string, table: string, statement: (row: "NEW" | "OLD") => string): string;
  /** Triggers named after `name` that run `statement` (on NEW) after an insert into `table`, or an update that changes its `column`. */
  afterInsertOrChangeOf(name: string, table: string, column: string, statement: string): string;
  /**
   * PostgreSQL: a trigger named `name` that sends each row inserted into `table`, as JSON, on the
   * notification channel `channel` when its transaction commits. SQLite has no such thing (its
   * readers look for new rows instead): nothing.
   */
  notifyOfInserts(name: string, table: string, channel: string): string;
}

export interface DataLayer {
  readonly engine: EngineName;
  readonly words: SchemaWords;
  /** Statements that the tables need before the first migration, run at every start. */
  readonly prelude: string;
  readonly db: Db;
  /**
   * Runs `work` in one transaction on `db` (the layer's own, or one connection of it) and gives
   * its result; when `db` is already a transaction, `work` joins it. Transactions are
   * serialisable: SQLite takes the write lock at the start (BEGIN IMMEDIATE); PostgreSQL runs
   * them SERIALIZABLE and runs `work` again when a concurrent transaction got in its way, so
   * `work` must change nothing but the database.
   */
  transaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T>;
  /** Runs a script of several statements, such as a migration, on `db`. */
  runScript(db: Db, script: string): Promise<void>;
  /** Runs `work` on one connection while no other process runs exclusive work on this database. */
  exclusively<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /** After rows were written with ids of their own, lets new rows be numbered after them. */
  renumberAfterExplicitIds(db: Db): Promise<void>;
  /** The pool's connections, for the metrics; undefined where there is no pool (SQLite). */
  connections(): { inUse: number; idle: number; waiting: number } | undefined;
  close(): Promise<void>;
}

export interface DataLayerOptions {
  poolSize?: number;
  /** Told of every connection to PostgreSQL that broke (the server restarted or went away). */
  onConnectionLost?: (error: Error) => void;
}

export async function openDataLayer(
  location: DataLocation,
  options: DataLayerOptions = {},
): Promise<DataLayer> {
  return location.engine === "sqlite" ? openSqlite(location.dataDir) : openPostgres(location.url, options);
}

// ---- Failures worth trying again ----------------------------------------------------------

/** A transaction kept meeting concurrent ones and gave up after its retries. */
export class TransactionConflict extends Error {
  constructor(readonly cause: unknown) {
    super("The transaction met concurrent ones too often");
  }
}

const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
  "ENOTFOUND",
]);
const SERVER_GONE_CODES = new Set(["57P01", "57P02", "57P03", "53300"]);
// the pool's and the client's own words for a connection that broke or never came
const CONNECTION_LOST =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended)/;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/**
 * Why a failed query may well succeed if asked again in a moment: "unavailable" when the
 * database cannot be reached (down, restarting, out of connections), "busy" when it is locked
 * or the work kept meeting concurrent work; undefined for every other failure.
 */
export function temporaryFailure(error: unknown): "unavailable" | "busy" | undefined {
  if (error instanceof TransactionConflict) return "busy";
  const code = codeOf(error);
  if (code?.startsWith("SQLITE_BUSY") || code?.startsWith("SQLITE_LOCKED")) return "busy";
  if (code !== undefined && (NETWORK_CODES.has(code) || SERVER_GONE_CODES.has(code) || /^08...$/.test(code)))
    return "unavailable";
  if (error instanceof Error && CONNECTION_LOST.test(error.message)) return "unavailable";
  return undefined;
}

/** Whether the failure is a full disk: the file system's, SQLite's or PostgreSQL's word for it. */
export function isOutOfStorage(error: unknown): boolean {
  for (let at = error, depth = 0; at && depth < 4; at = (at as { cause?: unknown }).cause, depth++) {
    const code = codeOf(at);
    if (code === "ENOSPC" || code === "EDQUOT" || code?.startsWith("SQLITE_FULL") || code === "53100")
      return true;
  }
  return false;
}

// ---- SQLite -------------------------------------------------------------------------------

/** The changes a SQLite trigger follows, each with the rows it sees. */
const ROWS_OF_CHANGES: [string, ("NEW" | "OLD")[]][] = [
  ["INSERT", ["NEW"]],
  ["UPDATE", ["OLD", "NEW"]],
  ["DELETE", ["OLD"]],
];

const SQLITE_WORDS: SchemaWords = {
  id: "INTEGER PRIMARY KEY",
  bigint: "INTEGER",
  caseless: "TEXT COLLATE NOCASE",
  nowUtc: "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))",
  nowLocal: "(datetime('now','localtime'))",
  afterEveryChange: (name, table, statement) =>
    ROWS_OF_CHANGES.map(
      ([change]) =>
        `CREATE TRIGGER ${name}_after_${change.toLowerCase()} AFTER ${change} ON ${table} BEGIN ${statement}; END;`,
    ).join("\n"),
  afterEveryRowChange: (name, table, statement) =>
    ROWS_OF_CHANGES.map(
      ([change, rows]) =>
        `CREATE TRIGGER ${name}_after_${change.toLowerCase()} AFTER ${change} ON ${table} BEGIN ${rows.map((row) => `${statement(row)};`).join(" ")} END;`,
    ).join("\n"),
  afterInsertOrChangeOf: (name, table, column, statement) => `
    CREATE TRIGGER ${name}_after_insert AFTER INSERT ON ${table} BEGIN ${statement}; END;
    CREATE TRIGGER ${name}_after_update AFTER UPDATE OF ${column} ON ${table}
      WHEN NEW.${column} IS NOT OLD.${column} BEGIN ${statement}; END;`,
  notifyOfInserts: () => "",
};

export const SQLITE_FILE = "zandrel.db";

/** Every transaction of ours writes: taking the write lock first means it never fails half-way to get it. */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    private readonly database: SqliteDatabase.Database,
    statements: ReturnType<typeof cachedStatements>,
  ) {
    super({ database: statements });
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery({ sql: "begin immediate", parameters: [] } as unknown as CompiledQuery);
  }
  // SQLite ends a transaction itself on some failures (a full disk): a rollback then would fail
  // and its "no transaction is active" would hide the failure that matters
  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.database.inTransaction) await super.rollbackTransaction(connection);
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase.Database,
    private readonly statements: ReturnType<typeof cachedStatements>,
  ) {
    super({ database });
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.database, this.statements);
  }
}

type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | Promise<unknown[]> | undefined;
const directReads = new WeakMap<Db, DirectRead>();

/**
 * A way for the reads of the hottest paths (compiledQuery) to skip the builder's executor: on
 * SQLite, the prepared statement runs at once instead of queueing for the one connection; on
 * PostgreSQL, the statement goes straight to the pool. Undefined inside a transaction. The read
 * itself gives undefined when it must go through the builder after all: for a statement that
 * writes, and on SQLite while a transaction holds the connection (it would see that
 * transaction's uncommitted rows).
 */
export function directRead(db: Db): DirectRead | undefined {
  return directReads.get(db);
}

/**
 * The query builder prepares each statement anew; the same few hundred texts come back all the
 * time, so their prepared forms are kept (better-sqlite3 statements can be run again and again).
 */
function cachedStatements(database: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = database.prepare(text);
        if (statements.size >= 500) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(dataDir: string): DataLayer {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SQLITE_FILE);
  // the customers' data: readable by the server's own user only, from its first byte (SQLite
  // gives its -wal and -shm files the database's mode); an older database is narrowed too
  closeSync(openSync(file, "a", 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
  const database = new SqliteDatabase(file);
  database.pragma("journal_mode = WAL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  const statements = cachedStatements(database);
  const db: Db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect(database, statements) });
  directReads.set(db, (text, parameters) => {
    if (database.inTransaction || !text.startsWith("select ")) return undefined;
    return statements.prepare(text).all(parameters);
  });
  return {
    engine: "sqlite",
    words: SQLITE_WORDS,
    prelude: "",
    db,
    transaction: (on, work) => (on.isTransaction ? work(on) : on.transaction().execute(work)),
    // The builder runs one statement at a time; a script goes to the database itself, on the
    // one connection that `db` holds while the caller runs.
    async runScript(_on, script) {
      database.exec(script);
    },
    // Other processes wait for the write lock that each step takes (BEGIN IMMEDIATE), however
    // long a first start takes to draw the demo pictures.
    async exclusively(work) {
      database.pragma("busy_timeout = 120000");
      try {
        return await db.connection().execute(work);
      } finally {
        database.pragma("busy_timeout = 5000");
      }
    },
    async renumberAfterExplicitIds() {
      // a SQLite key is one more than the largest anyway
    },
    connections: () => undefined,
    close: () => db.destroy(),
  };
}

// ---- PostgreSQL ---------------------------------------------------------------------------

const POSTGRES_WORDS: SchemaWords = {
  // INTEGER, as the columns that refer to it
  id: "INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY",
  bigint: "BIGINT",
  caseless: "CITEXT",
  nowUtc: `(to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`,
  nowLocal: "(to_char(localtimestamp(0), 'YYYY-MM-DD HH24:MI:SS'))",
  // once per statement, however many rows it changed
  afterEveryChange: (name, table, statement) => `
    CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${statement}; RETURN NULL; END $$;
    CREATE TRIGGER ${name} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
      FOR EACH STATEMENT EXECUTE FUNCTION ${name}();`,
  afterEveryRowChange: (name, table, statement) => `
    CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      IF TG_OP <> 'INSERT' THEN ${statement("OLD")}; END IF;
      IF TG_OP <> 'DELETE' THEN ${statement("NEW")}; END IF;
      RETURN NULL;
    END $$;
    CREATE TRIGGER ${name} AFTER INSERT OR UPDATE OR DELETE ON ${table}
      FOR EACH ROW EXECUTE FUNCTION ${name}();`,
  afterInsertOrChangeOf: (name, table, column, statement) => `
    CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      IF TG_OP = 'INSERT' OR NEW.${column} IS DISTINCT FROM OLD.${column} THEN ${statement}; END IF;
      RETURN NULL;
    END $$;
    CREATE TRIGGER ${name} AFTER INSERT OR UPDATE OF ${column} ON ${table}
      FOR EACH ROW EXECUTE FUNCTION ${name}();`,
  notifyOfInserts: (name, table, channel) => `
    CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      PERFORM pg_notify('${channel}', row_to_json(NEW)::text);
      RETURN NULL;
    END $$;
    CREATE TRIGGER ${name} AFTER INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}();`,
};

// Counts are BIGINT; every one of ours fits a JavaScript number.
const BIGINT_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === BIGINT_OID
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A concurrent transaction won (serialization failure) or two waited on each other (deadlock). */
const RETRIED_CODES = new Set(["40001", "40P01"]);
const ATTEMPTS = 20;

/** Key of the advisory lock that start-up work holds: "zand" in ASCII. */
const START_UP_LOCK = 0x7a616e64;

/**
 * A transaction whose connection broke cannot be rolled back (the server has done so): the
 * rollback's own failure would hide the one that ended the transaction.
 */
class PostgresDriverKeepingTheCause extends PostgresDriver {
  override async rollbackTransaction(connection: Parameters<PostgresDriver["rollbackTransaction"]>[0]) {
    try {
      await super.rollbackTransaction(connection);
    } catch {
      // the failure that ended the transaction goes on
    }
  }
}

class PostgresDialectKeepingTheCause extends PostgresDialect {
  constructor(private readonly pool: pg.Pool) {
    super({ pool });
  }
  override createDriver() {
    return new PostgresDriverKeepingTheCause({ pool: this.pool });
  }
}

function openPostgres(url: string, options: DataLayerOptions): DataLayer {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    // a database that does not answer is reported as unavailable, not waited for
    connectionTimeoutMillis: 5000,
  });
  // A connection that breaks (the server restarted or went away), idle in the pool or in use by
  // a query, emits "error": the query in flight fails on its own, the pool drops the
  // connection and opens new ones when they are asked for. Without a listener, the process would end.
  pool.on("connect", (client) => client.on("error", (error) => options.onConnectionLost?.(error)));
  // the pool repeats an idle connection's error, which the listener above has counted
  pool.on("error", () => {});
  const db: Db = new Kysely<Tables>({ dialect: new PostgresDialectKeepingTheCause(pool) });
  directReads.set(db, (text, parameters) => {
    if (!text.startsWith("select ")) return undefined;
    return pool.query(text, parameters as unknown[]).then((result) => result.rows);
  });

  async function transaction<T>(on: Db, work: (tx: Db) => Promise<T>): Promise<T> {
    if (on.isTransaction) return work(on);
    for (let attempt = 1; ; attempt++) {
      try {
        return await on.transaction().setIsolationLevel("serializable").execute(work);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code !== "string" || !RETRIED_CODES.has(code)) throw error;
        if (attempt >= ATTEMPTS) throw new TransactionConflict(error);
        // a random pause, growing with each attempt, so that the rivals do not meet again
        await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 ** attempt)));
      }
    }
  }

  return {
    engine: "postgres",
    words: POSTGRES_WORDS,
    // the type of caseless text; a trusted extension, so the database's owner may add it
    prelude: "CREATE EXTENSION IF NOT EXISTS citext",
    db,
    transaction,
    async runScript(on, script) {
      // without parameters, the statements go in one simple query, which may hold several
      await sql.raw(script).execute(on);
    },
    exclusively: (work) =>
      db.connection().execute(async (connection) => {
        await sql`SELECT pg_advisory_lock(${START_UP_LOCK})`.execute(connection);
        try {
          return await work(connection);
        } finally {
          await sql`SELECT pg_advisory_unlock(${START_UP_LOCK})`.execute(connection);
        }
      }),
    async renumberAfterExplicitIds(on) {
      const { rows } = await sql<{ table_name: string }>`
        SELECT table_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(on);
      for (const { table_name } of rows) {
        const table = sql.table(table_name);
        await sql`SELECT setval(pg_get_serial_sequence(${table_name}, 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`.execute(
          on,
        );
      }
    },
    connections: () => ({
      inUse: pool.totalCount - pool.idleCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
    close: () => db.destroy(),
  };
}

/** Whether the database has this table (a domain may run without the one that makes it). */
export async function hasTable(db: Db, name: string): Promise<boolean> {
  return (await db.introspection.getTables()).some((table) => table.name === name);
}
