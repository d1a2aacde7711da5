/*
 * Runs a whole test backend on a faked interval clock and checks what one timed picture sweep does
 * to files on disk. The test writes rows and files after start-up, moves the clock on by one
 * period, then polls the disk until the sweep has finished.
 */
import { existsSync, mkdirSync, utimesSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeTestBackend, type TestBackend } from "../testing/backend";
import { SWEEP_GRACE_MS } from "./pictureSweep";

describe("the picture sweep of a running server", () => {
  let backend: TestBackend;
  afterEach(async () => {
    vi.useRealTimers();
    await backend.close();
  });

  it("every 10 minutes puts half-stored uploads in place for their rows and removes the files no row names", async () => {
    // Faked before the backend starts, so that its interval is the fake one. Dates stay real,
    // because the age of a file is measured against the real clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    backend = await makeTestBackend();
    const file = (area: "api" | "admin", path: string, old = true) => {
      const at = backend.pictureFile(area, path);
      mkdirSync(dirname(at), { recursive: true });
      writeFileSync(at, "picture");
      // One second past the grace makes a file old enough to sweep; with `old` false it counts as
      // just written.
      const when = new Date(Date.now() - (old ? SWEEP_GRACE_MS + 1000 : 0));
      utimesSync(at, when, when);
      return at;
    };
    const name = (n: number) => `00000000-0000-4000-8000-00000000000${n}.png`;
    const photo = `uploads/profiles/${name(1)}`;
    const order = `uploads/custom_orders/${name(2)}`;
    await backend.ctx.db.updateTable("users").set({ profile_image: photo }).execute();
    await backend.ctx.db
      .insertInto("custom_orders")
      .values({ user_email: "demo@zandrel.store", store_id: 1, notes: "", image: order })
      .execute();
    // after the start's sweep: a stopped server's photo between its row and its file, orphans
    // of a lost race or a removed order, and an upload of a save under way
    const halfStored = file("api", `${photo}.part`);
    const orphans = [
      file("api", `uploads/profiles/${name(3)}`),
      file("admin", `uploads/custom_orders/${name(4)}`),
    ];
    const kept = [file("admin", order), file("api", `uploads/profiles/${name(5)}`, false)];

    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The interval's callback does not wait for its sweep, so the disk is polled.
    await vi.waitFor(() => expect(existsSync(halfStored)).toBe(false));
    expect(existsSync(backend.pictureFile("api", photo))).toBe(true);
    await vi.waitFor(() => expect(orphans.filter(existsSync)).toEqual([]));
    // The first is old but named by the order's row; the second has no row but is within the
    // grace.
    expect(kept.filter(existsSync)).toEqual(kept);
  });
});
