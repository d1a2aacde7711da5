import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { newSession, SECURE_COOKIE } from "./accounts/sessions";
import { findUserByEmail } from "./accounts/users";
import { type BackendConfig, readConfig } from "./config";
import type { BackendOptions } from "./database";
import type { DomainContext } from "./domain";
import { buildServer } from "./server";

/** The session cookie an answer sets, as request headers (no cookie: an empty header). */
export function cookieOf(response: { headers: Record<string, unknown> }): { cookie: string } {
  const setCookie = response.headers["set-cookie"];
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  return { cookie: typeof first === "string" ? first.split(";")[0] : "" };
}

export interface TestBackend {
  app: FastifyInstance;
  ctx: DomainContext;
  dataDir: string;
  /** Request headers that carry a new session of the customer with this email (the demo customer's by default). */
  signedIn(email?: string): { cookie: string };
  close(): Promise<void>;
}

function testConfig(dataDir: string, overrides: Partial<BackendConfig>): BackendConfig {
  return {
    ...readConfig({}),
    dataDir,
    distDir: join(dataDir, "no-dist"),
    scryptCost: 1024,
    logLevel: "silent",
    ...overrides,
  };
}

// Seeding draws every demo picture, which takes about a second; a test process seeds one
// DATA_DIR once and gives each plain test backend a copy of it.
let seededTemplate: Promise<string> | undefined;

function seededTemplateDir(): Promise<string> {
  seededTemplate ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "zandrel-template-"));
    const app = await buildServer(testConfig(dir, {}));
    await app.close();
    process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
    return dir;
  })();
  return seededTemplate;
}

/**
 * A backend on a fresh temporary DATA_DIR with the demo data, for app.inject. Cheap password
 * hashes, no log, and by default an app folder with no build in it. Pass `now` to drive the
 * clock (the demo data is then seeded at that time).
 */
export async function makeTestBackend(
  overrides: Partial<BackendConfig> = {},
  options: BackendOptions = {},
): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), "zandrel-test-"));
  const plain = Object.keys(overrides).length === 0 && Object.keys(options).length === 0;
  if (plain) cpSync(await seededTemplateDir(), dataDir, { recursive: true });
  const config = testConfig(dataDir, overrides);
  const app = await buildServer(config, options);
  await app.ready();
  return {
    app,
    ctx: app.backend.ctx,
    dataDir,
    signedIn(email = "demo@zandrel.store") {
      const user = findUserByEmail(app.backend.ctx.db, email);
      if (!user) throw new Error(`No customer has the email ${email}`);
      return { cookie: `${SECURE_COOKIE}=${newSession(app.backend.ctx, user.id)}` };
    },
    async close() {
      await app.close();
      if (overrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
