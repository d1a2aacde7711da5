import type { DomainContext } from "../shared/domain";
import { cents, money } from "../shared/money";
import { optionsOfLines } from "./schema";

export interface OrderRequest {
  /** The signed-in customer's email, as their account keeps it. */
  email: string;
  /** The code the app applied; empty for none. Its percentage is the stored one, never the app's. */
  discountCode: string;
  address: string;
  createdAt: string;
}

export type OrderAnswer = { message: "Order created successfully" } | { error: string };

/**
 * Turns the customer's cart into orders, one per store (an order names one store), and empties
 * the cart, all in one transaction: a second request for the same cart finds it empty and
 * makes nothing. The delivery price, lowered by an active discount code, is charged once, on
 * the first store's order, so that the orders add up to the total the cart showed.
 */
export async function placeOrder(ctx: DomainContext, request: OrderRequest): Promise<OrderAnswer> {
  const address = request.address.trim();
  if (address === "") return { error: "Please enter a delivery address" };

  let percentage = 0;
  let code: string | null = null;
  if (request.discountCode !== "") {
    const row = await ctx.db
      .selectFrom("discount_codes")
      .select(["code", "discount_percentage"])
      .where("code", "=", request.discountCode)
      .where("is_active", "=", 1)
      .executeTakeFirst();
    const stored = row ? cents(row.discount_percentage) : undefined;
    if (!row || stored === undefined) return { error: "This discount code is not valid or no longer active" };
    code = row.code;
    percentage = stored; // in hundredths of a percent
  }

  // Serialisable: of two orders of one cart at once, the second finds it empty.
  return ctx.transaction(async ({ db }): Promise<OrderAnswer> => {
    const lines = await db
      .selectFrom("cart_lines as c")
      .innerJoin("menu_items as m", "m.id", "c.menu_item_id")
      .innerJoin("stores as s", "s.id", "m.store_id")
      .select([
        "c.id",
        "c.menu_item_id",
        "c.quantity",
        "c.unit_price",
        "c.nots",
        "m.name as item_name",
        "s.id as store_id",
        "s.name as store_name",
      ])
      .where("c.user_email", "=", request.email)
      .orderBy("c.id")
      .execute();
    if (lines.length === 0) return { error: "Your cart is empty" };
    const price = await db
      .selectFrom("delivery_price")
      .select("amount")
      .where("id", "=", 1)
      .executeTakeFirst();
    const delivery = (price?.amount ?? 0) * 100;
    // Exact in whole numbers, half a hundredth rounding up, as the app rounds the delivery it shows.
    const discountedDelivery = Math.floor((delivery * (10000 - percentage) + 5000) / 10000);

    const byStore = new Map<number, typeof lines>();
    for (const line of lines) byStore.set(line.store_id, [...(byStore.get(line.store_id) ?? []), line]);
    const options = await optionsOfLines(
      db,
      lines.map((line) => line.id),
    );
    let first = true;
    for (const [storeId, storeLines] of byStore) {
      const itemsTotal = storeLines.reduce(
        (sum, line) => sum + (cents(line.unit_price) ?? 0) * line.quantity,
        0,
      );
      const deliveryHere = first ? discountedDelivery : 0;
      const order = await db
        .insertInto("orders")
        .values({
          user_email: request.email,
          store_id: storeId,
          store_name: storeLines[0].store_name,
          delivery_address: address,
          total_amount: money(itemsTotal + deliveryHere),
          status: "pending",
          discount_code: first ? code : null,
          discount_percentage: first && code !== null ? money(percentage) : null,
          delivery_price: money(deliveryHere),
          created_at: request.createdAt,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await db
        .insertInto("order_items")
        .values(
          storeLines.map((line) => {
            // The order keeps the chosen options in the item's name, since its items have no place for them.
            const chosen = options
              .filter((option) => option.cart_line_id === line.id)
              .map((option) => `${option.attribute_name}: ${option.value_caption}`)
              .join(", ");
            return {
              order_id: order.id,
              menu_item_id: line.menu_item_id,
              item_name: chosen === "" ? line.item_name : `${line.item_name} (${chosen})`,
              quantity: line.quantity,
              price: line.unit_price,
              nots: line.nots,
            };
          }),
        )
        .execute();
      first = false;
    }
    const removed = await db
      .deleteFrom("cart_lines")
      .where("user_email", "=", request.email)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) !== lines.length)
      throw new Error("The cart changed while the order was being made");
    return { message: "Order created successfully" };
  });
}
