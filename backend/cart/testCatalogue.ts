import type { Domain, DomainContext } from "../domain";

/**
 * The catalogue's shared tables (stores, menu_items) as the cart reads them, for the cart's
 * own tests: they then make exactly the products they need.
 */
export const catalogueTables: Domain = {
  name: "catalogue",
  migrations: [
    {
      id: "300_catalogue",
      sql: `
        CREATE TABLE stores (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, ar_name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '', description_ar TEXT NOT NULL DEFAULT '', image_url TEXT NOT NULL DEFAULT '',
          rating TEXT NOT NULL DEFAULT '4.5', priority TEXT NOT NULL DEFAULT '20', request_completion_time TEXT NOT NULL DEFAULT '1',
          availability TEXT NOT NULL DEFAULT 'available', store_type_id INTEGER, phone_number TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '', custom_orders TEXT NOT NULL DEFAULT 'off');
        CREATE TABLE menu_items (id INTEGER PRIMARY KEY, store_id INTEGER NOT NULL REFERENCES stores(id), name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '', price TEXT NOT NULL, created_at TEXT NOT NULL DEFAULT '', updated_at TEXT NOT NULL DEFAULT '',
          namear TEXT NOT NULL, description_ar TEXT NOT NULL DEFAULT '', img TEXT, avreg_time_for_pr TEXT,
          availability TEXT NOT NULL DEFAULT 'available', img1 TEXT, img2 TEXT, img3 TEXT, attribute_de TEXT);
      `,
    },
  ],
};

export function addStore(ctx: DomainContext, name: string): number {
  return Number(
    ctx.db.prepare("INSERT INTO stores (name, ar_name) VALUES (?, ?)").run(name, `${name} ع`).lastInsertRowid,
  );
}

export function addProduct(
  ctx: DomainContext,
  storeId: number,
  product: { name: string; price: string; availability?: string; img?: string | null },
): number {
  return Number(
    ctx.db
      .prepare(
        "INSERT INTO menu_items (store_id, name, namear, price, availability, img) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        storeId,
        product.name,
        `${product.name} ع`,
        product.price,
        product.availability ?? "available",
        product.img ?? null,
      ).lastInsertRowid,
  );
}
