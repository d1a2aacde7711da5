import { randomBytes } from "node:crypto";
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Db } from "../data/engines";

/** What readiness asks of the database and the picture storage. */
export interface ReadinessSources {
  db: Db;
  /** The ids of every migration this server knows: each must be applied. */
  migrationIds: string[];
  /** The folder of the uploaded pictures: it must take a file. */
  uploadsDir: string;
}

/** A failing part, as the answer names it: never a message that could hold a secret. */
type Failing = "database" | "migrations" | "storage" | "shutting down";

/** Each check gets this long; a database that does not answer counts as down. */
const CHECK_MS = 2000;

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error("timed out")), CHECK_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function failingParts(sources: ReadinessSources): Promise<Failing[]> {
  const database = withinTime(
    sql<{
      applied: number;
    }>`SELECT COUNT(*) AS applied FROM schema_migrations WHERE id IN (${sql.join(sources.migrationIds)})`.execute(
      sources.db,
    ),
  ).then(
    ({ rows }): Failing[] => (Number(rows[0]?.applied) === sources.migrationIds.length ? [] : ["migrations"]),
    (): Failing[] => ["database"],
  );
  const probe = join(sources.uploadsDir, `.ready-${randomBytes(6).toString("hex")}`);
  const storage = withinTime(writeFile(probe, "").then(() => rm(probe))).then(
    (): Failing[] => [],
    (): Failing[] => ["storage"],
  );
  return (await Promise.all([database, storage])).flat();
}

/**
 * `GET /healthz`: 200 while the process lives. `GET /readyz`: 200 when the database answers, every
 * migration is applied and the picture storage takes a file; 503 naming what fails otherwise,
 * and from the first moment of a shutdown, so a load balancer sends no new requests.
 */
export function healthRoutes(app: FastifyInstance, sources: ReadinessSources, isStopping: () => boolean) {
  app.get("/healthz", (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    return { status: "alive" };
  });
  app.get("/readyz", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    const failing: Failing[] = isStopping() ? ["shutting down"] : await failingParts(sources);
    if (failing.length === 0) return { status: "ready" };
    return reply.code(503).send({ status: "not ready", failing });
  });
}
