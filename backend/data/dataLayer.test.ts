/*
 * Runs the data layer against a database of the engine under test: migrations and seeds at
 * start-up, the SQL pieces that differ between engines, compiled queries and transactions. Each
 * test gets a new location, and the tables it uses exist only after its own call to startUp.
 * Layers opened through open() are collected and closed after the test, before the location is
 * removed. One test also starts other processes on the same location, to race them against each
 * other.
 */
import { type Generated, type Kysely, sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ENGINE_UNDER_TEST, newTestLocation, type TestLocation } from "../testing/databases";
import { addOne, RACE_MIGRATIONS, raceDb, startUpInAnotherProcess } from "../testing/startUpProcess";
import { compiledQuery } from "./compiledQuery";
import { type DataLayer, type Db, openDataLayer } from "./engines";
import { type Migration, type Seed, startUp } from "./startUp";

/** The tables of these tests, beside none of the app's own. */
interface TestTables {
  log: { id: Generated<number>; step: string };
  words: {
    id: Generated<number>;
    email: string;
    at_ms: number;
    made_utc: Generated<string>;
    made_local: Generated<string>;
  };
  changes: { n: number };
}
/**
 * Changes only the type, so that queries can name the tables of these tests; the connection or
 * transaction behind it stays the same.
 */
const loose = (db: Db) => db as unknown as Kysely<TestTables>;

let location: TestLocation;
const opened: DataLayer[] = [];

beforeEach(async () => {
  location = await newTestLocation();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the layers over, so the next test does not close them a
  // second time.
  for (const layer of opened.splice(0)) await layer.close();
  await location.remove();
});

async function open(): Promise<DataLayer> {
  const layer = await openDataLayer(location.location, { poolSize: 4 });
  opened.push(layer);
  return layer;
}

/**
 * Listed out of order on purpose: 300_late inserts into the table that 100_early creates, so
 * running them as listed would fail. 101_early holds two statements in one text, and both have to
 * run.
 */
const log: Migration[] = [
  { id: "300_late", sql: () => "INSERT INTO log (step) VALUES ('300')" },
  { id: "100_early", sql: (t) => `CREATE TABLE log (id ${t.id}, step TEXT NOT NULL)` },
  {
    id: "101_early",
    sql: () => "INSERT INTO log (step) VALUES ('101'); INSERT INTO log (step) VALUES ('101b')",
  },
];

const steps = async (layer: DataLayer) =>
  (await loose(layer.db).selectFrom("log").select("step").orderBy("id").execute()).map((row) => row.step);

