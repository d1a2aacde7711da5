/*
 * Fills the catalogue's tables with demo rows and has the pictures drawn that those rows name.
 * Categories go in first, then each store followed by its products, then the offers, since later
 * rows refer to earlier ones. One picture queue serves the whole run: adding a picture gives back
 * the name that the row stores, and the queue is waited for at the end. Store names are unique in
 * the table, so a second run over the same data fails.
 */
import { offerSlide, type PictureFolder, PictureQueue, productPicture, storeLogo } from "../artwork";
import { picturePath } from "../data/pictureStorage";
import type { DomainContext } from "../shared/domain";
import { SEED_CATEGORIES, SEED_OFFERS, SEED_STORES, type SeedProduct, type SeedStore } from "./seedData";

/**
 * One fixed time for created_at and updated_at, so seeding on another day gives the same rows.
 */
const SEEDED_AT = "2026-11-01 09:00:00";

/** Writes the demo catalogue: categories, stores with their products, and 4 top-store offers. */
export async function seedCatalogue(ctx: DomainContext): Promise<void> {
  const { db } = ctx;
  const folder = (name: string): PictureFolder => ({ storage: ctx.pictures, area: "admin", folder: name });
  const pictures = new PictureQueue();

  // Ids are given by position, the first category being 1. A store's category number in the seed
  // data refers to these ids, so reordering the list would move stores to other categories.
  await db
    .insertInto("categories")
    .values(SEED_CATEGORIES.map((c, i) => ({ id: i + 1, type_name: c.typeName, ar_name: c.arName })))
    .execute();

  // Counts on across stores instead of starting again: if the first store has 3 products, the
  // second store's first product is 4.
  let productId = 0;
  for (const [i, store] of SEED_STORES.entries()) {
    const id = i + 1;
    // Queued before the insert, because the row needs the name that add returns.
    const logo = pictures.add(folder("stores"), `store-${id}`, storeLogo(store));
    await db
      .insertInto("stores")
      .values({
        id,
        name: store.name,
        ar_name: store.arName,
        description: store.description,
        description_ar: store.descriptionAr,
        image_url: picturePath("stores", logo),
        rating: store.rating,
        priority: store.priority,
        request_completion_time: store.days,
        availability: store.available ? "available" : "unavailable",
        store_type_id: store.category,
        phone_number: store.phone,
        address: store.address,
        custom_orders: store.customOrders ? "on" : "off",
      })
      .execute();
    for (const product of store.products) {
      productId += 1;
      await insertProduct(ctx, pictures, folder("menu_items"), store, id, productId, product);
    }
  }

  for (const [i, offer] of SEED_OFFERS.entries()) {
    // The offer is tied to its store by exact name; the store's colours go into the slides, and a
    // name with no match stops the seeding.
    const store = SEED_STORES.find((s) => s.name === offer.store);
    if (!store) throw new Error(`The offer of ${offer.store} names no seeded store`);
    // The row has room for four slides, hence the factor 4 in the number given to each: the third
    // slide of the second offer gets 1 * 4 + 2 = 6 and the name offer-2-3. These columns take the
    // name as add returns it, without picturePath.
    const [imeag1, imeag2, imeag3, imeag4] = offer.slides.map((slide, n) =>
      pictures.add(
        folder("TOP_STORES"),
        `offer-${i + 1}-${n + 1}`,
        offerSlide({ ...slide, colours: store.colours }, i * 4 + n),
      ),
    );
    // No id is given here, so the database assigns it; position keeps the order of the seed list,
    // which the top stores answer sorts by.
    await db
      .insertInto("top_stores")
      .values({
        neam_en: offer.store,
        neam_ar: offer.titleAr,
        des_en: offer.en,
        des_ar: offer.ar,
        imeag1,
        imeag2,
        imeag3,
        imeag4,
        reating: offer.rating,
        position: i,
      })
      .execute();
  }
  // Must come after the last add: the rows already name pictures that the queue may still be
  // working on.
  await pictures.done();
}

/**
 * The store's row must exist already, as store_id refers to it. The product arrives as a tuple, so
 * the order of its items matters; the extras at its end may be left out.
 */
async function insertProduct(
  ctx: DomainContext,
  pictures: PictureQueue,
  items: PictureFolder,
  store: SeedStore,
  storeId: number,
  id: number,
  [name, nameAr, description, descriptionAr, price, dish, extras = {}]: SeedProduct,
): Promise<void> {
  // A product that doesn't say otherwise gets one picture.
  const count = extras.pictures ?? 1;
  // Fills the columns from the left and leaves the rest null. With id 7 and a count of 2, img gets
  // item-7-1, img1 gets item-7-2, and img2 and img3 stay null. A count above 4 still gives four
  // pictures.
  const [img, img1, img2, img3] = [0, 1, 2, 3].map((index) =>
    index < count
      ? picturePath(
          items.folder,
          pictures.add(
            items,
            `item-${id}-${index + 1}`,
            productPicture({ dish, index, seed: id, brand: store.colours[0] }),
          ),
        )
      : null,
  );
  await ctx.db
    .insertInto("menu_items")
    .values({
      id,
      store_id: storeId,
      name,
      description,
      price,
      created_at: SEEDED_AT,
      updated_at: SEEDED_AT,
      namear: nameAr,
      description_ar: descriptionAr,
      img,
      avreg_time_for_pr: extras.prep ?? null,
      availability: extras.unavailable ? "unavailable" : "available",
      img1,
      img2,
      img3,
      attribute_de: extras.line ?? null,
    })
    .execute();
}
