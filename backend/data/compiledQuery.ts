import type { Compilable, CompiledQuery } from "kysely";
import { type Db, directRead } from "./engines";
import type { Soon } from "./soon";

/** Stands for a value given at each run; the builder takes it as any other value. */
class Placeholder {
  constructor(readonly name: string) {}
}

/**
 * A query that the builder builds and compiles once per database, then runs with new values.
 * On the scripts the app calls most, building and compiling a query cost more than running it.
 * `build` may use each parameter as a single value only (not as a list, whose length would
 * change the query's text). The rows come at once when the engine reads synchronously (SQLite,
 * outside a transaction); a failure then is thrown, not given as a rejected promise.
 */
export function compiledQuery<Params extends Record<string, unknown>, Row>(
  build: (db: Db, params: Params) => Compilable<Row>,
): (db: Db, params: Params) => Soon<Row[]> {
  // per query compiler: SQLite and PostgreSQL write the same query differently
  const compiledBy = new WeakMap<object, CompiledQuery<Row>>();
  const placeholders = new Proxy({} as Params, {
    get: (_target, name) => new Placeholder(String(name)),
  });
  return (db, params) => {
    const adapter = db.getExecutor().adapter;
    let compiled = compiledBy.get(adapter);
    if (!compiled) {
      compiled = build(db, placeholders).compile();
      compiledBy.set(adapter, compiled);
    }
    const parameters = compiled.parameters.map((value) =>
      value instanceof Placeholder ? params[value.name] : value,
    );
    const rows = directRead(db)?.(compiled.sql, parameters);
    if (rows) return rows as Soon<Row[]>;
    return db.executeQuery<Row>({ ...compiled, parameters }).then((result) => result.rows);
  };
}
