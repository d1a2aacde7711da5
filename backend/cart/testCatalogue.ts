/*
 * Puts rows straight into the store and product tables with prepared inserts, and returns the new
 * row's id as a plain number. The id from the store insert is what the product insert takes as
 * `storeId`, so a test adds the store first.
 */
import type { DomainContext } from "../domain";

/** A store of the cart's own tests, beside the seeded catalogue. */
export function addStore(ctx: DomainContext, name: string): number {
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO stores (name, ar_name, description, description_ar, image_url, rating, priority,
           request_completion_time, availability, store_type_id, phone_number, address)
         VALUES (?, ?, '', '', 'uploads/stores/store-1.png', '4.5', '20', '1', 'available', NULL, '', '')`,
      )
      .run(name, `${name} ع`).lastInsertRowid,
  );
}

export function addProduct(
  ctx: DomainContext,
  storeId: number,
  product: { name: string; price: string; availability?: string; img?: string | null },
): number {
  // Left out, `availability` becomes "available" and `img` becomes NULL; prices go in as text,
  // exactly as given.
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO menu_items (store_id, name, description, price, created_at, updated_at, namear, description_ar,
           availability, img)
         VALUES (?, ?, '', ?, '2026-12-01 10:00:00', '2026-12-01 10:00:00', ?, '', ?, ?)`,
      )
      .run(
        storeId,
        product.name,
        product.price,
        `${product.name} ع`,
        product.availability ?? "available",
        product.img ?? null,
      ).lastInsertRowid,
  );
}
