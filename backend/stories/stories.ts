import { mkdirSync } from "node:fs";
import { PictureQueue, type PromoSpec, storyCard } from "../artwork";
import { findStore } from "../catalogue/lookup";
import { SEED_STORES } from "../catalogue/seedData";
import { AdminError, type Domain, type DomainContext } from "../domain";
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

interface SeedStory extends Omit<PromoSpec, "colours"> {
  store: string;
  hoursAgo: number;
}

/** The demo stories, oldest first: three of one store, and some a day old or older. */
const SEED_STORIES: SeedStory[] = [
  {
    store: "Golden Crust Bakery",
    hoursAgo: 50,
    dish: "croissant",
    title: ["Butter croissants", "كرواسون بالزبدة"],
    line: ["Flaky and warm, every morning", "هش ودافئ كل صباح"],
    sticker: "NEW",
  },
  {
    store: "Cedar Grill House",
    hoursAgo: 30,
    dish: "mixedGrill",
    title: ["Weekend platters", "صواني نهاية الأسبوع"],
    line: ["20% off on Friday and Saturday", "خصم 20% يومي الجمعة والسبت"],
    sticker: "-20%",
  },
  {
    store: "Golden Crust Bakery",
    hoursAgo: 5,
    dish: "sourdough",
    title: ["Fresh from the oven", "طازج من الفرن"],
    line: ["Every morning from 7", "كل صباح من السابعة"],
    sticker: "7 AM",
  },
  {
    store: "Kunafa Palace",
    hoursAgo: 3,
    dish: "kunafa",
    title: ["Hot kunafa hour", "ساعة الكنافة الساخنة"],
    line: ["Out of the oven every hour", "من الفرن كل ساعة"],
    sticker: "HOT",
  },
  {
    store: "Golden Crust Bakery",
    hoursAgo: 1,
    dish: "manakeesh",
    title: ["Za'atar manakeesh", "مناقيش زعتر"],
    line: ["Baked when you order", "تُخبز عند طلبك"],
  },
  {
    store: "Petal & Stem",
    hoursAgo: 0.25,
    dish: "roses",
    title: ["Roses today", "ورد اليوم"],
    line: ["Delivered the same day", "يصلك في اليوم نفسه"],
    sticker: "CARD",
  },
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
    const dir = adminUploadsDir(ctx, "stories");
    mkdirSync(dir, { recursive: true });
    const pictures = new PictureQueue();
    for (const [index, { store: name, hoursAgo, ...card }] of SEED_STORIES.entries()) {
      const store = findStore(ctx.db, name);
      const colours = SEED_STORES.find((s) => s.name === name)?.colours;
      if (!store || !colours) {
        ctx.log(`stories: no store "${name}", so no story of it`);
        continue;
      }
      const file = pictures.add(dir, `story-${index + 1}`, storyCard({ ...card, colours }, index));
      addStory(ctx, store.id, uploadPath(["stories"], file), ctx.now() - hoursAgo * HOUR);
    }
    await pictures.done();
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
