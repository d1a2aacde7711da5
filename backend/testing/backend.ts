import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { newSession, SECURE_COOKIE } from "../accounts/sessions";
import { findUserByEmail } from "../accounts/users";
import type { Tables } from "../data/tables";
import { buildServer, type ServerOptions } from "../server";
import { type BackendConfig, readConfig } from "../shared/config";
import type { DomainContext } from "../shared/domain";
import { databaseName, newTestLocation, type TestLocation } from "./databases";

/** The session cookie an answer sets, as request headers (no cookie: an empty header). */
export function cookieOf(response: { headers: Record<string, unknown> }): { cookie: string } {
  const setCookie = response.headers["set-cookie"];
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  return { cookie: typeof first === "string" ? first.split(";")[0] : "" };
}

export interface TestBackend {
  app: FastifyInstance;
  ctx: DomainContext;
  config: BackendConfig;
  dataDir: string;
  /** The file of a stored picture path ("uploads/profiles/x.png") of an area, on disk. */
  pictureFile(area: "api" | "admin", path: string): string;
  /** The settings of this backend as the admin command reads them from the environment. */
  adminEnv: NodeJS.ProcessEnv;
  /** Request headers that carry a new session of the customer with this email (the demo customer's by default). */
  signedIn(email?: string): Promise<{ cookie: string }>;
  close(): Promise<void>;
}

/**
 * Settings of a test backend on `dataDir` and the database of the engine under test: cheap
 * password hashes, no log, and an app folder with no build in it.
 */
export function testConfig(
  dataDir: string,
  location: TestLocation,
  overrides: Partial<BackendConfig> = {},
): BackendConfig {
  return {
    ...readConfig({}),
    dataDir,
    uploadsDir: join(dataDir, "uploads"),
    databaseUrl: location.location.engine === "postgres" ? location.location.url : undefined,
    distDir: join(dataDir, "no-dist"),
    scryptCost: 1024,
    logLevel: "silent",
    ...overrides,
  };
}

// Seeding draws every demo picture and writes a few thousand rows; a test process seeds one
// DATA_DIR (with, on PostgreSQL, one database) once and gives each plain test backend a copy.
let seededTemplate: Promise<{ dataDir: string; database?: string }> | undefined;

function template() {
  seededTemplate ??= (async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "zandrel-template-"));
    const location = await newTestLocation();
    const app = await buildServer(testConfig(dataDir, location));
    await app.close();
    process.once("exit", () => rmSync(dataDir, { recursive: true, force: true }));
    return { dataDir, database: databaseName(location.location) };
  })();
  return seededTemplate;
}

/**
 * A backend with the demo data on a new DATA_DIR and a new database of the engine under test,
 * for app.inject. Pass `now` to drive the clock (the demo data is then seeded at that time);
 * pass `dataDir` and `databaseUrl` of another test backend's config to open its data again.
 */
export async function makeTestBackend(
  overrides: Partial<BackendConfig> = {},
  options: ServerOptions = {},
): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), "zandrel-test-"));
  const plain = Object.keys(overrides).length === 0 && Object.keys(options).length === 0;
  const copied = plain ? await template() : undefined;
  if (copied) cpSync(copied.dataDir, dataDir, { recursive: true });
  const location: TestLocation =
    overrides.databaseUrl !== undefined
      ? { location: { engine: "postgres", url: overrides.databaseUrl }, remove: async () => {} }
      : await newTestLocation(copied?.database);
  const config = testConfig(dataDir, location, overrides);
  const app = await buildServer(config, options);
  await app.ready();
  const { ctx } = app.backend;
  return {
    app,
    ctx,
    config,
    dataDir,
    adminEnv: {
      DATA_DIR: dataDir,
      UPLOADS_DIR: config.uploadsDir,
      ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : {}),
      SCRYPT_COST: String(config.scryptCost),
      LOG_LEVEL: "silent",
    },
    pictureFile: (area, path) => join(config.uploadsDir, area, ...path.split("/").slice(1)),
    async signedIn(email = "demo@zandrel.store") {
      const user = await findUserByEmail(ctx.db, email);
      if (!user) throw new Error(`No customer has the email ${email}`);
      return { cookie: `${SECURE_COOKIE}=${await newSession(ctx, user.id)}` };
    },
    async close() {
      await app.close();
      // what this call made, it removes; what it was given stays
      if (overrides.databaseUrl === undefined) await location.remove();
      if (overrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** How many rows a table has now. */
export async function rowCount(ctx: DomainContext, table: keyof Tables): Promise<number> {
  const { count } = await ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirstOrThrow();
  return count;
}
