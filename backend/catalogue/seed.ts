import { mkdirSync } from "node:fs";
import type Database from "better-sqlite3";
import { offerSlide, PictureQueue, productPicture, storeLogo } from "../artwork";
import type { DomainContext } from "../domain";
import { adminUploadsDir, uploadPath } from "../uploads";
import { SEED_CATEGORIES, SEED_OFFERS, SEED_STORES, type SeedProduct, type SeedStore } from "./seedData";

const SEEDED_AT = "2026-11-01 09:00:00";

/** Writes the demo catalogue: categories, stores with their products, and 4 top-store offers. */
export async function seedCatalogue(ctx: DomainContext): Promise<void> {
  const storesDir = adminUploadsDir(ctx, "stores");
  const itemsDir = adminUploadsDir(ctx, "menu_items");
  const offersDir = adminUploadsDir(ctx, "TOP_STORES");
  for (const dir of [storesDir, itemsDir, offersDir]) mkdirSync(dir, { recursive: true });
  const pictures = new PictureQueue();

  const insertCategory = ctx.db.prepare("INSERT INTO categories (id, type_name, ar_name) VALUES (?, ?, ?)");
  SEED_CATEGORIES.forEach((c, i) => {
    insertCategory.run(i + 1, c.typeName, c.arName);
  });

  const insertStore = ctx.db.prepare(
    `INSERT INTO stores (id, name, ar_name, description, description_ar, image_url, rating, priority,
       request_completion_time, availability, store_type_id, phone_number, address, custom_orders)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let productId = 0;
  SEED_STORES.forEach((store, i) => {
    const id = i + 1;
    const logo = pictures.add(storesDir, `store-${id}`, storeLogo(store));
    insertStore.run(
      id,
      store.name,
      store.arName,
      store.description,
      store.descriptionAr,
      uploadPath(["stores"], logo),
      store.rating,
      store.priority,
      store.days,
      store.available ? "available" : "unavailable",
      store.category,
      store.phone,
      store.address,
      store.customOrders ? "on" : "off",
    );
    for (const product of store.products) {
      productId += 1;
      insertProduct(ctx.db, pictures, itemsDir, store, id, productId, product);
    }
  });

  const insertOffer = ctx.db.prepare(
    `INSERT INTO top_stores (neam_en, neam_ar, des_en, des_ar, imeag1, imeag2, imeag3, imeag4, reating, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SEED_OFFERS.forEach((offer, i) => {
    const store = SEED_STORES.find((s) => s.name === offer.store);
    if (!store) throw new Error(`The offer of ${offer.store} names no seeded store`);
    const files = offer.slides.map((slide, n) =>
      pictures.add(
        offersDir,
        `offer-${i + 1}-${n + 1}`,
        offerSlide({ ...slide, colours: store.colours }, i * 4 + n),
      ),
    );
    insertOffer.run(offer.store, offer.titleAr, offer.en, offer.ar, ...files, offer.rating, i);
  });
  await pictures.done();
}

function insertProduct(
  db: Database.Database,
  pictures: PictureQueue,
  itemsDir: string,
  store: SeedStore,
  storeId: number,
  id: number,
  [name, nameAr, description, descriptionAr, price, dish, extras = {}]: SeedProduct,
): void {
  const count = extras.pictures ?? 1;
  const paths = [0, 1, 2, 3].map((index) =>
    index < count
      ? uploadPath(
          ["menu_items"],
          pictures.add(
            itemsDir,
            `item-${id}-${index + 1}`,
            productPicture({ dish, index, seed: id, brand: store.colours[0] }),
          ),
        )
      : null,
  );
  db.prepare(
    `INSERT INTO menu_items (id, store_id, name, description, price, created_at, updated_at, namear, description_ar,
       img, avreg_time_for_pr, availability, img1, img2, img3, attribute_de)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    storeId,
    name,
    description,
    price,
    SEEDED_AT,
    SEEDED_AT,
    nameAr,
    descriptionAr,
    paths[0],
    extras.prep ?? null,
    extras.unavailable ? "unavailable" : "available",
    paths[1],
    paths[2],
    paths[3],
    extras.line ?? null,
  );
}
