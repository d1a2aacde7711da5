/*
 * Builds the catalogue's database tables in two migrations: the first creates the four tables
 * behind the catalogue's answers, the second a counter that moves on when their rows change. The
 * SQL is made by functions of t, which supplies the column types and the change hooks. The second
 * migration hooks onto tables that the first creates, so their order is fixed.
 */
import type { Migration } from "../shared/domain";

/** The tables whose rows make the catalogue's answers. */
const CATALOGUE_TABLES = ["categories", "stores", "menu_items", "top_stores"];

/**
 * Tables are created parents first: stores refers to categories, and menu_items refers to stores.
 */
export const catalogueMigrations: Migration[] = [
  {
    id: "300_catalogue",
    // Flags are words, not booleans: the lookups count a store as available only when the text is
    // exactly "available", and custom orders as on only for "on". Priority is text too, but the
    // store list sorts it cast to an integer, so it must hold a whole number.
    sql: (t) => `
      CREATE TABLE categories (
        id ${t.id},
        type_name TEXT NOT NULL,
        ar_name TEXT NOT NULL
      );
      CREATE TABLE stores (
        id ${t.id},
        name TEXT NOT NULL UNIQUE,
        ar_name TEXT NOT NULL,
        description TEXT NOT NULL,
        description_ar TEXT NOT NULL,
        image_url TEXT NOT NULL, -- relative to /ZandrelAdminstrator/
        rating TEXT NOT NULL,
        priority TEXT NOT NULL,
        request_completion_time TEXT NOT NULL,
        availability TEXT NOT NULL,
        store_type_id INTEGER REFERENCES categories(id),
        phone_number TEXT NOT NULL,
        address TEXT NOT NULL,
        custom_orders TEXT NOT NULL DEFAULT 'off'
      );
      CREATE TABLE menu_items (
        id ${t.id},
        store_id INTEGER NOT NULL REFERENCES stores(id),
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        price TEXT NOT NULL, -- decimal text, e.g. "12.50"
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        namear TEXT NOT NULL,
        description_ar TEXT NOT NULL,
        img TEXT,
        avreg_time_for_pr TEXT,
        availability TEXT NOT NULL,
        img1 TEXT,
        img2 TEXT,
        img3 TEXT,
        attribute_de TEXT
      );
      CREATE INDEX menu_items_by_store ON menu_items(store_id, id);
      -- The offers of top stores; neam_en is the name of the store it leads to.
      CREATE TABLE top_stores (
        id ${t.id},
        neam_en TEXT NOT NULL,
        neam_ar TEXT NOT NULL,
        des_en TEXT NOT NULL,
        des_ar TEXT NOT NULL,
        imeag1 TEXT NOT NULL, -- file names under /ZandrelAdminstrator/uploads/TOP_STORES/
        imeag2 TEXT NOT NULL,
        imeag3 TEXT NOT NULL,
        imeag4 TEXT NOT NULL,
        reating TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    // Read before every answer kept ready (readyAnswers.ts): a change made by any process, the
    // admin command's too, moves it on in the same transaction.
    id: "301_catalogue_revision",
    // The primary key and the check on id allow one row only, so the UPDATE can do without a
    // WHERE. That row is inserted here, because an UPDATE on an empty table would count nothing.
    sql: (t) => `
      CREATE TABLE catalogue_revision (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        revision ${t.bigint} NOT NULL
      );
      INSERT INTO catalogue_revision (id, revision) VALUES (1, 0);
      ${CATALOGUE_TABLES.map((table) =>
        t.afterEveryChange(`${table}_revise`, table, "UPDATE catalogue_revision SET revision = revision + 1"),
      ).join("\n")}
    `,
  },
];
