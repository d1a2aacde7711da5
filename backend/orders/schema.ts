import type { Migration } from "../shared/domain";

/** The PostgreSQL notification channel that carries each new row of order_status_changes. */
export const ORDER_UPDATES_CHANNEL = "order_status_changes";

/** The tables of drivers, orders and their items (placeOrder.ts writes orders from the cart). */
export const ordersMigrations: Migration[] = [
  {
    id: "500_orders",
    sql: (t) => `
    CREATE TABLE drivers (
      id ${t.id},
      name TEXT NOT NULL,
      rating TEXT NOT NULL,
      phone_number TEXT NOT NULL
    );
    CREATE TABLE orders (
      id ${t.id},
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
      created_at TEXT NOT NULL DEFAULT ${t.nowLocal}
    );
    CREATE TABLE order_items (
      id ${t.id},
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      menu_item_id INTEGER,
      item_name TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      price TEXT NOT NULL,
      nots TEXT
    );
    CREATE INDEX order_items_by_order ON order_items (order_id);
  `,
  },
  {
    id: "501_orders_by_customer",
    // The lists of one customer by status. An order keeps its customer's email as their account
    // spells it, which the lists look for as it is (an earlier index compared without letter case).
    sql: () => `DROP INDEX IF EXISTS orders_by_customer;
      CREATE INDEX orders_by_customer ON orders (user_email, status, created_at);`,
  },
  {
    id: "502_order_list_revisions",
    // One row a customer: a number that every change to their orders moves on (a new order, a
    // new status, an order moved to another email), read before their lists' kept answers. The
    // lists show no order items, so changes to those need not move it.
    sql: (t) => `
    CREATE TABLE order_list_revisions (
      user_email TEXT PRIMARY KEY,
      revision ${t.bigint} NOT NULL
    );
    ${t.afterEveryRowChange(
      "orders_revise_lists",
      "orders",
      (row) =>
        `INSERT INTO order_list_revisions (user_email, revision) VALUES (${row}.user_email, 1)
         ON CONFLICT (user_email) DO UPDATE SET revision = order_list_revisions.revision + 1`,
    )}
  `,
  },
  {
    id: "503_order_status_changes",
    // Every status an order reaches, with its time: the order's timeline, and what a customer's
    // open stream of order updates is sent. Written by a trigger, so checkout, a cancel and the
    // admin command all record theirs in the transaction that makes the change; on PostgreSQL
    // the new row is also announced to every server process as the transaction commits.
    sql: (t) => `
    CREATE TABLE order_status_changes (
      id ${t.id},
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      user_email TEXT NOT NULL,
      status TEXT NOT NULL,
      changed_at TEXT NOT NULL DEFAULT ${t.nowLocal}
    );
    CREATE INDEX order_status_changes_by_customer ON order_status_changes (user_email, id);
    CREATE INDEX order_status_changes_by_order ON order_status_changes (order_id, id);
    INSERT INTO order_status_changes (order_id, user_email, status, changed_at)
      SELECT id, user_email, status, created_at FROM orders ORDER BY id;
    ${t.afterInsertOrChangeOf(
      "orders_record_status",
      "orders",
      "status",
      "INSERT INTO order_status_changes (order_id, user_email, status) VALUES (NEW.id, NEW.user_email, NEW.status)",
    )}
    ${t.notifyOfInserts("order_status_changes_announce", "order_status_changes", ORDER_UPDATES_CHANNEL)}
  `,
  },
];