describe(`start-up on ${ENGINE_UNDER_TEST}`, () => {
  it("applies every migration once, in id order, whatever the list order", async () => {
    const layer = await open();
    expect(await startUp(layer, log, [])).toEqual({
      migrated: ["100_early", "101_early", "300_late"],
      seeded: [],
    });
    expect(await steps(layer)).toEqual(["101", "101b", "300"]);
    expect(await startUp(layer, log, [])).toEqual({ migrated: [], seeded: [] });
    expect(await steps(layer)).toEqual(["101", "101b", "300"]);
  });

  it("a failing migration leaves nothing of itself behind and stops the start", async () => {
    const layer = await open();
    // The first statement of 101_bad succeeds before the second names a missing table, so a
    // surviving table b would show that the migration was not undone. 100_ok is complete by then
    // and stays.
    const broken: Migration[] = [
      { id: "100_ok", sql: () => "CREATE TABLE a (x TEXT)" },
      { id: "101_bad", sql: () => "CREATE TABLE b (x TEXT); INSERT INTO nowhere VALUES (1)" },
    ];
    await expect(startUp(layer, broken, [])).rejects.toThrow(/nowhere/);
    expect(await layer.db.selectFrom("schema_migrations").select("id").execute()).toEqual([{ id: "100_ok" }]);
    await expect(sql`SELECT x FROM b`.execute(layer.db)).rejects.toThrow();
    await sql`SELECT x FROM a`.execute(layer.db);
  });

  it.each([
    ["a repeated id", [log[1], log[1]], "used twice"],
    ["an id without its number", [{ id: "accounts_users", sql: () => "" }], "must look like"],
  ])("refuses %s", async (_case, migrations, message) => {
    await expect(startUp(await open(), migrations, [])).rejects.toThrow(message);
  });

  it("seeds once, and writes a seed that failed again at the next start, with nothing left of the failure", async () => {
    const layer = await open();
    // The row is inserted before the error is thrown, so a seed that was not rolled back would
    // leave an extra "seeded" step. Both variants carry the same name and so count as the same
    // seed.
    const rows = (fail: boolean): Seed => ({
      name: "rows",
      async write(tx) {
        await loose(tx).insertInto("log").values({ step: "seeded" }).execute();
        if (fail) throw new Error("seed failed");
      },
    });
    await expect(startUp(layer, log, [rows(true)])).rejects.toThrow("seed failed");
    expect(await steps(layer)).toEqual(["101", "101b", "300"]);
    expect(await startUp(layer, log, [rows(false)])).toEqual({ migrated: [], seeded: ["rows"] });
    expect(await startUp(layer, log, [rows(false)])).toEqual({ migrated: [], seeded: [] });
    expect(await steps(layer)).toEqual(["101", "101b", "300", "seeded"]);
  });

  it("processes starting together migrate and seed once, and their transactions lose no update", async () => {
    const results = await Promise.all([1, 2, 3].map(() => startUpInAnotherProcess(location.location, 8)));
    // Any of the three processes may apply a migration, so the lists are joined and sorted; an id
    // applied twice would appear twice.
    expect(results.flatMap((r) => r.migrated).sort()).toEqual(RACE_MIGRATIONS.map((m) => m.id));
    expect(results.flatMap((r) => r.seeded)).toEqual(["slow"]);
    const layer = await open();
    expect(await raceDb(layer.db).selectFrom("log").select("step").execute()).toEqual([{ step: "seeded" }]);
    // Three processes with 8 additions each make 24; a lost update would leave less.
    expect(await raceDb(layer.db).selectFrom("counter").select("n").executeTakeFirst()).toEqual({ n: 24 });
  });

  it("numbers new rows after those a seed wrote with ids of their own", async () => {
    const layer = await open();
    const seed: Seed = {
      name: "numbered",
      // The ids leave a gap, so the expected 8 can only come from the highest id, 7, plus one.
      // PostgreSQL's own numbering does not move when a row brings its id, and would otherwise
      // start at 1 and collide with the seed.
      write: async (tx) => {
        await loose(tx)
          .insertInto("log")
          .values([1, 2, 7].map((id) => ({ id, step: `seed ${id}` })))
          .execute();
      },
    };
    await startUp(layer, [log[1]], [seed]);
    const added = await loose(layer.db)
      .insertInto("log")
      .values({ step: "new" })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect(added.id).toBe(8);
  });
});

