import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { BackendConfig } from "../shared/config";
import type { Domain, DomainContext } from "../shared/domain";
import { healthRoutes } from "./health";
import { ServerMetrics } from "./metrics";
import { GracefulStop } from "./shutdown";

declare module "fastify" {
  interface FastifyInstance {
    metrics: ServerMetrics;
    /** Stops the server gracefully (signals, tests); its `stopping` fails readiness. */
    gracefulStop: GracefulStop;
  }
}

/** Hosts already warned about, at most this many (the Host header is the client's to choose). */
const MOST_HOSTS_WARNED = 32;

/**
 * One warning for each host that requests arrive at other than PUBLIC_ORIGIN's: picture
 * addresses in answers point at PUBLIC_ORIGIN, which the customer's device may not reach.
 */
function otherHostWarning(publicOrigin: string): (request: FastifyRequest) => void {
  const publicHost = new URL(publicOrigin).host;
  const warned = new Set<string>();
  return (request) => {
    const host = request.host;
    if (host === publicHost || !host || warned.has(host) || warned.size >= MOST_HOSTS_WARNED) return;
    warned.add(host);
    request.log.warn(
      `A request arrived for ${host}, but PUBLIC_ORIGIN is ${publicOrigin}: pictures point there. ` +
        `To serve customers at ${host}, start the server with PUBLIC_ORIGIN=${request.protocol}://${host}`,
    );
  };
}

/**
 * What an operator runs the server by: health and readiness for the load balancer, the metrics,
 * the graceful stop, each answer's request id, and a word when PUBLIC_ORIGIN does not match.
 * Gives what every request needs done as it arrives: the server runs it in its one onRequest hook.
 */
export function addOperations(
  app: FastifyInstance,
  backend: {
    ctx: DomainContext;
    domains: Domain[];
    connections(): { inUse: number; idle: number; waiting: number } | undefined;
  },
  config: BackendConfig,
): (request: FastifyRequest, reply: FastifyReply) => void {
  const { ctx } = backend;
  const gracefulStop = new GracefulStop(app, config.shutdownGraceMs);
  app.decorate("gracefulStop", gracefulStop);
  app.decorate(
    "metrics",
    new ServerMetrics(app, { tally: ctx.tally, hashes: ctx.hashes, pool: () => backend.connections() }),
  );
  const warnOfOtherHost = otherHostWarning(config.publicOrigin);
  healthRoutes(
    app,
    {
      db: ctx.db,
      migrationIds: backend.domains.flatMap((domain) => domain.migrations.map((migration) => migration.id)),
      uploadsDir: config.uploadsDir,
    },
    () => gracefulStop.stopping,
  );
  return (request, reply) => {
    // on every answer, errors too, so a customer's failure can be found in the log
    reply.header("x-request-id", request.id);
    warnOfOtherHost(request);
  };
}
