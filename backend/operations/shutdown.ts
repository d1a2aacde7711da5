import type { FastifyInstance } from "fastify";

/**
 * A graceful stop, for a redeploy: readiness fails at once, the listener takes no new
 * connections, requests in flight finish, then the database closes (the server's own close
 * hooks). Past `graceMs` the connections still open are cut and the stop counts as forced.
 */
export class GracefulStop {
  private began = false;

  constructor(
    private readonly app: FastifyInstance,
    private readonly graceMs: number,
  ) {}

  get stopping(): boolean {
    return this.began;
  }

  /** Stops the server; resolves true when everything in flight finished within the grace. */
  async stop(): Promise<boolean> {
    if (this.began) return false;
    this.began = true;
    let timer: NodeJS.Timeout | undefined;
    const graceOver = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), this.graceMs);
      timer.unref();
    });
    const closed = this.app.close().then(() => true);
    const finished = await Promise.race([closed, graceOver]);
    clearTimeout(timer);
    if (finished) return true;
    this.app.log.warn(`Requests still in flight after ${this.graceMs} ms: their connections are cut`);
    this.app.server.closeAllConnections();
    await closed.catch(() => {});
    return false;
  }
}
