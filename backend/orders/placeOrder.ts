import type { Insertable } from "kysely";
import type { CustomerHandler } from "../accounts/customerScripts";
import { checkOwnEmail } from "../accounts/sessions";
import { activeDiscount, deliveryPrice, emptyCart, type LineToOrder, linesToOrder } from "../cart/checkout";
import type { Db } from "../data/engines";
import type { Tables } from "../data/tables";
import type { DomainContext } from "../shared/domain";
import { bounded, isObject, MAX_SHORT_TEXT, optionalQueryText, queryText } from "../shared/http";
import { cents, money } from "../shared/money";
import { localTime } from "../shared/protocol";

export interface OrderRequest {
  /** The signed-in customer's email, as their account keeps it. */
  email: string;
  /** The code the app applied; empty for none. Its percentage is the stored one, never the app's. */
  discountCode: string;
  address: string;
  createdAt: string;
}

export type OrderAnswer = { message: "Order created successfully" } | { error: string };

/** The code an order applies, in hundredths of a percent; no code is 0 %. */
type Discount = { code: string | null; percentage: number };

/** What an order charges beside its items, in hundredths: the first order of a cart carries them. */
type Charges = { delivery: number; discount: Discount };

const NO_DISCOUNT: Discount = { code: null, percentage: 0 };
const ITEMS_ONLY: Charges = { delivery: 0, discount: NO_DISCOUNT };

/**
 * Turns the customer's cart into orders, one per store (an order names one store), and empties
 * the cart, all in one serialisable transaction: of two orders of one cart at once, the second
 * finds it empty, and a code switched off meanwhile is refused. The delivery price, lowered by
 * an active discount code, is charged once, on the first store's order, so that the orders add
 * up to the total the cart showed.
 */
export async function placeOrder(ctx: DomainContext, request: OrderRequest): Promise<OrderAnswer> {
  const address = request.address.trim();
  if (address === "") return { error: "Please enter a delivery address" };
  return ctx.transaction(async ({ db }): Promise<OrderAnswer> => {
    const discount =
      request.discountCode === "" ? NO_DISCOUNT : await activeDiscount(db, request.discountCode);
    if (discount === undefined) return { error: "This discount code is not valid or no longer active" };
    const lines = await linesToOrder(db, request.email);
    if (lines.length === 0) return { error: "Your cart is empty" };
    const delivery = discounted(((await deliveryPrice(db)) ?? 0) * 100, discount.percentage);
    let charges: Charges = { delivery, discount };
    for (const storeLines of byStore(lines)) {
      await insertOrder(db, request, address, storeLines, charges);
      charges = ITEMS_ONLY;
    }
    await emptyCart(db, request.email, lines.length);
    return { message: "Order created successfully" };
  });
}

/** Exact in whole numbers, half a hundredth rounding up, as the app rounds the delivery it shows. */
function discounted(hundredths: number, percentage: number): number {
  return Math.floor((hundredths * (10000 - percentage) + 5000) / 10000);
}

/** The lines of each store, the stores in the order their first line was added. */
function byStore(lines: LineToOrder[]): LineToOrder[][] {
  const stores = new Map<number, LineToOrder[]>();
  for (const line of lines) stores.set(line.storeId, [...(stores.get(line.storeId) ?? []), line]);
  return [...stores.values()];
}

/** One store's order with its items. */
async function insertOrder(
  db: Db,
  request: OrderRequest,
  address: string,
  lines: LineToOrder[],
  { delivery, discount }: Charges,
): Promise<void> {
  const items = lines.reduce((sum, line) => sum + (cents(line.unitPrice) ?? 0) * line.quantity, 0);
  const order: Insertable<Tables["orders"]> = {
    user_email: request.email,
    store_id: lines[0].storeId,
    store_name: lines[0].storeName,
    delivery_address: address,
    total_amount: money(items + delivery),
    status: "pending",
    discount_code: discount.code,
    discount_percentage: discount.code === null ? null : money(discount.percentage),
    delivery_price: money(delivery),
    created_at: request.createdAt,
  };
  await writeOrder(
    db,
    order,
    lines.map((line) => ({
      menu_item_id: line.menuItemId,
      // The order keeps the chosen options in the item's name, since its items have no place for them.
      item_name:
        line.options.length === 0 ? line.productName : `${line.productName} (${line.options.join(", ")})`,
      quantity: line.quantity,
      price: line.unitPrice,
      nots: line.notes,
    })),
  );
}

/** Writes an order and its items with the transaction's `db`; gives the order's id. */
export async function writeOrder(
  db: Db,
  order: Insertable<Tables["orders"]>,
  items: Omit<Insertable<Tables["order_items"]>, "order_id">[],
): Promise<number> {
  const { id } = await db.insertInto("orders").values(order).returning("id").executeTakeFirstOrThrow();
  await db
    .insertInto("order_items")
    .values(items.map((item) => ({ ...item, order_id: id })))
    .execute();
  return id;
}

/** The cart's "order now": the customer named must be the session's own. */
export function orderFromCart(ctx: DomainContext): CustomerHandler {
  return async (request) => {
    const { customer } = request;
    checkOwnEmail(customer, queryText(request, "user_email"));
    const body = request.body;
    const address = isObject(body) && typeof body.delivery_address === "string" ? body.delivery_address : "";
    return placeOrder(ctx, {
      email: customer.email,
      discountCode: optionalQueryText(request, "discount_code") ?? "",
      address: bounded(address.trim(), "The delivery address", MAX_SHORT_TEXT),
      createdAt: localTime(ctx.now()),
    });
  };
}
