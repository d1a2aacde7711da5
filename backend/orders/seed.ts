/*
 * Writes sample drivers and orders whose stores, items, quantities and discounts follow from each
 * order's position in a list, so the same catalogue gives the same goods on every run. seedOrders
 * inserts the drivers and then calls addOrders, which reads their ids back and takes its stores
 * from the catalogue or from built-in names. Sums are worked out as numbers from cents and become
 * text through money when an order is written. One transaction callback covers all the orders of a
 * call.
 */
import { DEMO_EMAIL } from "../accounts/seed";
import { findUserByEmail } from "../accounts/users";
import { hasTable } from "../data/engines";
import type { DomainContext } from "../shared/domain";
import { cents, money } from "../shared/money";
import { localTime } from "../shared/protocol";
import { writeOrder } from "./placeOrder";
import type { OrderStatus } from "./tables";

/**
 * No ids here: the column is generated, and addOrders reads the ids back from the table.
 */
export const SEED_DRIVERS = [
  { name: "Omar Haddad", rating: "4.8", phone_number: "+962 79 555 0101" },
  { name: "Lina Khoury", rating: "4.6", phone_number: "+962 78 555 0102" },
  { name: "Samir Nasser", rating: "4.9", phone_number: "+962 77 555 0103" },
  { name: "Rana Aziz", rating: "4.7", phone_number: "+962 79 555 0104" },
];

// Used when the catalogue has no stores (yet): names and goods of a plausible neighbourhood.
const FALLBACK_STORES: { name: string; items: [string, string][] }[] = [
  {
    name: "Mira Bakery",
    items: [
      ["Sourdough Loaf", "3.50"],
      ["Za'atar Manakeesh", "1.25"],
      ["Date Ma'amoul Box", "6.00"],
    ],
  },
  {
    name: "Cedar Grill House",
    items: [
      ["Mixed Grill Platter", "14.75"],
      ["Chicken Shawarma Wrap", "3.25"],
      ["Hummus Bowl", "2.50"],
    ],
  },
  {
    name: "Olive Leaf Market",
    items: [
      ["Extra Virgin Olive Oil 1L", "8.90"],
      ["Fresh Labneh", "2.40"],
      ["Green Olives 500g", "3.10"],
    ],
  },
  {
    name: "Saffron Kitchen",
    items: [
      ["Lamb Mansaf", "11.00"],
      ["Vegetable Maqluba", "8.50"],
      ["Lentil Soup", "2.75"],
    ],
  },
  {
    name: "Blue Harbor Fish",
    items: [
      ["Grilled Sea Bream", "12.40"],
      ["Shrimp Sayadieh", "13.20"],
      ["Fattoush Salad", "3.00"],
    ],
  },
];

const NOTES = ["", "No onions, please", "Extra sauce on the side", "", "Ring the bell twice", "Less salt"];

interface SeedStore {
  /**
   * Null for a built-in store, which has no catalogue row for the order to point to.
   */
  id: number | null;
  name: string;
  /**
   * Ids can be null even in a catalogue store, when its items were borrowed from the built-in
   * list.
   */
  items: { id: number | null; name: string; price: string }[];
}

/** The catalogue's stores with some of their products, or our own names when it has none. */
async function storesForOrders(ctx: DomainContext): Promise<SeedStore[]> {
  const { db } = ctx;
  if (await hasTable(db, "stores")) {
    const rows = await db.selectFrom("stores").select(["id", "name"]).orderBy("id").limit(8).execute();
    const withProducts = await hasTable(db, "menu_items");
    const stores: SeedStore[] = [];
    for (const row of rows) {
      const items = withProducts
        ? await db
            .selectFrom("menu_items")
            .select(["id", "name", "price"])
            .where("store_id", "=", row.id)
            .orderBy("id")
            .limit(4)
            .execute()
        : [];
      // A price that cents cannot read would count as 0 in addOrders' subtotal, so such products
      // are dropped here.
      stores.push({
        id: row.id,
        name: row.name,
        items: items.filter((item) => cents(item.price) !== undefined),
      });
    }
    // An empty stores table falls through to the built-in stores. A store without usable products
    // keeps its id and name but borrows items: the seventh store (index 6) takes those of built-in
    // store 6 % 5 = 1.
    if (stores.length > 0) {
      return stores.map((store, index) =>
        store.items.length > 0
          ? store
          : { ...store, items: fallbackItems(FALLBACK_STORES[index % FALLBACK_STORES.length]) },
      );
    }
  }
  return FALLBACK_STORES.map((store) => ({ id: null, name: store.name, items: fallbackItems(store) }));
}

