import type { Migration } from "../domain";

export const ORDER_STATUSES = ["pending", "confirmed", "out_for_delivery", "delivered", "canceled"] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(text: string): text is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(text);
}

/** The tables of drivers, orders and their items; the cart's checkout writes into them too. */
export const ordersMigration: Migration = {
  id: "500_orders",
  sql: `
    CREATE TABLE drivers (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      rating TEXT NOT NULL,
      phone_number TEXT NOT NULL
    );
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      user_email TEXT NOT NULL,
      store_id INTEGER,
      store_name TEXT NOT NULL,
      delivery_address TEXT NOT NULL,
      total_amount TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending'
        CHECK (status IN ('pending','confirmed','out_for_delivery','delivered','canceled')),
      discount_code TEXT,
      discount_percentage TEXT,
      delivery_price TEXT,
      driver_id INTEGER REFERENCES drivers(id),
      created_at TEXT NOT NULL DEFAULT (datetime('now','localtime'))
    );
    CREATE TABLE order_items (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      menu_item_id INTEGER,
      item_name TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      price TEXT NOT NULL,
      nots TEXT
    );
    -- The lists of one customer by status; emails compare without regard to letter case, as sign-in does.
    CREATE INDEX orders_by_customer ON orders (user_email COLLATE NOCASE, status, created_at);
    CREATE INDEX order_items_by_order ON order_items (order_id);
  `,
};
