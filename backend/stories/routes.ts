import type { FastifyInstance } from "fastify";
import type { DomainContext } from "../shared/domain";
import { localTime } from "../shared/protocol";
import { HOUR, hasStoresTable } from "./schema";

/** Older stories are no longer sent; the app itself hides those of a day or more. */
const SENT_FOR_MS = 7 * 24 * HOUR;

export async function storiesRoutes(app: FastifyInstance, ctx: DomainContext): Promise<void> {
  // every migration has run before the scripts are registered: the tables are there or not for good
  const withStores = await hasStoresTable(ctx.db);
  app.get("/getstoris.php", async () => {
    if (!withStores) return [];
    return ctx.db
      .selectFrom("stories")
      .innerJoin("stores", "stores.id", "stories.store_id")
      .select([
        "stores.name as store_name",
        "stores.image_url as store_image",
        "stories.image_url",
        "stories.created_at",
      ])
      .where("stories.created_at", ">=", localTime(ctx.now() - SENT_FOR_MS))
      .orderBy("stories.created_at")
      .orderBy("stories.id")
      .execute();
  });
}
