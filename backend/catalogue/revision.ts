import { compiledQuery } from "../data/compiledQuery";
import type { Db } from "../data/engines";

const revisionRow = compiledQuery((db) =>
  db.selectFrom("catalogue_revision").select("revision").where("id", "=", 1),
);

/** A number that every change to the catalogue's tables, by any process, moves on. */
export async function catalogueRevision(db: Db): Promise<number> {
  return (await revisionRow(db, {}))[0]?.revision ?? 0;
}
