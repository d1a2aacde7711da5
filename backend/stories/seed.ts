/*
 * Adds the demo stories to the seeded stores. For each entry it finds the store's row by name and
 * its colours in the catalogue's seed data, queues the drawing of the card, and inserts a row that
 * points to the picture's path. The stores must therefore be seeded first; without their table, or
 * without one store, the seeding logs it and goes on without those stories.
 */
import { PictureQueue, type PromoSpec, storyCard } from "../artwork";
import { findStore } from "../catalogue/lookup";
import { SEED_STORES } from "../catalogue/seedData";
import { picturePath } from "../data/pictureStorage";
import type { DomainContext } from "../shared/domain";
import { addStory, HOUR, hasStoresTable } from "./schema";

/**
 * Colours are left out because they are taken from the store's entry in SEED_STORES; hoursAgo
 * counts back from the seeding time and may be a fraction: 0.25 is 15 minutes.
 */
interface SeedStory extends Omit<PromoSpec, "colours"> {
  store: string;
  hoursAgo: number;
}

/** The demo stories, oldest first: three of one store, and some a day old or older. */
export const SEED_STORIES: SeedStory[] = [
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
    line: ["20% off every weekend", "خصم 20% كل نهاية أسبوع"],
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

export async function seedStories(ctx: DomainContext): Promise<void> {
  if (!(await hasStoresTable(ctx.db))) {
    ctx.log("stories: no stores table, so no demo stories");
    return;
  }
  const folder = { storage: ctx.pictures, area: "admin", folder: "stories" } as const;
  const pictures = new PictureQueue();
  for (const [index, { store: name, hoursAgo, ...card }] of SEED_STORIES.entries()) {
    const store = await findStore(ctx.db, name);
    const colours = SEED_STORES.find((s) => s.name === name)?.colours;
    if (!store || !colours) {
      ctx.log(`stories: no store "${name}", so no story of it`);
      continue;
    }
    // The index also counts skipped entries, so a missing store leaves a gap in the numbers and
    // the other names stay the same.
    const file = pictures.add(folder, `story-${index + 1}`, storyCard({ ...card, colours }, index));
    await addStory(ctx.db, store.id, picturePath("stories", file), ctx.now() - hoursAgo * HOUR);
  }
  // Rows were added without waiting for the drawings, so seeding ends only once the queue is done.
  await pictures.done();
}
