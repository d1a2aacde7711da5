import { mkdtempSync, readdirSync, rmSync } from "node:fs";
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
