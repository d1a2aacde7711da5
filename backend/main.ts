/*
 * Starts the server process: reads the settings, builds the app, opens the optional metrics
 * listener, installs the signal handlers and only then listens for customers. A failure at any
 * awaited step ends in the catch at the bottom, with exit code 1.
 */
import { buildServer } from "./server";
import { ConfigError, RECOMMENDED_SCRYPT_COST, readConfig } from "./shared/config";

async function main() {
  let config: ReturnType<typeof readConfig>;
  try {
    config = readConfig(process.env);
  } catch (error) {
    // A bad setting gets one readable line; any other error goes on to the outer catch, which
    // prints it whole.
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Invalid setting: ${error.message}`);
    process.exit(1);
  }
  const app = await buildServer(config);
  if (config.scryptCost < RECOMMENDED_SCRYPT_COST) {
    app.log.warn(`SCRYPT_COST ${config.scryptCost} is below ${RECOMMENDED_SCRYPT_COST}: fit for tests only`);
  }
  const { seeded } = app.backend;
  const store = config.databaseUrl ? "the PostgreSQL database" : config.dataDir;
  if (seeded.length > 0) app.log.info(`Seeded the demo data (${seeded.join(", ")}) in ${store}`);
  const metrics =
    config.metricsPort === undefined
      ? undefined
      : await app.metrics.listen(config.metricsHost, config.metricsPort);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // Each handler runs once, so a second signal of the same kind meets Node's default and ends
    // the process at once.
    process.once(signal, () => {
      app.log.info(`${signal}: stopping once the requests in flight are answered`);
      metrics?.server.close();
      app.gracefulStop.stop().then(
        (finished) => process.exit(finished ? 0 : 1),
        () => process.exit(1),
      );
    });
  }
  const address = await app.listen({ port: config.port, host: config.host });
  app.log.info(`Zandrel Store backend at ${address} (app at /, scripts under /Zandrel/)`);
  if (metrics) app.log.info(`Metrics at http://${metrics.address.address}:${metrics.address.port}/metrics`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
