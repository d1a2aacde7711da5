/*
 * Checks how client addresses become limit keys, and how upload budgets fill, refuse and restart.
 * The budget tests charge pictures through a test backend whose clock is a variable, so an hour
 * passes by assignment.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTestBackend, type TestBackend } from "../testing/backend";
import { chargeUpload, clientKey, requireUploadBudget, UPLOAD_BUDGETS } from "./limits";

describe("clientKey", () => {
  // In 2001:db8::1 five zero groups fill the gap to eight and the first four are kept; leading
  // zeros go, so both spellings of a network share one key.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002::9", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1:2:3:4", "fe80:0:0:0::/64"],
  ])("%s is %s", (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe("upload budgets", () => {
  let backend: TestBackend;
  let clock = 0;
  const HOUR = 3_600_000;
  const MB = 1024 * 1024;

  beforeEach(async () => {
    clock = Date.parse("2026-03-01T10:00:00Z");
    backend = await makeTestBackend({}, { now: () => clock });
  });
  afterEach(() => backend.close());

  const charge = (userId: number, client: string, bytes: number) =>
    backend.ctx.transaction((tx) => chargeUpload(tx, { userId, client }, bytes));

  it("holds a customer to 50 MB an hour, and a new hour starts afresh", async () => {
    // Five times 10 MB is exactly 50 MB, which is allowed; one byte more is not.
    for (let n = 0; n < 5; n++) await charge(1, "10.0.0.1", 10 * MB);
    await expect(charge(1, "10.0.0.1", 1)).rejects.toThrow("Too many pictures");
    // This check adds 0 bytes, so a full byte total passes while the count is only 5 of 20.
    await requireUploadBudget(backend.ctx, { userId: 1, client: "10.0.0.2" });
    clock += HOUR;
    await charge(1, "10.0.0.1", 10 * MB);
  });

  it("holds one address to its count, whichever customers it sends for", async () => {
    const { count } = UPLOAD_BUDGETS.upload_client;
    // Each customer sends one picture, so only the address reaches its limit.
    for (let n = 0; n < count; n++) await charge(n, "2001:db8:1:2::/64", 1000);
    await expect(
      requireUploadBudget(backend.ctx, { userId: 9999, client: "2001:db8:1:2::/64" }),
    ).rejects.toThrow("Too many pictures");
    await charge(9999, "10.0.0.9", 1000);
  });

  it("a refused picture is not counted", async () => {
    for (let n = 0; n < 4; n++) await charge(1, "10.0.0.1", 12 * MB);
    // 48 MB + 5 MB is over 50 MB and throws before any row is written, so 2 MB still fit.
    await expect(charge(1, "10.0.0.1", 5 * MB)).rejects.toThrow();
    await charge(1, "10.0.0.1", 2 * MB);
    const row = await backend.ctx.db
      .selectFrom("rate_limits")
      .select(["hits", "bytes"])
      .where("bucket", "=", "upload_customer")
      .executeTakeFirst();
    expect(row).toEqual({ hits: 5, bytes: 50 * MB });
  });
});
