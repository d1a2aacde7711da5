import { AdminError, type Domain, type DomainContext } from "../domain";
import { drawPicture, storeUpload } from "../pictures";
import { storePictureFile } from "../shell/adminInput";
import { adminUploadsDir, uploadPath } from "../uploads";

/**
 * Stories point at the catalogue's stores by id without a foreign key: the stores table is
 * made by a later migration (300), and the store's name and picture are joined when read.
 */
const storiesMigration = {
  id: "210_stories",
  sql: `CREATE TABLE stories (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL,
    image_url TEXT NOT NULL, -- relative to /ZandrelAdminstrator/
    created_at TEXT NOT NULL -- the server's local time, "YYYY-MM-DD HH:MM:SS"
  );
  CREATE INDEX stories_by_time ON stories (created_at, id);`,
};

const HOUR = 3_600_000;
/** Older stories are no longer sent; the app itself hides those of a day or more. */
const SENT_FOR_MS = 7 * 24 * HOUR;

/** A moment as the server's local time in the protocol's form, "2024-05-01 13:45:00". */
export function localTimestamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function hasStoresTable(ctx: DomainContext): boolean {
  return (
    ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stores'").get() !== undefined
  );
}

function addStory(ctx: DomainContext, storeId: number, picturePath: string, createdAt: number): number {
  const result = ctx.db
    .prepare("INSERT INTO stories (store_id, image_url, created_at) VALUES (?, ?, ?)")
    .run(storeId, picturePath, localTimestamp(createdAt));
  return Number(result.lastInsertRowid);
}

const STORY_COLOURS: [string, string][] = [
  ["#6d4c41", "#ffcc80"],
  ["#00695c", "#a5d6a7"],
  ["#ad1457", "#f8bbd0"],
  ["#283593", "#90caf9"],
];

/** Seeded ages in hours: two stories of the first store, fresh ones, and some a day old or older. */
const SEED_STORIES: { store: number; hoursAgo: number }[] = [
  { store: 0, hoursAgo: 50 },
  { store: 1, hoursAgo: 30 },
  { store: 0, hoursAgo: 5 },
  { store: 2, hoursAgo: 3 },
  { store: 0, hoursAgo: 1 },
  { store: 3, hoursAgo: 0.25 },
];

export const stories: Domain = {
  name: "stories",
  migrations: [storiesMigration],
  routes(app, ctx) {
    app.get("/Zandrel/getstoris.php", () => {
      if (!hasStoresTable(ctx)) return [];
      return ctx.db
        .prepare(
          `SELECT stores.name AS store_name, stores.image_url AS store_image, stories.image_url, stories.created_at
           FROM stories JOIN stores ON stores.id = stories.store_id
           WHERE stories.created_at >= ?
           ORDER BY stories.created_at, stories.id`,
        )
        .all(localTimestamp(ctx.now() - SENT_FOR_MS));
    });
  },
  async seed(ctx) {
    if (!hasStoresTable(ctx)) {
      ctx.log("stories: no stores table, so no demo stories");
      return;
    }
    const stores = ctx.db.prepare("SELECT id, name FROM stores ORDER BY id LIMIT 4").all() as {
      id: number;
      name: string;
    }[];
    if (stores.length === 0) ctx.log("stories: no stores, so no demo stories");
    for (const [index, story] of SEED_STORIES.entries()) {
      const store = stores[story.store % Math.max(stores.length, 1)];
      if (store === undefined) break;
      const [from, to] = STORY_COLOURS[index % STORY_COLOURS.length];
      const initial = /[A-Za-z]/.exec(store.name)?.[0] ?? "Z";
      const picture = drawPicture({
        from,
        to,
        emblem: index % 2 === 0 ? "circle" : "diamond",
        text: initial,
        width: 360,
        height: 640,
      });
      const name = await storeUpload(adminUploadsDir(ctx, "stories"), picture, "png");
      addStory(ctx, store.id, uploadPath(["stories"], name), ctx.now() - story.hoursAgo * HOUR);
    }
  },
  admin: {
    "story-add": {
      usage:
        "story-add <store id or name> <picture file> [--hours-ago <n>]: publishes a story of a store (now, or n hours ago)",
      async run(ctx, args) {
        const usage = "usage: story-add <store id or name> <picture file> [--hours-ago <n>]";
        if (args.length !== 2 && !(args.length === 4 && args[2] === "--hours-ago"))
          throw new AdminError(usage);
        const [storeText, file] = args;
        let hoursAgo = 0;
        if (args.length === 4) {
          hoursAgo = /^\d{1,6}(\.\d+)?$/.test(args[3]) ? Number(args[3]) : Number.NaN;
          if (!Number.isFinite(hoursAgo))
            throw new AdminError(`--hours-ago must be a number of hours, not "${args[3]}"`);
        }
        if (!hasStoresTable(ctx)) throw new AdminError("There are no stores yet");
        const store = (
          /^\d{1,15}$/.test(storeText)
            ? ctx.db.prepare("SELECT id, name FROM stores WHERE id = ?").get(Number(storeText))
            : ctx.db.prepare("SELECT id, name FROM stores WHERE name = ?").get(storeText)
        ) as { id: number; name: string } | undefined;
        if (!store) throw new AdminError(`There is no store "${storeText}"`);
        const name = await storePictureFile(file, adminUploadsDir(ctx, "stories"));
        const createdAt = ctx.now() - hoursAgo * HOUR;
        const id = addStory(ctx, store.id, uploadPath(["stories"], name), createdAt);
        return `Story ${id} of ${store.name}, published ${localTimestamp(createdAt)}`;
      },
    },
  },
};
