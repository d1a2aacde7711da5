import { mkdtempSync, readdirSync, rmSync, utimesSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { localPictureStorage, picturePath } from "./pictureStorage";

describe("pictures in a local folder", () => {
  const dir = mkdtempSync(join(tmpdir(), "zandrel-pictures-"));
  const storage = localPictureStorage(dir);
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps each added picture under a new name in its area, and reads, replaces and removes it by path", async () => {
    const first = await storage.add("api", "profiles", Buffer.from("one"), "png");
    const second = await storage.add("api", "profiles", Buffer.from("two"), "png");
    expect(first).toMatch(/^uploads\/profiles\/[0-9a-f-]{36}\.png$/);
    expect(second).not.toBe(first);
    expect(readdirSync(join(dir, "api", "profiles")).sort()).toEqual(
      [first, second].map((path) => path.split("/")[2]).sort(),
    );
    expect(await storage.read("admin", first)).toBeNull();

    expect(await storage.put("admin", "stores", "store-1.png", Buffer.from("a"))).toBe(
      "uploads/stores/store-1.png",
    );
    await storage.put("admin", "stores", "store-1.png", Buffer.from("b"));
    expect(String(await storage.read("admin", "uploads/stores/store-1.png"))).toBe("b");

    await storage.remove("api", first);
    await storage.remove("api", first);
    expect(await storage.has("api", first)).toBe(false);
    expect(await storage.has("api", second)).toBe(true);
  });

  it("keeps a staged picture out of its path until it is committed, and drops it when discarded or abandoned", async () => {
    const kept = await storage.stage("admin", "custom_orders", Buffer.from("kept"), "jpg");
    const dropped = await storage.stage("admin", "custom_orders", Buffer.from("dropped"), "jpg");
    expect(await storage.has("admin", kept.path)).toBe(false);
    await kept.commit();
    await dropped.discard();
    expect(String(await storage.read("admin", kept.path))).toBe("kept");
    expect(readdirSync(join(dir, "admin", "custom_orders"))).toEqual([kept.path.split("/")[2]]);

    const abandoned = await storage.stage("api", "profiles", Buffer.from("a"), "png");
    const inFlight = await storage.stage("api", "profiles", Buffer.from("b"), "png");
    const longAgo = new Date(Date.now() - 120_000);
    utimesSync(join(dir, "api", "profiles", `${abandoned.path.split("/")[2]}.part`), longAgo, longAgo);
    expect(await storage.removeAbandoned()).toBe(1);
    await inFlight.commit();
    expect(await storage.has("api", inFlight.path)).toBe(true);
    expect(readdirSync(join(dir, "api", "profiles"))).toEqual([inFlight.path.split("/")[2]]);
  });

  it.each([
    "uploads/../secret.png",
    "uploads/profiles/../../secret.png",
    "uploads/profiles/.hidden.png",
    "uploads/pro files/a.png",
    "uploads/profiles/a/b.png",
    "profiles/a.png",
    "/etc/passwd",
  ])("refuses the path %j, which is not one of its own", async (path) => {
    await expect(storage.read("api", path)).rejects.toThrow();
    await expect(storage.remove("api", path)).rejects.toThrow();
  });

  it("refuses folder and file names that could leave its folder, and extensions that are not pictures", async () => {
    expect(() => picturePath("..", "a.png")).toThrow();
    await expect(storage.put("api", "events", "../a.png", Buffer.from(""))).rejects.toThrow();
    await expect(storage.add("api", "events", Buffer.from(""), "html")).rejects.toThrow();
  });
});
