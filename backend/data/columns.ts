import type { Generated } from "kysely";

/*
 * Each domain declares its tables' columns once, as values beside its migrations; the types the
 * queries see are derived from them, and a test compares the values with the columns the
 * migrations create on each engine.
 */

/** What a column holds: text, or a whole number (key, count, flag or milliseconds). */
export type ColumnKind = "text" | "integer";

export interface Column<T = unknown, IsGenerated extends boolean = boolean> {
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** May be left out of an insert: the database numbers it or fills in its default. */
  readonly generated: IsGenerated;
  /** Never set: carries the column's TypeScript type. */
  readonly type?: T;
}

export type TableColumns = Record<string, Column>;
export type TablesColumns = Record<string, TableColumns>;

type ColumnType<C> =
  C extends Column<infer T, infer IsGenerated> ? (IsGenerated extends true ? Generated<T> : T) : never;

/** A table's row type as the queries see it. */
export type TableOf<C extends TableColumns> = { -readonly [K in keyof C]: ColumnType<C[K]> };

/** The tables of a declaration, by name. */
export type TablesOf<D extends TablesColumns> = { -readonly [T in keyof D]: TableOf<D[T]> };

/** A text column, of some texts only where the table checks them. */
export function text<T extends string = string>(): Column<T, false> {
  return { kind: "text", nullable: false, generated: false };
}

export function integer<T extends number = number>(): Column<T, false> {
  return { kind: "integer", nullable: false, generated: false };
}

export function nullable<T>(column: Column<T, false>): Column<T | null, false> {
  return { ...column, nullable: true };
}

/** A key the database numbers, or a column with a default. */
export function generated<T>(column: Column<T, false>): Column<T, true> {
  return { ...column, generated: true };
}
