import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { DataLocation, EngineName } from "../data/engines";

/*
 * The backend suite runs once per engine: on SQLite by default, and on PostgreSQL when
 * TEST_DATABASE_URL names a server (scripts/test-postgres.mjs starts a throwaway one). Each
 * test database is new and is deleted after.
 */

export const ENGINE_UNDER_TEST: EngineName = process.env.TEST_DATABASE_URL ? "postgres" : "sqlite";

export interface TestLocation {
  location: DataLocation;
  /** Deletes the database; the layers on it must be closed first. */
  remove(): Promise<void>;
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database of the engine under test (made as a copy of `template` when given). */
export async function newTestLocation(template?: string): Promise<TestLocation> {
  if (ENGINE_UNDER_TEST === "sqlite") {
    const dataDir = mkdtempSync(join(tmpdir(), "zandrel-test-"));
    return {
      location: { engine: "sqlite", dataDir },
      remove: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  // names made here of letters and digits only, so they can stand in the statements
  const name = `zandrel_test_${randomBytes(8).toString("hex")}`;
  await onServer((client) =>
    client.query(template ? `CREATE DATABASE ${name} TEMPLATE ${template}` : `CREATE DATABASE ${name}`),
  );
  const url = new URL(process.env.TEST_DATABASE_URL as string);
  url.pathname = `/${name}`;
  return {
    location: { engine: "postgres", url: url.href },
    remove: () =>
      onServer((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

/** The database name of a PostgreSQL test location, e.g. to copy it with newTestLocation(name). */
export function databaseName(location: DataLocation): string | undefined {
  return location.engine === "postgres" ? new URL(location.url).pathname.slice(1) : undefined;
}
