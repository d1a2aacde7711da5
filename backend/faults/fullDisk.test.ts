import { execFileSync } from "node:child_process";
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OUT_OF_STORAGE } from "../shared/faultAnswers";
import { makeTestBackend, rowCount, type TestBackend } from "../testing/backend";
import { ENGINE_UNDER_TEST } from "../testing/databases";
import { aCustomOrderStore, addToCart, anAvailableProduct, customOrder } from "./requests";

/*
 * A full disk: every write answers 507 with a plain text, leaves no row and no file behind, and
 * the server works again once there is room. The data folder goes on a small tmpfs of its own
 * where the machine lets this process mount one (as root); elsewhere the storage layer and the
 * data layer are made to fail as a full disk makes them fail.
 */

/** A folder on a 64 MB tmpfs, or undefined when mounting is refused. */
function smallDisk(): string | undefined {
  const dir = mkdtempSync(join(tmpdir(), "zandrel-disk-"));
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=64m", "tmpfs", dir], { stdio: "ignore" });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

/** Writes a file until the disk has no room left. */
function fillUp(file: string): void {
  const fd = openSync(file, "w");
  try {
    for (let size = 1 << 20; size >= 1; ) {
      try {
        writeSync(fd, Buffer.alloc(size));
      } catch {
        size >>= 1;
      }
    }
  } finally {
    closeSync(fd);
  }
}

const noSpace = (code: string) => Object.assign(new Error(`${code}: no space left on device`), { code });

describe("a full disk", () => {
  const disk = smallDisk();
  let backend: TestBackend;
  let demo: { cookie: string };
  let product: { id: number; price: string };
  let store: number;
  let unfill: () => void;
  const logged: { level: number; err?: { message: string } }[] = [];
  const filler = () => join(disk ?? "", "filler");
  const uploads = () => join(backend.config.uploadsDir, "admin", "custom_orders");

  beforeAll(async () => {
    if (disk) mkdirSync(join(disk, "data"));
    backend = await makeTestBackend(
      { logLevel: "warn", ...(disk ? { dataDir: join(disk, "data") } : {}) },
      { logTo: { write: (line: string) => logged.push(JSON.parse(line)) } },
    );
    demo = await backend.signedIn();
    product = await anAvailableProduct(backend.ctx);
    store = await aCustomOrderStore(backend.ctx);
    mkdirSync(uploads(), { recursive: true });
    if (disk) {
      fillUp(filler());
      unfill = () => rmSync(filler());
    } else {
      // the same failures a full disk gives, where the test may not make one
      const { ctx } = backend;
      const [stage, transaction] = [ctx.pictures.stage, ctx.transaction];
      ctx.pictures.stage = () => Promise.reject(noSpace("ENOSPC"));
      ctx.transaction = () =>
        Promise.reject(noSpace(ENGINE_UNDER_TEST === "sqlite" ? "SQLITE_FULL" : "53100"));
      unfill = () =>
        Object.assign(ctx, { transaction }, { pictures: Object.assign(ctx.pictures, { stage }) });
    }
  }, 60_000);
  afterAll(async () => {
    await backend?.close();
    if (disk) {
      execFileSync("umount", [disk]);
      rmSync(disk, { recursive: true, force: true });
    }
  });

  it(`answers writes 507 "${OUT_OF_STORAGE}", keeps nothing of them, and saves again once there is room`, async () => {
    const before = {
      cart: await rowCount(backend.ctx, "cart_lines"),
      customOrders: await rowCount(backend.ctx, "custom_orders"),
      files: readdirSync(uploads()),
    };
    // SQLite keeps the database on the full disk; PostgreSQL keeps it elsewhere
    const refused = [customOrder(demo, store, "a cake")];
    if (ENGINE_UNDER_TEST === "sqlite" || !disk)
      refused.push(addToCart(demo, product, "x".repeat(1000)), customOrder(demo, store, "x".repeat(1000)));
    for (const request of refused) {
      logged.length = 0;
      const answer = await backend.app.inject(request);
      expect([answer.statusCode, answer.json()]).toEqual([507, { error: OUT_OF_STORAGE }]);
      // one line, at error, naming the real cause (not a rollback's own failure)
      const errors = logged.filter((line) => line.level >= 50);
      expect(errors.map((line) => line.err?.message)).toEqual([expect.stringMatching(/full|no space/i)]);
    }
    expect({
      cart: await rowCount(backend.ctx, "cart_lines"),
      customOrders: await rowCount(backend.ctx, "custom_orders"),
      files: readdirSync(uploads()),
    }).toEqual(before);

    unfill();
    expect((await backend.app.inject(addToCart(demo, product, "after"))).statusCode).toBe(200);
    expect((await backend.app.inject(customOrder(demo, store, "after"))).statusCode).toBe(201);
    expect(readdirSync(uploads())).toHaveLength(before.files.length + 1);
  });
});
