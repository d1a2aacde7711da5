/*
 * Inserts store and menu item rows straight through `ctx.db`, filling the columns a test does not
 * choose with fixed values. The store comes first: the id that `addStore` returns is what
 * `addProduct` writes as `store_id`.
 */
import type { DomainContext } from "../shared/domain";

/** A store of a test's own, beside the seeded catalogue. */
export async function addStore(ctx: DomainContext, name: string): Promise<number> {
  const { id } = await ctx.db
    .insertInto("stores")
    .values({
      name,
      ar_name: `${name} ع`,
      description: "",
      description_ar: "",
      image_url: "uploads/stores/store-1.png",
      rating: "4.5",
      priority: "20",
      request_completion_time: "1",
      availability: "available",
      store_type_id: null,
      phone_number: "",
      address: "",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Leaving out `availability` gives "available", and leaving out `img` stores null; `{ name:
 * "Soup", price: "4.00", availability: "unavailable" }` makes a product that is not available and
 * has no picture. The price is passed on as the decimal string given.
 */
export async function addProduct(
  ctx: DomainContext,
  storeId: number,
  product: { name: string; price: string; availability?: string; img?: string | null },
): Promise<number> {
  // Both timestamps are constants, so rows do not vary with the clock, and products of one store
  // tie when ordered by them.
  const { id } = await ctx.db
    .insertInto("menu_items")
    .values({
      store_id: storeId,
      name: product.name,
      description: "",
      price: product.price,
      created_at: "2026-12-01 10:00:00",
      updated_at: "2026-12-01 10:00:00",
      namear: `${product.name} ع`,
      description_ar: "",
      availability: product.availability ?? "available",
      img: product.img ?? null,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}
