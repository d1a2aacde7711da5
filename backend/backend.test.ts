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
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { SWEEP_GRACE_MS } from "./shared/pictureSweep";
import { makeTestBackend } from "./testing/backend";
import { ENGINE_UNDER_TEST, newTestLocation, type TestLocation } from "./testing/databases";

const dirs: string[] = [];
const locations: TestLocation[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over its contents, so the next test starts with
  // nothing to remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  for (const location of locations.splice(0)) await location.remove();
});

/** A DATA_DIR and a database of the engine under test that two test backends in turn open. */
async function kept() {
  const dataDir = mkdtempSync(join(tmpdir(), "zandrel-db-"));
  dirs.push(dataDir);
  const location = await newTestLocation();
  locations.push(location);
  // Stays undefined for SQLite, where `dataDir` alone leads both backends to the same database.
  const databaseUrl = location.location.engine === "postgres" ? location.location.url : undefined;
  return { dataDir, databaseUrl };
}

describe(`opening the data again on ${ENGINE_UNDER_TEST}`, () => {
  it("a second start neither migrates nor seeds again, and keeps what changed", async () => {
    const data = await kept();
    const first = await makeTestBackend(data);
    expect(first.app.backend.seeded).toContain("accounts");
    // Without a `where` this renames every user; the check after the second start expects exactly
    // one row, so a user seeded again would show.
    await first.ctx.db.updateTable("users").set({ name: "Changed by the customer" }).execute();
    const migrations = await first.ctx.db.selectFrom("schema_migrations").selectAll().orderBy("id").execute();
    await first.close();

    const second = await makeTestBackend(data);
    expect(second.app.backend.seeded).toEqual([]);
    expect(await second.ctx.db.selectFrom("users").select("name").execute()).toEqual([
      { name: "Changed by the customer" },
    ]);
    expect(await second.ctx.db.selectFrom("schema_migrations").selectAll().orderBy("id").execute()).toEqual(
      migrations,
    );
    await second.close();
  });

  it("a start removes the uploads a stopped server left half-stored, not those being stored now", async () => {
    const data = await kept();
    await (await makeTestBackend(data)).close();
    const folder = join(data.dataDir, "uploads", "admin", "custom_orders");
    mkdirSync(folder, { recursive: true });
    const [left, storing, stored] = ["a.png.part", "b.jpg.part", "c.png"].map((name) => join(folder, name));
    // All three files start out fresh; only `left` is then aged, to one minute past the grace
    // period, so age alone separates it from `storing`.
    for (const path of [left, storing, stored]) writeFileSync(path, "x");
    const longAgo = new Date(Date.now() - SWEEP_GRACE_MS - 60_000);
    utimesSync(left, longAgo, longAgo);
    const lines: string[] = [];
    const backend = await makeTestBackend(data, { log: (line) => lines.push(line) });
    expect([existsSync(left), existsSync(storing), existsSync(stored)]).toEqual([false, true, true]);
    expect(lines).toContain(
      "Picture sweep: 0 half-stored upload(s) put in place for their rows, 1 file(s) that no row names removed",
    );
    await backend.close();
  });
});

describe.runIf(ENGINE_UNDER_TEST === "sqlite")("the SQLite file", () => {
  // The mask drops the file type bits: 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it("is in WAL mode with foreign keys, and it, its journal files and the outbox are readable by their owner only, also when made before", async () => {
    const { dataDir } = await kept();
    writeFileSync(join(dataDir, "zandrel.db"), "");
    // An explicit chmod, because the mode given when a file is created is narrowed by the umask.
    chmodSync(join(dataDir, "zandrel.db"), 0o644);
    const backend = await makeTestBackend({ dataDir });
    await backend.app.inject({
      method: "POST",
      url: "/Zandrel/SendOtp.php",
      payload: { email: "new@example.com", phone_number: "1" },
    });
    // Must run before `close()`: SQLite normally deletes the -wal and -shm files with the last
    // connection, and `statSync` throws on a missing file.
    for (const name of ["zandrel.db", "zandrel.db-wal", "zandrel.db-shm", "outbox.log"]) {
      expect([name, mode(join(dataDir, name))]).toEqual([name, 0o600]);
    }
    // Asked through the backend's own connection, since SQLite keeps `foreign_keys` per
    // connection.
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`PRAGMA ${name}`).execute(backend.ctx.db)).rows[0] as object)[0];
    expect([await pragma("journal_mode"), await pragma("foreign_keys")]).toEqual(["wal", 1]);
    await backend.close();
  });
});
