import type { Db } from "../data/engines";
import type { Migration } from "../shared/domain";

/** One row: the availability switch, the current event and the four social media links. */
export const shellMigration: Migration = {
  id: "200_shell_settings",
  sql: () => `CREATE TABLE shell_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    avl TEXT NOT NULL DEFAULT 'off' CHECK (avl IN ('on', 'off')),
    event_image TEXT, -- a path under /Zandrel/ ("uploads/events/...") or a whole http(s) address
    event_url TEXT,
    facebook_url TEXT,
    instagram_url TEXT,
    telegram_url TEXT,
    whatsapp_url TEXT
  );
  INSERT INTO shell_settings (id) VALUES (1);`,
};

/** The one row of settings. */
export function shellSettings(db: Db) {
  return db.selectFrom("shell_settings").selectAll().where("id", "=", 1).executeTakeFirstOrThrow();
}
