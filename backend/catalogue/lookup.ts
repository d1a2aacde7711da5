import type { Db } from "../data/engines";

export interface CatalogueStore {
  id: number;
  name: string;
  available: boolean;
  customOrders: boolean;
}

export interface CatalogueProduct {
  id: number;
  storeId: number;
  name: string;
  price: string;
  available: boolean;
}

/** A store by its English name (as seeded, e.g. "Golden Crust Bakery"); undefined when there is none. */
export async function findStore(db: Db, name: string): Promise<CatalogueStore | undefined> {
  const row = await db
    .selectFrom("stores")
    .select(["id", "name", "availability", "custom_orders"])
    .where("name", "=", name)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      name: row.name,
      available: row.availability === "available",
      customOrders: row.custom_orders === "on",
    }
  );
}

/** A store's product by its English name, e.g. findProduct(db, "Golden Crust Bakery", "Sourdough Loaf"). */
export async function findProduct(
  db: Db,
  storeName: string,
  productName: string,
): Promise<CatalogueProduct | undefined> {
  const row = await db
    .selectFrom("menu_items as m")
    .innerJoin("stores as s", "s.id", "m.store_id")
    .select(["m.id", "m.store_id", "m.name", "m.price", "m.availability"])
    .where("s.name", "=", storeName)
    .where("m.name", "=", productName)
    .orderBy("m.id")
    .limit(1)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      storeId: row.store_id,
      name: row.name,
      price: row.price,
      available: row.availability === "available",
    }
  );
}
