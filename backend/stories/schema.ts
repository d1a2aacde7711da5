import { type Db, hasTable } from "../data/engines";
import type { Migration } from "../shared/domain";
import { localTime } from "../shared/protocol";

/**
 * Stories point at the catalogue's stores by id without a foreign key: the stores table is
 * made by a later migration (300), and the store's name and picture are joined when read.
 */
export const storiesMigration: Migration = {
  id: "210_stories",
  sql: (t) => `CREATE TABLE stories (
    id ${t.id},
    store_id INTEGER NOT NULL,
    image_url TEXT NOT NULL, -- relative to /ZandrelAdminstrator/
    created_at TEXT NOT NULL -- the server's local time, "YYYY-MM-DD HH:MM:SS"
  );
  CREATE INDEX stories_by_time ON stories (created_at, id);`,
};

export const HOUR = 3_600_000;

export const hasStoresTable = (db: Db) => hasTable(db, "stores");

export async function addStory(
  db: Db,
  storeId: number,
  picturePath: string,
  createdAt: number,
): Promise<number> {
  const { id } = await db
    .insertInto("stories")
    .values({ store_id: storeId, image_url: picturePath, created_at: localTime(createdAt) })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}
