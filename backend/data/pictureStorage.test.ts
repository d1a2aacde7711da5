/*
 * Exercises the local-folder picture storage against a real temporary directory, checking both the
 * values it returns and the files it leaves on disk. Pictures are addressed by an area plus a path
 * such as "uploads/profiles/x.png", and the tests map that pair back to a file to inspect names,
 * contents and modes. Writes go in directly, or are staged first and then committed or discarded.
 * The sweep test builds on both ways, ageing files by hand so that a single pass meets each case.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { localPictureStorage, picturePath } from "./pictureStorage";

describe("pictures in a local folder", () => {
  // Made once for the whole suite, while the hook below deletes it after each test. Later tests
  // therefore rely on the storage creating its missing folders again when it writes.
  const dir = mkdtempSync(join(tmpdir(), "zandrel-pictures-"));
  const storage = localPictureStorage(dir);
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps each added picture under a new name in its area, and reads, replaces and removes it by path", async () => {
    const first = await storage.add("api", "profiles", Buffer.from("one"), "png");
    const second = await storage.add("api", "profiles", Buffer.from("two"), "png");
    expect(first).toMatch(/^uploads\/profiles\/[0-9a-f-]{36}\.png$/);
    expect(second).not.toBe(first);
    // Comparing the whole listing, not just the two names, also proves that no temporary file
    // stays behind.
    expect(readdirSync(join(dir, "api", "profiles")).sort()).toEqual(
      [first, second].map((path) => path.split("/")[2]).sort(),
    );
    // The area is not part of the path, so the same path asked for in another area finds nothing
    // and gives null instead of failing.
    expect(await storage.read("admin", first)).toBeNull();

    expect(await storage.put("admin", "stores", "store-1.png", Buffer.from("a"))).toBe(
      "uploads/stores/store-1.png",
    );
    await storage.put("admin", "stores", "store-1.png", Buffer.from("b"));
    expect(String(await storage.read("admin", "uploads/stores/store-1.png"))).toBe("b");

    await storage.remove("api", first);
    // Removing a picture that is already gone must succeed quietly.
    await storage.remove("api", first);
    expect(await storage.has("api", first)).toBe(false);
    expect(await storage.has("api", second)).toBe(true);
  });

  it("keeps a staged picture out of its path until it is committed, and drops it when discarded", async () => {
    const kept = await storage.stage("admin", "custom_orders", Buffer.from("kept"), "jpg");
    const dropped = await storage.stage("admin", "custom_orders", Buffer.from("dropped"), "jpg");
    expect(await storage.has("admin", kept.path)).toBe(false);
    await kept.commit();
    await dropped.discard();
    expect(String(await storage.read("admin", kept.path))).toBe("kept");
    // One name is left: the commit took its staged file away and the discard left nothing.
    expect(readdirSync(join(dir, "admin", "custom_orders"))).toEqual([kept.path.split("/")[2]]);
  });

  it("writes files for its own user and group only", async () => {
    const added = await storage.add("api", "profiles", Buffer.from("one"), "png");
    const staged = await storage.stage("api", "profiles", Buffer.from("two"), "png");
    await staged.commit();
    const put = await storage.put("admin", "stores", "store-1.png", Buffer.from("three"));
    // Dropping the leading "uploads" gives the place on disk: "uploads/stores/store-1.png" in area
    // "admin" is admin/stores/store-1.png under the folder. The mask keeps the permission bits and
    // drops the file type.
    for (const [area, path] of [
      ["api", added],
      ["api", staged.path],
      ["admin", put],
    ] as const)
      expect(statSync(join(dir, area, ...path.split("/").slice(1))).mode & 0o777).toBe(0o640);
  });

  it("a write that fails on a full disk leaves no file and passes its error on", async () => {
    const full = Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
    // The second argument replaces the function that writes the bytes. This one leaves two bytes
    // on disk before it throws, so the storage has a partial file to clean up.
    const halfWritten = localPictureStorage(dir, async (file, bytes) => {
      writeFileSync(file, bytes.subarray(0, 2));
      throw full;
    });
    await expect(halfWritten.add("api", "profiles", Buffer.from("picture"), "png")).rejects.toBe(full);
    await expect(halfWritten.stage("api", "profiles", Buffer.from("picture"), "png")).rejects.toBe(full);
    await expect(halfWritten.put("admin", "stores", "store-1.png", Buffer.from("picture"))).rejects.toBe(
      full,
    );
    expect(readdirSync(join(dir, "api", "profiles"))).toEqual([]);
    expect(readdirSync(join(dir, "admin", "stores"))).toEqual([]);
  });

  describe("the sweep", () => {
    const GRACE = 600_000;
    const fileOf = (area: string, path: string) => join(dir, area, ...path.split("/").slice(1));
    // Sets the file's times to 601 seconds ago, one second past the grace of 600.
    const age = (file: string) => {
      const longAgo = new Date(Date.now() - GRACE - 1000);
      utimesSync(file, longAgo, longAgo);
    };

    it("puts in place what a row names, removes what none names once past the grace, and leaves the rest", async () => {
      const named = await storage.add("api", "profiles", Buffer.from("named"), "png");
      const orphan = await storage.add("api", "profiles", Buffer.from("orphan"), "png");
      const young = await storage.add("api", "profiles", Buffer.from("young"), "png");
      // a server stopped after the row was stored and before its picture was put in place
      const halfStored = await storage.stage("api", "profiles", Buffer.from("half"), "png");
      const abandoned = await storage.stage("api", "profiles", Buffer.from("abandoned"), "png");
      const staging = await storage.stage("api", "profiles", Buffer.from("staging"), "png");
      const seeded = await storage.put("admin", "stores", "store-1.png", Buffer.from("logo"));
      const elsewhere = await storage.stage("admin", "stores", Buffer.from("cut"), "png");
      for (const path of [named, orphan]) age(fileOf("api", path));
      // kept before uploads were written for the server's user and group only
      chmodSync(fileOf("api", named), 0o644);
      // A staged picture waits beside its final path under the same name plus ".part", so that is
      // the file to age.
      for (const staged of [halfStored, abandoned]) age(`${fileOf("api", staged.path)}.part`);
      age(fileOf("admin", seeded));
      age(`${fileOf("admin", elsewhere.path)}.part`);
      const asked: string[][] = [];
      // Two of these, young and staging, are still within the grace, so the sweep must not ask
      // about them.
      const rows = new Set([named, halfStored.path, young, staging.path]);
      const owner = {
        area: "api" as const,
        folder: "profiles",
        named: async (paths: string[]) => {
          asked.push(paths);
          return new Set(paths.filter((path) => rows.has(path)));
        },
      };

      // Placed is halfStored; removed are orphan, abandoned and the cut-off file in admin/stores.
      expect(await storage.sweep([owner], GRACE)).toEqual({ placed: 1, removed: 3 });
      // Flattened and sorted because neither the order nor the split into batches matters here.
      expect(asked.flat().sort()).toEqual([named, orphan, halfStored.path, abandoned.path].sort());
      for (const [path, there] of [
        [named, true],
        [orphan, false],
        [young, true],
        [halfStored.path, true],
        [abandoned.path, false],
      ] as const)
        expect(await storage.has("api", path)).toBe(there);
      expect(String(await storage.read("api", halfStored.path))).toBe("half");
      // The sweep also narrows the mode of a picture it keeps, here from 0o644.
      expect(statSync(fileOf("api", named)).mode & 0o777).toBe(0o640);
      // a save under way is left to finish
      await staging.commit();
      expect(await storage.has("api", staging.path)).toBe(true);
      // in a folder no rows own, only what was cut off goes
      expect(readdirSync(join(dir, "admin", "stores"))).toEqual(["store-1.png"]);
      // A second pass finds nothing to do: the aged pictures left are named by a row or lie in a
      // folder without an owner.
      expect(await storage.sweep([owner], GRACE)).toEqual({ placed: 0, removed: 0 });
    });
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
    // A malformed path is an error, unlike a well-formed path with no file, which reads as null.
    await expect(storage.read("api", path)).rejects.toThrow();
    await expect(storage.remove("api", path)).rejects.toThrow();
  });

  it("refuses folder and file names that could leave its folder, and extensions that are not pictures", async () => {
    // This helper throws at once, hence the wrapping function; the storage's methods reject their
    // promise instead.
    expect(() => picturePath("..", "a.png")).toThrow();
    await expect(storage.put("api", "events", "../a.png", Buffer.from(""))).rejects.toThrow();
    await expect(storage.add("api", "events", Buffer.from(""), "html")).rejects.toThrow();
  });
});
