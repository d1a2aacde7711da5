/*
 * Runs the start-up of the SQLite database against real files: migrations, seeds, file permissions
 * and the clearing of half-stored uploads. Every test works in a fresh temporary folder, and
 * opening the same folder again after a close plays the part of a server restart. Tests of
 * migration order and failure call runMigrations on a bare database, the seed test opens small
 * made-up domains through openBackend, and the others start a whole test backend.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readConfig } from "./config";
import { openBackend, openDatabase, runMigrations } from "./database";
import type { Domain } from "./domain";
import { makeTestBackend } from "./testing";

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so the next test's clean-up starts
// from none.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), "zandrel-db-"));
  dirs.push(dir);
  return dir;
}

describe("migrations and seeds", () => {
  it("a second start on the same DATA_DIR neither migrates nor seeds again", async () => {
    const dataDir = tempDir();
    const first = await makeTestBackend({ dataDir });
    expect(first.app.backend.seeded).toContain("accounts");
    // Marks the seeded data: a second seeding would bring back the seeded name or add a row, and
    // the exact one-name list expected after the restart would show either.
    first.ctx.db.prepare("UPDATE users SET name = 'Changed by the customer'").run();
    const migrations = first.ctx.db.prepare("SELECT id, applied_at FROM schema_migrations").all();
    await first.close();

    const second = await makeTestBackend({ dataDir });
    expect(second.app.backend.seeded).toEqual([]);
    expect(second.ctx.db.prepare("SELECT name FROM users").pluck().all()).toEqual([
      "Changed by the customer",
    ]);
    // applied_at is compared along with the id, so a migration recorded afresh would show even
    // under the same id.
    expect(second.ctx.db.prepare("SELECT id, applied_at FROM schema_migrations").all()).toEqual(migrations);
    // WAL mode is kept in the database file while foreign key enforcement belongs to the
    // connection, so both are checked on the reopened database.
    expect(second.ctx.db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(second.ctx.db.pragma("foreign_keys", { simple: true })).toBe(1);
    await second.close();
  });

  it("applies all domains' migrations in id order, whatever the list order", () => {
    const db = openDatabase(tempDir());
    // The domain listed first depends on the second: run in list order, 300 would insert into a
    // log table that 100 has not made yet. Step 100 logs nothing itself, hence the two rows 101
    // and 300.
    const order: Domain[] = [
      { name: "late", migrations: [{ id: "300_late_b", sql: "INSERT INTO log VALUES ('300')" }] },
      {
        name: "early",
        migrations: [
          { id: "100_early_a", sql: "CREATE TABLE log (step TEXT)" },
          { id: "101_early_b", sql: "INSERT INTO log VALUES ('101')" },
        ],
      },
    ];
    expect(runMigrations(db, order)).toEqual(["100_early_a", "101_early_b", "300_late_b"]);
    expect(db.prepare("SELECT step FROM log").pluck().all()).toEqual(["101", "300"]);
    expect(runMigrations(db, order)).toEqual([]);
    db.close();
  });

  it("a failing migration leaves nothing behind and stops the start", () => {
    const db = openDatabase(tempDir());
    // Step 101 makes table b before its insert fails, so b being absent afterwards proves the
    // whole step was rolled back, while 100, already committed, stays recorded.
    const broken: Domain = {
      name: "broken",
      migrations: [
        { id: "100_broken_ok", sql: "CREATE TABLE a (x)" },
        { id: "101_broken_bad", sql: "CREATE TABLE b (x); INSERT INTO nowhere VALUES (1)" },
      ],
    };
    expect(() => runMigrations(db, [broken])).toThrow("no such table: nowhere");
    expect(db.prepare("SELECT id FROM schema_migrations").pluck().all()).toEqual(["100_broken_ok"]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    db.close();
  });

  it.each([
    [
      "a repeated id",
      [
        { id: "100_a", sql: "" },
        { id: "100_a", sql: "" },
      ],
      "used twice",
    ],
    ["an id without its number", [{ id: "accounts_users", sql: "" }], "must look like"],
  ])("refuses %s", (_name, migrations, message) => {
    const db = openDatabase(tempDir());
    expect(() => runMigrations(db, [{ name: "x", migrations }])).toThrow(message);
    db.close();
  });

  it("seeds a domain added later once, and retries a seed that failed", async () => {
    const config = { ...readConfig({}), dataDir: tempDir(), scryptCost: 1024 };
    const table: Domain = { name: "table", migrations: [{ id: "100_table", sql: "CREATE TABLE t (x)" }] };
    // Both variants share the name "rows", so the later open counts as a retry of the same seed.
    // The insert comes before the throw: had the failed attempt's row survived, the count after
    // the retry would be 2, not 1.
    const failingOnce = (fail: boolean): Domain => ({
      name: "rows",
      migrations: [],
      seed(ctx) {
        ctx.db.prepare("INSERT INTO t VALUES (1)").run();
        if (fail) throw new Error("seed failed");
      },
    });
    const quiet = { log: () => {} };
    (await openBackend(config, { ...quiet, domains: [table] })).ctx.db.close();
    await expect(openBackend(config, { ...quiet, domains: [table, failingOnce(true)] })).rejects.toThrow(
      "seed failed",
    );
    const opened = await openBackend(config, { ...quiet, domains: [table, failingOnce(false)] });
    expect(opened.seeded).toEqual(["rows"]);
    expect(opened.ctx.db.prepare("SELECT count(*) FROM t").pluck().get()).toBe(1);
    opened.ctx.db.close();
    const again = await openBackend(config, { ...quiet, domains: [table, failingOnce(false)] });
    expect(again.seeded).toEqual([]);
    expect(again.ctx.db.prepare("SELECT count(*) FROM t").pluck().get()).toBe(1);
    again.ctx.db.close();
  });
});

describe("files on disk", () => {
  // The mask drops the file type bits, so a regular file's 0o100600 compares as 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it("the database, its journal files and the outbox are readable by their owner only, also when made before", async () => {
    const dataDir = tempDir();
    // An empty file is a valid new database to SQLite, so the start meets an existing file that is
    // readable by everyone and has to narrow it.
    writeFileSync(join(dataDir, "zandrel.db"), "");
    chmodSync(join(dataDir, "zandrel.db"), 0o644);
    const backend = await makeTestBackend({ dataDir });
    await backend.app.inject({
      method: "POST",
      url: "/Zandrel/SendOtp.php",
      payload: { email: "new@example.com", phone_number: "1" },
    });
    // Checked while the backend is open, because SQLite normally deletes the -wal and -shm files
    // when the last connection closes. The name sits on both sides so that a failure tells which
    // file it was.
    for (const name of ["zandrel.db", "zandrel.db-wal", "zandrel.db-shm", "outbox.log"]) {
      expect([name, mode(join(dataDir, name))]).toEqual([name, 0o600]);
    }
    await backend.close();
  });

  it("a start removes the uploads a stopped server left half-stored, not those being stored now", async () => {
    const dataDir = tempDir();
    await (await makeTestBackend({ dataDir })).close();
    const folder = join(dataDir, "uploads", "admin", "custom_orders");
    mkdirSync(folder, { recursive: true });
    const [left, storing, stored] = ["a.png.part", "b.jpg.part", "c.png"].map((name) => join(folder, name));
    for (const path of [left, storing, stored]) writeFileSync(path, "x");
    const minutesAgo = new Date(Date.now() - 5 * 60_000);
    // Only two files are aged by five minutes: a.png.part goes for being old and unfinished,
    // b.jpg.part stays for being fresh, and c.png stays although old because it lacks the .part
    // ending.
    utimesSync(left, minutesAgo, minutesAgo);
    utimesSync(stored, minutesAgo, minutesAgo);
    const lines: string[] = [];
    const backend = await makeTestBackend({ dataDir }, { log: (line) => lines.push(line) });
    expect([existsSync(left), existsSync(storing), existsSync(stored)]).toEqual([false, true, true]);
    expect(lines).toContain("Removed 1 half-stored upload(s) left by a stopped server");
    await backend.close();
  });
});
