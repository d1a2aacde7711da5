import type { DomainContext } from "../domain";
import { SEED_STORES } from "./seedData";

/*
 * Long lists for measuring the home tab and a store page: many stores and products in the
 * wire form, pointing at the seeded pictures so that the pages load real files.
 */

const RATINGS = ["4.5", "3.0", "0", "5", "2.5", "4.0"];

/** The first pictures of the seeded products that have one, by their product id. */
const PRODUCT_PICTURES = SEED_STORES.flatMap((store) => store.products)
  .map((product, i) => ({ id: i + 1, pictures: product[6]?.pictures ?? 1 }))
  .filter(({ pictures }) => pictures > 0)
  .map(({ id }) => `uploads/menu_items/item-${id}-1.png`);
const PRIORITIES = ["5", "9", "10", "11", "14"];

function pad(n: number): string {
  return String(n).padStart(4, "0");
}

/** `count` store records as stores.php answers them, ids from `firstId`. */
export function largeStoreRecords(count: number, firstId = 10_001): Record<string, string>[] {
  return Array.from({ length: count }, (_, i) => {
    const picture = (i % SEED_STORES.length) + 1;
    return {
      id: String(firstId + i),
      name: `Market Stall ${pad(i + 1)}`,
      ar_name: `كشك السوق ${pad(i + 1)}`,
      description:
        i % 3 === 0
          ? "Fresh goods every morning, packed with care and brought to your door."
          : "Neighbourhood favourite.",
      description_ar: i % 3 === 0 ? "بضائع طازجة كل صباح، تُغلّف بعناية وتصل إلى بابك." : "المفضل في الحي.",
      image_url: `uploads/stores/store-${picture}.png`,
      rating: RATINGS[i % RATINGS.length],
      priority: PRIORITIES[i % PRIORITIES.length],
      Request_completion_time: String(2 + (i % 3)),
      Availability: "available",
      store_type_id: String(1 + (i % 6)),
      phone_number: "+962 6 555 0000",
      address: `${i + 1} Market Street`,
      custom_orders: i % 2 === 0 ? "on" : "off",
    };
  });
}

/** `count` product records of one store as menu_items_get.php answers them, ids from `firstId`. */
export function largeProductRecords(
  storeId: string,
  count: number,
  firstId = 100_001,
): Record<string, string | null>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(firstId + i),
    store_id: storeId,
    name: `Item ${pad(i + 1)}`,
    description:
      i % 4 === 0
        ? "A longer description that takes two lines on a phone, to vary the card heights."
        : "Good value.",
    price: `${(1 + (i % 40) * 0.25).toFixed(2)}`,
    created_at: "2026-11-01 09:00:00",
    updated_at: "2026-11-01 09:00:00",
    namear: `صنف ${pad(i + 1)}`,
    description_ar: "قيمة جيدة.",
    img: PRODUCT_PICTURES[i % 40],
    avreg_time_for_pr: i % 3 === 0 ? "15 minutes" : null,
    Availability: "available",
    img1: null,
    img2: null,
    img3: null,
    attribute_de: i % 5 === 0 ? "Small, medium or large" : null,
  }));
}

/**
 * Adds `stores` stores (in a category of their own) and gives the first of them `products`
 * products; returns what it made. For a DATA_DIR kept for measuring, not for the demo.
 */
export function addLargeCatalogue(ctx: DomainContext, stores: number, products: number): string {
  const db = ctx.db;
  const category = Number(
    db.prepare("INSERT INTO categories (type_name, ar_name) VALUES ('Market Stalls', 'أكشاك السوق')").run()
      .lastInsertRowid,
  );
  const firstId = Number(
    (db.prepare("SELECT COALESCE(MAX(id), 0) + 1 AS next FROM stores").get() as { next: number }).next,
  );
  const insertStore = db.prepare(
    `INSERT INTO stores (id, name, ar_name, description, description_ar, image_url, rating, priority,
       request_completion_time, availability, store_type_id, phone_number, address, custom_orders)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO menu_items (store_id, name, description, price, created_at, updated_at, namear, description_ar,
       img, avreg_time_for_pr, availability, img1, img2, img3, attribute_de)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const stamp = Date.now().toString(36);
  db.transaction(() => {
    for (const s of largeStoreRecords(stores, firstId)) {
      insertStore.run(
        Number(s.id),
        `${s.name} ${stamp}`,
        s.ar_name,
        s.description,
        s.description_ar,
        s.image_url,
        s.rating,
        s.priority,
        s.Request_completion_time,
        s.Availability,
        category,
        s.phone_number,
        s.address,
        s.custom_orders,
      );
    }
    if (stores > 0) {
      for (const p of largeProductRecords(String(firstId), products)) {
        insertProduct.run(
          firstId,
          p.name,
          p.description,
          p.price,
          p.created_at,
          p.updated_at,
          p.namear,
          p.description_ar,
          p.img,
          p.avreg_time_for_pr,
          p.Availability,
          p.img1,
          p.img2,
          p.img3,
          p.attribute_de,
        );
      }
    }
  })();
  return stores > 0
    ? `Added ${stores} stores (ids ${firstId}-${firstId + stores - 1}, category ${category}); store ${firstId} has ${products} products`
    : "Added no stores";
}
