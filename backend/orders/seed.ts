import type { DomainContext } from "../domain";
import type { OrderStatus } from "./schema";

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
  id: number | null;
  name: string;
  items: { id: number | null; name: string; price: string }[];
}

/** The catalogue's stores with some of their products, or our own names when it has none. */
function storesForOrders(ctx: DomainContext): SeedStore[] {
  const hasTable = (name: string) =>
    ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
  if (hasTable("stores")) {
    const rows = ctx.db.prepare("SELECT id, name FROM stores ORDER BY id LIMIT 8").all() as {
      id: number;
      name: string;
    }[];
    const products = hasTable("menu_items")
      ? ctx.db.prepare("SELECT id, name, price FROM menu_items WHERE store_id = ? ORDER BY id LIMIT 4")
      : undefined;
    const stores = rows.map((row) => ({
      id: row.id,
      name: row.name,
      items: ((products?.all(row.id) ?? []) as { id: number; name: string; price: string }[]).filter(
        (item) => cents(item.price) !== undefined,
      ),
    }));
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

/** A decimal text such as "12.50" in hundredths; undefined when it is not one. */
function cents(price: string): number | undefined {
  return /^\s*\d+(\.\d{1,2})?\s*$/.test(price) ? Math.round(Number(price) * 100) : undefined;
}

function money(hundredths: number): string {
  return (hundredths / 100).toFixed(2);
}

/** created_at as the orders table keeps it: local time, "YYYY-MM-DD HH:MM:SS". */
function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export interface NewOrders {
  email: string;
  address: string;
  /** One order per entry, the first the newest. */
  statuses: OrderStatus[];
}

/**
 * Writes orders with two to four items each, over the catalogue's stores; orders out for
 * delivery or delivered get a driver. Returns the new ids in the order of `statuses`.
 */
export function addOrders(ctx: DomainContext, { email, address, statuses }: NewOrders): number[] {
  const stores = storesForOrders(ctx);
  const drivers = ctx.db.prepare("SELECT id FROM drivers ORDER BY id").pluck().all() as number[];
  const insertOrder = ctx.db.prepare(
    `INSERT INTO orders (user_email, store_id, store_name, delivery_address, total_amount, status,
       discount_code, discount_percentage, delivery_price, driver_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = ctx.db.prepare(
    "INSERT INTO order_items (order_id, menu_item_id, item_name, quantity, price, nots) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const deliveryPrice = 200;
  const ids: number[] = [];
  ctx.db.transaction(() => {
    statuses.forEach((status, n) => {
      const store = stores[n % stores.length];
      const count = Math.max(1, Math.min(2 + (n % 3), store.items.length));
      const lines = Array.from({ length: count }, (_, k) => {
        const item = store.items[(n + k) % store.items.length];
        return { item, quantity: 1 + ((n + k) % 3), note: NOTES[(n + k) % NOTES.length] };
      });
      const subtotal = lines.reduce((sum, line) => sum + (cents(line.item.price) ?? 0) * line.quantity, 0);
      const discounted = n % 4 === 1;
      const total = Math.round(subtotal * (discounted ? 0.9 : 1)) + deliveryPrice;
      const driver =
        status === "out_for_delivery" || status === "delivered"
          ? (drivers[n % drivers.length] ?? null)
          : null;
      const id = Number(
        insertOrder.run(
          email,
          store.id,
          store.name,
          address,
          money(total),
          status,
          discounted ? "WELCOME10" : null,
          discounted ? "10" : null,
          money(deliveryPrice),
          driver,
          localTime(ctx.now() - (n + 1) * 47 * 60_000),
        ).lastInsertRowid,
      );
      for (const line of lines)
        insertItem.run(id, line.item.id, line.item.name, line.quantity, line.item.price, line.note);
      ids.push(id);
    });
  })();
  return ids;
}

export const DEMO_ORDER_STATUSES: OrderStatus[] = [
  "pending",
  "out_for_delivery",
  "confirmed",
  "pending",
  "delivered",
  "canceled",
  "delivered",
];

export function seedDrivers(ctx: DomainContext): void {
  const insert = ctx.db.prepare("INSERT INTO drivers (name, rating, phone_number) VALUES (?, ?, ?)");
  for (const driver of SEED_DRIVERS) insert.run(driver.name, driver.rating, driver.phone_number);
}
