import type { Db } from "../data/engines";
import { cents } from "../shared/money";

/*
 * What the cart gives an order when the customer places one (orders/placeOrder.ts): the lines
 * with their products' stores and chosen options, the discount code's stored percentage, the
 * delivery price, and the emptying of the cart. The order calls them with its transaction's
 * `db`, so that all of it is read and emptied as of one moment.
 */

/** One cart line as an order takes it. */
export interface LineToOrder {
  menuItemId: number;
  /** The product's name now. */
  productName: string;
  /** "Size: Large" for each chosen option, in the order they were chosen. */
  options: string[];
  quantity: number;
  /** The price of one piece with its options, as the line keeps it ("28.00"). */
  unitPrice: string;
  notes: string;
  storeId: number;
  storeName: string;
}

/** The customer's cart lines in the order they were added, each with its product's store. */
export async function linesToOrder(db: Db, email: string): Promise<LineToOrder[]> {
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
      "m.name",
      "s.id as store_id",
      "s.name as store_name",
    ])
    .where("c.user_email", "=", email)
    .orderBy("c.id")
    .execute();
  const options =
    lines.length === 0
      ? []
      : await db
          .selectFrom("cart_line_options")
          .select(["cart_line_id", "attribute_name", "value_caption"])
          .where(
            "cart_line_id",
            "in",
            lines.map((line) => line.id),
          )
          .orderBy("id")
          .execute();
  return lines.map((line) => ({
    menuItemId: line.menu_item_id,
    productName: line.name,
    options: options
      .filter((option) => option.cart_line_id === line.id)
      .map((option) => `${option.attribute_name}: ${option.value_caption}`),
    quantity: line.quantity,
    unitPrice: line.unit_price,
    notes: line.nots,
    storeId: line.store_id,
    storeName: line.store_name,
  }));
}

/** The code as stored, with its percentage and whether it may be used now; undefined for an unknown code. */
export function findDiscountCode(db: Db, code: string) {
  return db
    .selectFrom("discount_codes")
    .select(["code", "discount_percentage", "is_active"])
    .where("code", "=", code)
    .executeTakeFirst();
}

/** An active code as stored, with its percentage in hundredths of a percent; undefined when it is not one. */
export async function activeDiscount(
  db: Db,
  code: string,
): Promise<{ code: string; percentage: number } | undefined> {
  const row = await findDiscountCode(db, code);
  const percentage = row?.is_active === 1 ? cents(row.discount_percentage) : undefined;
  return row && percentage !== undefined ? { code: row.code, percentage } : undefined;
}

/** The delivery price in whole units as set by the admin; undefined while none is set. */
export async function deliveryPrice(db: Db): Promise<number | undefined> {
  const row = await db.selectFrom("delivery_price").select("amount").where("id", "=", 1).executeTakeFirst();
  return row?.amount;
}

/** Empties the customer's cart of the lines the order took; fails if it holds others by now. */
export async function emptyCart(db: Db, email: string, linesTaken: number): Promise<void> {
  const removed = await db.deleteFrom("cart_lines").where("user_email", "=", email).executeTakeFirst();
  if (Number(removed.numDeletedRows) !== linesTaken)
    throw new Error("The cart changed while the order was being made");
}
