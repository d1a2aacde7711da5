import type { InjectOptions } from "fastify";
import { type MultipartPart, multipartBody } from "../../src/platform/http";
import { DEMO_EMAIL } from "../accounts/accounts";
import { drawPicture } from "../artwork";
import type { DomainContext } from "../shared/domain";

/* The requests the fault tests send as the demo customer, and what they need in the catalogue. */

/** A product of the demo catalogue that can be put in the cart, and its price. */
export function anAvailableProduct(ctx: DomainContext): Promise<{ id: number; price: string }> {
  return ctx.db
    .selectFrom("menu_items")
    .select(["id", "price"])
    .where("availability", "=", "available")
    .orderBy("id")
    .executeTakeFirstOrThrow();
}

/** A store of the demo catalogue that takes custom orders. */
export async function aCustomOrderStore(ctx: DomainContext): Promise<number> {
  const { id } = await ctx.db.selectFrom("stores").select("id").orderBy("id").executeTakeFirstOrThrow();
  await ctx.db.updateTable("stores").set({ custom_orders: "on" }).where("id", "=", id).execute();
  return id;
}

export function addToCart(
  session: { cookie: string },
  product: { id: number; price: string },
  note: string,
): InjectOptions {
  return {
    method: "POST",
    url: "/Zandrel/add_to_cart.php",
    headers: { ...session, "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    payload: new URLSearchParams({
      user_email: DEMO_EMAIL,
      menu_item_id: String(product.id),
      quantity: "1",
      attribute_name: "",
      attribute_values: "",
      price: product.price,
      Nots: note,
    }).toString(),
  };
}

export function customOrder(
  session: { cookie: string },
  storeId: number,
  notes: string,
  picture = drawPicture({ from: "#c08a60", to: "#6d4c41", width: 64, height: 64 }),
): InjectOptions {
  const parts: MultipartPart[] = [
    { name: "user_email", value: DEMO_EMAIL },
    { name: "store_id", value: String(storeId) },
    { name: "notes", value: notes },
    {
      name: "image",
      fileName: "order.png",
      contentType: "image/png",
      bytes: picture,
    },
  ];
  return {
    method: "POST",
    url: "/Zandrel/custom_orders.php",
    headers: { ...session, "content-type": "multipart/form-data; boundary=xyz" },
    payload: Buffer.from(multipartBody(parts, "xyz")),
  };
}