describe(`tables on ${ENGINE_UNDER_TEST}`, () => {
  const words: Migration = {
    id: "100_words",
    sql: (t) => `CREATE TABLE words (
      id ${t.id},
      email ${t.caseless} NOT NULL UNIQUE,
      at_ms ${t.bigint} NOT NULL,
      made_utc TEXT NOT NULL DEFAULT ${t.nowUtc},
      made_local TEXT NOT NULL DEFAULT ${t.nowLocal}
    )`,
  };

  it("caseless text, large whole numbers, counts and time defaults read the same on either engine", async () => {
    const layer = await open();
    await startUp(layer, [words], []);
    const db = loose(layer.db);
    // The time in milliseconds is far above 2147483647, the largest 32-bit integer, hence the
    // bigint column. It must also come back as a number, since a text would not match below.
    await db.insertInto("words").values({ email: "Rana@Example.com", at_ms: 1_772_359_200_000 }).execute();
    const found = await db
      .selectFrom("words")
      .selectAll()
      .where("email", "=", "rana@EXAMPLE.com")
      .executeTakeFirstOrThrow();
    expect(found).toMatchObject({ id: 1, email: "Rana@Example.com", at_ms: 1_772_359_200_000 });
    // The two time defaults differ in form: UTC has a T, milliseconds and a Z, local time a space,
    // whole seconds and no zone.
    expect(found.made_utc).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(found.made_local).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The unique rule ignores case too, so this is the address already stored.
    await expect(
      db.insertInto("words").values({ email: "RANA@example.COM", at_ms: 0 }).execute(),
    ).rejects.toThrow();
    // only ASCII letters fold: other scripts' letters are kept apart, as on SQLite
    await db.insertInto("words").values({ email: "émile@example.com", at_ms: 0 }).execute();
    await db.insertInto("words").values({ email: "Émile@example.com", at_ms: 0 }).execute();
    const { count } = await db
      .selectFrom("words")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .executeTakeFirstOrThrow();
    // Rana, émile and Émile; the refused insert adds nothing.
    expect(count).toBe(3);
  });

  it("runs a statement after every insert, update and delete of a table", async () => {
    const counted: Migration = {
      id: "101_counted",
      sql: (t) => `
        CREATE TABLE changes (n INTEGER NOT NULL);
        INSERT INTO changes (n) VALUES (0);
        ${t.afterEveryChange("words_counted", "words", "UPDATE changes SET n = n + 1")}`,
    };
    const layer = await open();
    await startUp(layer, [words, counted], []);
    const db = loose(layer.db);
    const changes = async () => (await db.selectFrom("changes").select("n").executeTakeFirstOrThrow()).n;
    const seen = [await changes()];
    await db.insertInto("words").values({ email: "a@example.com", at_ms: 1 }).execute();
    seen.push(await changes());
    await db.updateTable("words").set({ at_ms: 2 }).execute();
    seen.push(await changes());
    await db.deleteFrom("words").execute();
    seen.push(await changes());
    // Each statement touches one row, so this does not tell a count per statement from a count per
    // row.
    expect(seen).toEqual([0, 1, 2, 3]);
  });

  it("a compiled query runs again with new values, and on a transaction", async () => {
    const layer = await open();
    await startUp(layer, [words], []);
    const db = loose(layer.db);
    await db
      .insertInto("words")
      .values([
        { email: "a@example.com", at_ms: 1 },
        { email: "b@example.com", at_ms: 0 },
      ])
      .execute();
    // a value of its own beside the one given at each run
    const positiveOf = compiledQuery((on, p: { email: string }) =>
      loose(on).selectFrom("words").select("at_ms").where("email", "=", p.email).where("at_ms", ">", 0),
    );
    expect(await positiveOf(layer.db, { email: "a@example.com" })).toEqual([{ at_ms: 1 }]);
    // This row's at_ms is 0, so the result is empty only if the query's own 0 stayed in place
    // while the email was replaced.
    expect(await positiveOf(layer.db, { email: "b@example.com" })).toEqual([]);
    await layer.transaction(layer.db, async (tx) => {
      await loose(tx).insertInto("words").values({ email: "c@example.com", at_ms: 3 }).execute();
      // The row is not committed yet, so the compiled query finds it only by running on the
      // transaction it was given.
      expect(await positiveOf(tx, { email: "C@example.com" })).toEqual([{ at_ms: 3 }]);
    });
  });

  it("a compiled query outside a transaction never sees that transaction's rows before it commits", async () => {
    const layer = await open();
    await startUp(layer, [words], []);
    const emails = compiledQuery((on) => loose(on).selectFrom("words").select("email").orderBy("id"));
    let readWhileOpen: unknown;
    await expect(
      layer.transaction(layer.db, async (tx) => {
        await loose(tx).insertInto("words").values({ email: "never@example.com", at_ms: 1 }).execute();
        // Started but not awaited: an engine may hold this read back until the transaction ends,
        // and waiting for it in here would then never finish.
        readWhileOpen = emails(layer.db, {});
        // Keeps the transaction open for a while, so that the read gets its chance while the row
        // is still uncommitted.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error("changed its mind");
      }),
    ).rejects.toThrow("changed its mind");
    expect(await readWhileOpen).toEqual([]);
    await loose(layer.db).insertInto("words").values({ email: "kept@example.com", at_ms: 1 }).execute();
    // Shows that the empty result above came from the rollback, not from a query that finds
    // nothing.
    expect(await emails(layer.db, {})).toEqual([{ email: "kept@example.com" }]);
  });
});

describe(`transactions on ${ENGINE_UNDER_TEST}`, () => {
  const read = async (db: Db) =>
    (await raceDb(db).selectFrom("counter").select("n").where("id", "=", 1).executeTakeFirstOrThrow()).n;

  it("keeps all of a transaction or none of it, and one inside another joins it", async () => {
    const layer = await open();
    await startUp(layer, RACE_MIGRATIONS, []);
    const add = (db: Db, by: number) =>
      raceDb(db)
        .updateTable("counter")
        .set({ n: sql`n + ${by}` })
        .execute();
    await layer.transaction(layer.db, async (tx) => {
      await add(tx, 1);
      // Passing tx instead of layer.db is what makes the inner call join the outer transaction.
      await layer.transaction(tx, (inner) => add(inner, 10));
    });
    await expect(
      layer.transaction(layer.db, async (tx) => {
        await add(tx, 100);
        throw new Error("changed its mind");
      }),
    ).rejects.toThrow("changed its mind");
    // 1 + 10 from the first transaction; the 100 went with the error.
    expect(await read(layer.db)).toBe(11);
  });

  it("read-then-write transactions at once lose no update", async () => {
    const layer = await open();
    await startUp(layer, RACE_MIGRATIONS, []);
    // Two transactions that read the same n would both write the same next value, and the total
    // would end below 24.
    await Promise.all(Array.from({ length: 24 }, () => addOne(layer)));
    expect(await read(layer.db)).toBe(24);
  });
});
