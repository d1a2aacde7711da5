import type { Migration } from "../shared/domain";

export const customOrdersMigration: Migration = {
  id: "600_custom_orders",
  // The store is checked when the order comes in; no foreign key, so this table does not
  // depend on the order in which the catalogue's tables are made.
  sql: (t) => `CREATE TABLE custom_orders (
    id ${t.id},
    user_email ${t.caseless} NOT NULL,
    store_id INTEGER NOT NULL,
    notes TEXT NOT NULL,
    image TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL DEFAULT ${t.nowUtc}
  );
  CREATE INDEX custom_orders_by_store ON custom_orders (store_id, id);`,
};
