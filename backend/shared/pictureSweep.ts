import type { FastifyInstance } from "fastify";
import type { SweepCounts } from "../data/pictureStorage";
import type { Domain, DomainContext } from "./domain";

/** A file younger than this may still be on its way to its row (a save under way). */
export const SWEEP_GRACE_MS = 10 * 60_000;
const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * Puts the pictures back in step with the rows that name them: what a stopped server left
 * half-stored, and what no row names any more (a save that lost a race), once past the grace.
 */
export async function sweepPictures(ctx: DomainContext, domains: Domain[]): Promise<SweepCounts> {
  const owners = domains.flatMap((domain) =>
    (domain.pictures ?? []).map(({ area, folder, named }) => ({
      area,
      folder,
      named: async (paths: string[]) => new Set(await named(ctx.db, paths)),
    })),
  );
  const counts = await ctx.pictures.sweep(owners, SWEEP_GRACE_MS);
  if (counts.placed + counts.removed > 0)
    ctx.log(
      `Picture sweep: ${counts.placed} half-stored upload(s) put in place for their rows, ${counts.removed} file(s) that no row names removed`,
    );
  return counts;
}

/** Sweeps at start-up, then every 10 minutes while the server runs. */
export async function keepPicturesSwept(app: FastifyInstance, ctx: DomainContext, domains: Domain[]) {
  await sweepPictures(ctx, domains);
  const timer = setInterval(() => {
    sweepPictures(ctx, domains).catch((error: Error) =>
      app.log.warn(`The picture sweep failed: ${error.message}`),
    );
  }, SWEEP_EVERY_MS).unref();
  app.addHook("onClose", async () => clearInterval(timer));
}
