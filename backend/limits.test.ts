/*
 * Checks how a client's address becomes a limit key, and how upload budgets add up per customer
 * and per address. The budget tests run on a clock held in a variable, which the backend reads
 * through its now option, so an hour passes by adding to it. Each test gets a new backend, so
 * counts start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chargeUpload, clientKey, requireUploadBudget, UPLOAD_BUDGETS } from "./limits";
import { makeTestBackend, type TestBackend } from "./testing";

// IPv6 addresses are cut to their first four groups: 2001:db8:1:2:3:4:5:6 and
// 2001:0db8:0001:0002::9 share one key, while an IPv4-mapped address gives the plain IPv4 one.
describe("clientKey", () => {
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

  // The transaction call returns a function, and the trailing parentheses run it.
  const charge = (userId: number, client: string, bytes: number) =>
    backend.ctx.db.transaction(() => chargeUpload(backend.ctx, { userId, client }, bytes))();

  it("holds a customer to 50 MB an hour, and a new hour starts afresh", () => {
    // Five charges of 10 MB reach exactly 50 MB and pass; a single byte more is refused.
    for (let n = 0; n < 5; n++) charge(1, "10.0.0.1", 10 * MB);
    expect(() => charge(1, "10.0.0.1", 1)).toThrow("Too many pictures");
    expect(() => requireUploadBudget(backend.ctx, { userId: 1, client: "10.0.0.2" })).not.toThrow();
    clock += HOUR;
    charge(1, "10.0.0.1", 10 * MB);
  });

  it("holds one address to its count, whichever customers it sends for", () => {
    const { count } = UPLOAD_BUDGETS.upload_client;
    // A different customer each time keeps every customer's own budget low, so only the address
    // can reach its limit.
    for (let n = 0; n < count; n++) charge(n, "2001:db8:1:2::/64", 1000);
    expect(() => requireUploadBudget(backend.ctx, { userId: 9999, client: "2001:db8:1:2::/64" })).toThrow(
      "Too many pictures",
    );
    expect(() => charge(9999, "10.0.0.9", 1000)).not.toThrow();
  });

  it("a refused picture is not counted", () => {
    // 48 MB are counted, 5 more would make 53 and are refused, then 2 fit exactly. Had the refusal
    // been counted, the last charge would throw.
    for (let n = 0; n < 4; n++) charge(1, "10.0.0.1", 12 * MB);
    expect(() => charge(1, "10.0.0.1", 5 * MB)).toThrow();
    charge(1, "10.0.0.1", 2 * MB);
    const row = backend.ctx.db
      .prepare("SELECT hits, bytes FROM rate_limits WHERE bucket = 'upload_customer'")
      .get();
    expect(row).toEqual({ hits: 5, bytes: 50 * MB });
  });
});
