/*
 * Lets the operator publish a story for an existing store. Arguments and store are checked before
 * the picture is stored, and the row is added last, so a wrong argument or an unknown store leaves
 * neither file nor row.
 */
import { storePictureFile } from "../shared/adminInput";
import { type AdminCommand, AdminError } from "../shared/domain";
import { idIn, localTime } from "../shared/protocol";
import { addStory, HOUR, hasStoresTable } from "./schema";

export const storiesAdmin: Record<string, AdminCommand> = {
  "story-add": {
    usage:
      "story-add <store id or name> <picture file> [--hours-ago <n>]: publishes a story of a store (now, or n hours ago)",
    async run(ctx, args) {
      const usage = "usage: story-add <store id or name> <picture file> [--hours-ago <n>]";
      if (args.length !== 2 && !(args.length === 4 && args[2] === "--hours-ago")) throw new AdminError(usage);
      const [storeText, file] = args;
      let hoursAgo = 0;
      if (args.length === 4) {
        // NaN marks text that is not a plain number: "1.5" passes, while "-1" and "1e3" are
        // refused.
        hoursAgo = /^\d{1,6}(\.\d+)?$/.test(args[3]) ? Number(args[3]) : Number.NaN;
        if (!Number.isFinite(hoursAgo))
          throw new AdminError(`--hours-ago must be a number of hours, not "${args[3]}"`);
      }
      if (!(await hasStoresTable(ctx.db))) throw new AdminError("There are no stores yet");
      // Only text made of digits alone is tried as an id; other text is compared with the name.
      const id = /^\d+$/.test(storeText) ? idIn(storeText) : undefined;
      const store = await ctx.db
        .selectFrom("stores")
        .select(["id", "name"])
        .where(id === undefined ? "name" : "id", "=", id ?? storeText)
        .executeTakeFirst();
      if (!store) throw new AdminError(`There is no store "${storeText}"`);
      const path = await storePictureFile(ctx, file, "admin", "stories");
      // With --hours-ago 1.5 this is 5,400,000 ms before now.
      const createdAt = ctx.now() - hoursAgo * HOUR;
      const storyId = await addStory(ctx.db, store.id, path, createdAt);
      return `Story ${storyId} of ${store.name}, published ${localTime(createdAt)}`;
    },
  },
};
