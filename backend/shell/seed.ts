import { eventPoster, writePicture } from "../artwork";
import type { DomainContext } from "../shared/domain";

/** The stories button on, an event with its banner, and the social links. */
export async function seedShell(ctx: DomainContext): Promise<void> {
  const eventImage = await writePicture(
    { storage: ctx.pictures, area: "api", folder: "events" },
    "winter-fair",
    eventPoster(),
  );
  // the three mixed forms the app completes: no scheme, a scheme, and a bare phone number
  await ctx.db
    .updateTable("shell_settings")
    .set({
      avl: "on",
      event_image: eventImage,
      event_url: "https://zandrel.store/winter-fair",
      facebook_url: "facebook.com/zandrel.store",
      instagram_url: "https://www.instagram.com/zandrel.store",
      telegram_url: "t.me/zandrel_store",
      whatsapp_url: "962790000000",
    })
    .where("id", "=", 1)
    .execute();
}
