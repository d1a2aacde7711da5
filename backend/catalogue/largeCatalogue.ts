import type { DomainContext } from "../shared/domain";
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

type ProductRecord = {
  [key in
    | "id"
    | "store_id"
    | "name"
    | "description"
    | "price"
    | "created_at"
    | "updated_at"
    | "namear"
    | "description_ar"
    | "Availability"]: string;
} & { [key in "img" | "avreg_time_for_pr" | "img1" | "img2" | "img3" | "attribute_de"]: string | null };

/** `count` product records of one store as menu_items_get.php answers them, ids from `firstId`. */
export function largeProductRecords(storeId: string, count: number, firstId = 100_001): ProductRecord[] {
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
export function addLargeCatalogue(ctx: DomainContext, stores: number, products: number): Promise<string> {
  const stamp = Date.now().toString(36);
  return ctx.transaction(async ({ db }) => {
    const { id: category } = await db
      .insertInto("categories")
      .values({ type_name: "Market Stalls", ar_name: "أكشاك السوق" })
      .returning("id")
      .executeTakeFirstOrThrow();
    if (stores === 0) return "Added no stores";
    const ids: number[] = [];
    for (const s of largeStoreRecords(stores)) {
      const { id } = await db
        .insertInto("stores")
        .values({
          name: `${s.name} ${stamp}`,
          ar_name: s.ar_name,
          description: s.description,
          description_ar: s.description_ar,
          image_url: s.image_url,
          rating: s.rating,
          priority: s.priority,
          request_completion_time: s.Request_completion_time,
          availability: s.Availability,
          store_type_id: category,
          phone_number: s.phone_number,
          address: s.address,
          custom_orders: s.custom_orders,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    const first = ids[0];
    for (const { id: _id, store_id: _store, Availability, ...product } of largeProductRecords(
      String(first),
      products,
    )) {
      await db
        .insertInto("menu_items")
        .values({ ...product, store_id: first, availability: Availability })
        .execute();
    }
    return `Added ${stores} stores (ids ${first}-${ids.at(-1)}, category ${category}); store ${first} has ${products} products`;
  });
}