function fallbackItems(store: (typeof FALLBACK_STORES)[number]) {
  return store.items.map(([name, price]) => ({ id: null, name, price }));
}

export interface NewOrders {
  /** The customer's email as their account spells it. */
  email: string;
  address: string;
  /** One order per entry, the first the newest. */
  statuses: OrderStatus[];
}

/**
 * Writes orders with two to four items each, over the catalogue's stores; orders out for
 * delivery or delivered get a driver. Returns the new ids in the order of `statuses`.
 */
export async function addOrders(
  ctx: DomainContext,
  { email, address, statuses }: NewOrders,
): Promise<number[]> {
  const stores = await storesForOrders(ctx);
  // Sorted by id so that a position picks the same driver each time. With no drivers the index is
  // NaN, the lookup gives undefined and the order gets null.
  const drivers = (await ctx.db.selectFrom("drivers").select("id").orderBy("id").execute()).map((d) => d.id);
  const deliveryPrice = 200;
  return ctx.transaction(async ({ db }) => {
    const ids: number[] = [];
    for (const [n, status] of statuses.entries()) {
      const store = stores[n % stores.length];
      // Asks for 2, 3 or 4 lines in turn, capped at the store's products so that no product
      // appears twice in one order: order 2 at a three-product store wants 4 and gets 3.
      const count = Math.max(1, Math.min(2 + (n % 3), store.items.length));
      const lines = Array.from({ length: count }, (_, k) => {
        const item = store.items[(n + k) % store.items.length];
        return { item, quantity: 1 + ((n + k) % 3), note: NOTES[(n + k) % NOTES.length] };
      });
      const subtotal = lines.reduce((sum, line) => sum + (cents(line.item.price) ?? 0) * line.quantity, 0);
      const discounted = n % 4 === 1;
      // The discount applies to the goods, not the delivery. Built-in store 1 with n = 1: 2 × 325
      // + 3 × 250 + 1 × 1475 = 2875, less 10% is 2587.5, rounded to 2588, plus 200 is 2788.
      const total = Math.round(subtotal * (discounted ? 0.9 : 1)) + deliveryPrice;
      const driver =
        status === "out_for_delivery" || status === "delivered"
          ? (drivers[n % drivers.length] ?? null)
          : null;
      // Awaited one by one, so the ids line up with statuses. Creation times step back 47 minutes
      // an order: 47 minutes ago for the first, 94 for the second.
      const id = await writeOrder(
        db,
        {
          user_email: email,
          store_id: store.id,
          store_name: store.name,
          delivery_address: address,
          total_amount: money(total),
          status,
          discount_code: discounted ? "WELCOME10" : null,
          discount_percentage: discounted ? "10" : null,
          delivery_price: money(deliveryPrice),
          driver_id: driver,
          created_at: localTime(ctx.now() - (n + 1) * 47 * 60_000),
        },
        lines.map((line) => ({
          menu_item_id: line.item.id,
          item_name: line.item.name,
          quantity: line.quantity,
          price: line.item.price,
          nots: line.note,
        })),
      );
      ids.push(id);
    }
    return ids;
  });
}

/**
 * Position matters as well as status: entries 1 and 5 get the discount, since n % 4 is 1 there.
 */
export const DEMO_ORDER_STATUSES: OrderStatus[] = [
  "pending",
  "out_for_delivery",
  "confirmed",
  "pending",
  "delivered",
  "canceled",
  "delivered",
];

/** The drivers, and the demo customer's orders in every state. */
export async function seedOrders(ctx: DomainContext): Promise<void> {
  // Must come before addOrders, which would otherwise find no drivers and leave driver_id null.
  await ctx.db.insertInto("drivers").values(SEED_DRIVERS).execute();
  const demo = await findUserByEmail(ctx.db, DEMO_EMAIL);
  await addOrders(ctx, {
    email: DEMO_EMAIL,
    address: demo?.address ?? "12 Rainbow Street, Amman",
    statuses: DEMO_ORDER_STATUSES,
  });
}
