import type { FastifyInstance } from "fastify";
import type { DomainContext } from "../shared/domain";
import { pictureAddress } from "../shared/protocol";
import { shellSettings } from "./schema";

/** The shell's background loads: the event banner, the availability switch, the social links. */
export function shellRoutes(app: FastifyInstance, ctx: DomainContext): void {
  app.get("/events.php", async () => {
    const { event_image, event_url } = await shellSettings(ctx.db);
    // a stored path becomes the whole address the protocol gives, at the public origin
    const image_url =
      event_image === null || /^https?:\/\//.test(event_image)
        ? event_image
        : pictureAddress(ctx.config, "api", event_image);
    return { image_url, event_url };
  });
  app.get("/get_avl_status.php", async () => ({ status: "success", avl: (await shellSettings(ctx.db)).avl }));
  app.get("/socialmedia.php", async () => {
    const { facebook_url, instagram_url, telegram_url, whatsapp_url } = await shellSettings(ctx.db);
    return { facebook_url, instagram_url, telegram_url, whatsapp_url };
  });
}
