import type { DomainContext } from "../domain";
import { cents, money } from "./money";

export interface OrderRequest {
  /** The signed-in customer's email, as their account keeps it. */
  email: string;
  /** The code the app applied; empty for none. Its percentage is the stored one, never the app's. */
  discountCode: string;
  address: string;
  createdAt: string;
}

interface CheckoutLine {
  id: number;
  menu_item_id: number;
  quantity: number;
  unit_price: string;
  nots: string;
  item_name: string;
  store_id: number;
  store_name: string;
}

export type OrderAnswer = { message: "Order created successfully" } | { error: string };

/**
 * Turns the customer's cart into orders, one per store (an order names one store), and empties
 * the cart, all in one transaction: a second request for the same cart finds it empty and
 * makes nothing. The delivery price, lowered by an active discount code, is charged once, on
 * the first store's order, so that the orders add up to the total the cart showed.
 */
export function placeOrder(ctx: DomainContext, request: OrderRequest): OrderAnswer {
  const { db } = ctx;
  const address = request.address.trim();
  if (address === "") return { error: "Please enter a delivery address" };

  let percentage = 0;
  let code: string | null = null;
  if (request.discountCode !== "") {
    const row = db
      .prepare("SELECT code, discount_percentage FROM discount_codes WHERE code = ? AND is_active = 1")
      .get(request.discountCode) as { code: string; discount_percentage: string } | undefined;
    const stored = row ? cents(row.discount_percentage) : undefined;
    if (!row || stored === undefined) return { error: "This discount code is not valid or no longer active" };
    code = row.code;
    percentage = stored; // in hundredths of a percent
  }

  const place = db.transaction((): OrderAnswer => {
    const lines = db
      .prepare(
        `SELECT c.id, c.menu_item_id, c.quantity, c.unit_price, c.nots, m.name AS item_name, s.id AS store_id, s.name AS store_name
         FROM cart_lines c JOIN menu_items m ON m.id = c.menu_item_id JOIN stores s ON s.id = m.store_id
         WHERE c.user_email = ? ORDER BY c.id`,
      )
      .all(request.email) as CheckoutLine[];
    if (lines.length === 0) return { error: "Your cart is empty" };
    const delivery =
      ((db.prepare("SELECT amount FROM delivery_price WHERE id = 1").pluck().get() as number | undefined) ??
        0) * 100;
    // Exact in whole numbers, half a hundredth rounding up, as the app rounds the delivery it shows.
    const discountedDelivery = Math.floor((delivery * (10000 - percentage) + 5000) / 10000);

    const byStore = new Map<number, CheckoutLine[]>();
    for (const line of lines) byStore.set(line.store_id, [...(byStore.get(line.store_id) ?? []), line]);
    const optionsOf = db.prepare(
      "SELECT attribute_name, value_caption FROM cart_line_options WHERE cart_line_id = ? ORDER BY id",
    );
    const insertOrder = db.prepare(
      `INSERT INTO orders (user_email, store_id, store_name, delivery_address, total_amount, status,
         discount_code, discount_percentage, delivery_price, created_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
    );
    const insertItem = db.prepare(
      "INSERT INTO order_items (order_id, menu_item_id, item_name, quantity, price, nots) VALUES (?, ?, ?, ?, ?, ?)",
    );
    let first = true;
    for (const [storeId, storeLines] of byStore) {
      const itemsTotal = storeLines.reduce(
        (sum, line) => sum + (cents(line.unit_price) ?? 0) * line.quantity,
        0,
      );
      const deliveryHere = first ? discountedDelivery : 0;
      const orderId = insertOrder.run(
        request.email,
        storeId,
        storeLines[0].store_name,
        address,
        money(itemsTotal + deliveryHere),
        first ? code : null,
        first && code !== null ? money(percentage) : null,
        money(deliveryHere),
        request.createdAt,
      ).lastInsertRowid;
      for (const line of storeLines) {
        // The order keeps the chosen options in the item's name, since its items have no place for them.
        const options = (optionsOf.all(line.id) as { attribute_name: string; value_caption: string }[])
          .map((o) => `${o.attribute_name}: ${o.value_caption}`)
          .join(", ");
        const name = options === "" ? line.item_name : `${line.item_name} (${options})`;
        insertItem.run(orderId, line.menu_item_id, name, line.quantity, line.unit_price, line.nots);
      }
      first = false;
    }
    const removed = db.prepare("DELETE FROM cart_lines WHERE user_email = ?").run(request.email);
    if (removed.changes !== lines.length) throw new Error("The cart changed while the order was being made");
    return { message: "Order created successfully" };
  });
  return place.immediate();
}
