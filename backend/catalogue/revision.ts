import { compiledQuery } from "../data/compiledQuery";
import type { Db } from "../data/engines";
import { type Soon, whenRead } from "../data/soon";

/**
 * A number that every change to the catalogue's tables, by any process, moves on; as a query, so
 * that an answer that also depends on other rows reads it in the same statement as theirs.
 */
export const selectCatalogueRevision = (db: Db) =>
  db.selectFrom("catalogue_revision").select("revision").where("id", "=", 1);

const revisionRow = compiledQuery((db) => selectCatalogueRevision(db));

export function catalogueRevision(db: Db): Soon<number> {
  return whenRead(revisionRow(db, {}), (rows) => rows[0]?.revision ?? 0);
}
