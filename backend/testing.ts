import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { type BackendConfig, readConfig } from "./config";
import type { BackendOptions } from "./database";
import type { DomainContext } from "./domain";
import { buildServer } from "./server";

export interface TestBackend {
  app: FastifyInstance;
  ctx: DomainContext;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * A backend on a fresh temporary DATA_DIR, for app.inject. Cheap password hashes, no log,
 * and by default an app folder with no build in it. Pass `now` to drive the clock.
 */
export async function makeTestBackend(
  overrides: Partial<BackendConfig> = {},
  options: BackendOptions = {},
): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), "zandrel-test-"));
  const config: BackendConfig = {
    ...readConfig({}),
    dataDir,
    distDir: join(dataDir, "no-dist"),
    scryptCost: 1024,
    logLevel: "silent",
    ...overrides,
  };
  const app = await buildServer(config, options);
  await app.ready();
  return {
    app,
    ctx: app.backend.ctx,
    dataDir,
    async close() {
      await app.close();
      if (overrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
