import type Database from "better-sqlite3";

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
export function findStore(db: Database.Database, name: string): CatalogueStore | undefined {
  const row = db
    .prepare("SELECT id, name, availability, custom_orders FROM stores WHERE name = ?")
    .get(name) as { id: number; name: string; availability: string; custom_orders: string } | undefined;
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
export function findProduct(
  db: Database.Database,
  storeName: string,
  productName: string,
): CatalogueProduct | undefined {
  const row = db
    .prepare(
      `SELECT m.id, m.store_id, m.name, m.price, m.availability FROM menu_items m
       JOIN stores s ON s.id = m.store_id WHERE s.name = ? AND m.name = ? ORDER BY m.id LIMIT 1`,
    )
    .get(storeName, productName) as
    | { id: number; store_id: number; name: string; price: string; availability: string }
    | undefined;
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
