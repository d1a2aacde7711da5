import type { TableMetadata } from "kysely";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { domains } from "../domains";
import { ordersTables } from "../orders/tables";
import { makeTestBackend, type TestBackend } from "../testing/backend";
import { type ColumnKind, integer, nullable, type TablesColumns, text } from "./columns";
import type { EngineName } from "./engines";
import { startUpTables } from "./tables";

/*
 * The columns each domain declares (from which the queries' types come) against the columns its
 * migrations create, as the database under test reports them: on SQLite here, on PostgreSQL
 * under `npm run test:postgres`.
 */

function kindOf(dataType: string): ColumnKind | undefined {
  const type = dataType.toLowerCase();
  if (/^(integer|bigint|int[248])$/.test(type)) return "integer";
  if (/^(text|citext)$/.test(type)) return "text";
  return undefined;
}

/** Every disagreement between the declared tables and the database's, one line each. */
function drift(declared: TablesColumns, tables: TableMetadata[], engine: EngineName): string[] {
  const found: string[] = [];
  const made = new Map(tables.map((table) => [table.name, table]));
  for (const name of Object.keys(declared))
    if (!made.has(name)) found.push(`${name}: declared, but no migration makes it`);
  for (const table of tables) {
    const columns = declared[table.name];
    if (!columns) {
      found.push(`${table.name}: made by the migrations, but declared by no domain`);
      continue;
    }
    const madeColumns = new Set(table.columns.map((column) => column.name));
    for (const name of Object.keys(columns))
      if (!madeColumns.has(name)) found.push(`${table.name}.${name}: declared, but no migration makes it`);
    for (const column of table.columns) {
      const where = `${table.name}.${column.name}`;
      const mine = columns[column.name];
      if (!mine) {
        found.push(`${where}: made by the migrations, but not declared`);
        continue;
      }
      const kind = kindOf(column.dataType);
      if (kind !== mine.kind) found.push(`${where}: declared ${mine.kind}, made ${column.dataType}`);
      // SQLite lets a key that is not an INTEGER hold NULL unless it says NOT NULL; no insert of ours does
      const keyOfSqlite = engine === "sqlite" && !mine.nullable && isSqliteKey(table, column.name);
      if (mine.nullable !== column.isNullable && !keyOfSqlite)
        found.push(`${where}: declared ${mine.nullable ? "nullable" : "NOT NULL"}, made the other way`);
      // a column the types let an insert leave out must be one the database fills in
      if (mine.generated && !column.hasDefaultValue && !column.isAutoIncrementing)
        found.push(`${where}: declared generated, but the database neither numbers it nor has a default`);
    }
  }
  return found;
}

/** The key columns of each SQLite table (the introspection does not say which they are). */
let sqliteKeys: Map<string, Set<string>> = new Map();

function isSqliteKey(table: TableMetadata, column: string): boolean {
  return sqliteKeys.get(table.name)?.has(column) ?? false;
}

let backend: TestBackend;
const allDeclared = (): TablesColumns =>
  Object.assign({}, startUpTables, ...domains.map((domain) => domain.tables));

beforeAll(async () => {
  backend = await makeTestBackend();
  if (backend.ctx.engine === "sqlite") {
    const { rows } = await sql<{ table: string; name: string }>`
      SELECT m.name AS "table", p.name AS name FROM sqlite_master m, pragma_table_info(m.name) p
      WHERE m.type = 'table' AND p.pk > 0`.execute(backend.ctx.db);
    sqliteKeys = new Map();
    for (const row of rows) sqliteKeys.set(row.table, (sqliteKeys.get(row.table) ?? new Set()).add(row.name));
  }
}, 60_000);
afterAll(() => backend.close());

const introspected = () => backend.ctx.db.introspection.getTables();

describe("the declared tables", () => {
  it("are the tables and columns the migrations make", async () => {
    expect(drift(allDeclared(), await introspected(), backend.ctx.engine)).toEqual([]);
  });

  it.each<[string, (declared: TablesColumns) => TablesColumns, string]>([
    [
      "a column declared but not made",
      (d) => ({ ...d, drivers: { ...ordersTables.drivers, nickname: nullable(text()) } }),
      "drivers.nickname: declared, but no migration makes it",
    ],
    [
      "a column made but not declared",
      (d) => {
        const { phone_number: _left, ...drivers } = ordersTables.drivers;
        return { ...d, drivers };
      },
      "drivers.phone_number: made by the migrations, but not declared",
    ],
    [
      "a nullable column declared NOT NULL",
      (d) => ({ ...d, orders: { ...ordersTables.orders, driver_id: integer() } }),
      "orders.driver_id: declared NOT NULL, made the other way",
    ],
    [
      "a text column declared a number",
      (d) => ({ ...d, drivers: { ...ordersTables.drivers, name: integer() } }),
      "drivers.name: declared integer",
    ],
    [
      "a table no domain declares",
      (d) => {
        const { drivers: _left, ...others } = d;
        return others;
      },
      "drivers: made by the migrations, but declared by no domain",
    ],
  ])("tell %s", async (_, change, expected) => {
    const found = drift(change(allDeclared()), await introspected(), backend.ctx.engine);
    expect(found).toEqual([expect.stringContaining(expected)]);
  });

  it("tell a column that a later migration adds", async () => {
    await sql`ALTER TABLE drivers ADD COLUMN vehicle TEXT`.execute(backend.ctx.db);
    expect(drift(allDeclared(), await introspected(), backend.ctx.engine)).toEqual([
      "drivers.vehicle: made by the migrations, but not declared",
    ]);
  });
});
