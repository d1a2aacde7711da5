import type { Migration } from "../shared/domain";

/**
 * Options of the catalogue's products, the customers' cart lines with their chosen options,
 * discount codes and the delivery price. Captions may hold no comma: the add-to-cart form joins
 * several of them with ", ".
 */
export const cartMigration: Migration = {
  id: "400_cart",
  sql: (t) => `
    CREATE TABLE attributes (
      id ${t.id},
      menu_item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
      name_en TEXT NOT NULL CHECK (name_en <> '' AND name_en NOT LIKE '%,%'),
      name_ar TEXT NOT NULL CHECK (name_ar <> '' AND name_ar NOT LIKE '%,%' AND name_ar NOT LIKE '%،%'),
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX attributes_by_item ON attributes (menu_item_id, position, id);
    CREATE TABLE attribute_values (
      id ${t.id},
      attribute_id INTEGER NOT NULL REFERENCES attributes(id) ON DELETE CASCADE,
      value_en TEXT NOT NULL CHECK (value_en <> '' AND value_en NOT LIKE '%,%'),
      value_ar TEXT NOT NULL CHECK (value_ar <> '' AND value_ar NOT LIKE '%,%' AND value_ar NOT LIKE '%،%'),
      -- The extra price as a decimal text ("5", "2.50"); price_as_text says whether the
      -- options list sends it as a JSON text or as a number.
      price TEXT NOT NULL,
      price_as_text INTEGER NOT NULL DEFAULT 0 CHECK (price_as_text IN (0, 1)),
      -- File name under /ZandrelAdminstrator/uploads/attribute_values_img/, or NULL.
      image TEXT,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX attribute_values_by_attribute ON attribute_values (attribute_id, position, id);
    CREATE TABLE cart_lines (
      id ${t.id},
      user_email ${t.caseless} NOT NULL,
      menu_item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
      quantity INTEGER NOT NULL CHECK (quantity >= 1),
      -- Price of one piece with its options, worked out by the server: "28.00".
      unit_price TEXT NOT NULL,
      nots TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX cart_lines_by_user ON cart_lines (user_email, id);
    CREATE TABLE cart_line_options (
      id ${t.id},
      cart_line_id INTEGER NOT NULL REFERENCES cart_lines(id) ON DELETE CASCADE,
      -- The captions as the customer chose them (in the language of their app), and the price then.
      attribute_name TEXT NOT NULL,
      value_caption TEXT NOT NULL,
      price TEXT NOT NULL
    );
    CREATE INDEX cart_line_options_by_line ON cart_line_options (cart_line_id, id);
    CREATE TABLE discount_codes (
      code ${t.caseless} PRIMARY KEY,
      discount_percentage TEXT NOT NULL,
      is_active INTEGER NOT NULL CHECK (is_active IN (0, 1))
    );
    CREATE TABLE delivery_price (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      amount INTEGER NOT NULL CHECK (amount >= 0)
    );
  `,
};

/**
 * One row a customer: a number that every change to their cart lines moves on (an option is only
 * ever added or removed with its line), read before the cart's answer that is kept ready.
 */
export const cartRevisionsMigration: Migration = {
  id: "401_cart_revisions",
  sql: (t) => `
    CREATE TABLE cart_revisions (
      user_email ${t.caseless} PRIMARY KEY,
      revision ${t.bigint} NOT NULL
    );
    ${t.afterEveryRowChange(
      "cart_lines_revise",
      "cart_lines",
      (row) =>
        `INSERT INTO cart_revisions (user_email, revision) VALUES (${row}.user_email, 1)
         ON CONFLICT (user_email) DO UPDATE SET revision = cart_revisions.revision + 1`,
    )}
  `,
};
