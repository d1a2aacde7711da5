/*
 * Tests of the stories route and the story-add command on a backend whose clock stands still at a
 * fixed time. Tests that need a known list first delete the seeded stories, then add their own or
 * run the domain's seed again; the seeded stores stay, as stories are joined to them. Refused
 * commands are checked by comparing the route's answer before and after.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runAdmin } from "../admin";
import { drawPicture } from "../artwork";
import { localTime } from "../shared/protocol";
import { makeTestBackend, type TestBackend } from "../testing/backend";
import { stories } from "./stories";

const HOUR = 3_600_000;
/**
 * Month 11 is December. Built from local parts, so localTime gives 15:30:00 in whatever time zone
 * the tests run.
 */
const now = new Date(2026, 11, 19, 15, 30, 0).getTime();

let backend: TestBackend;

/** The catalogue's seeded stores. */
function seededStores() {
  return backend.ctx.db.selectFrom("stores").select(["id", "name", "image_url"]).orderBy("id").execute();
}

const removeStories = () => backend.ctx.db.deleteFrom("stories").execute();

beforeEach(async () => {
  // Passing the clock makes the backend seed anew at this time instead of copying the shared
  // template, so story ages are exact.
  backend = await makeTestBackend({}, { now: () => now });
});
afterEach(() => backend.close());

const getStories = async () => {
  const response = await backend.app.inject({ method: "GET", url: "/Zandrel/getstoris.php" });
  expect(response.statusCode).toBe(200);
  return response.json() as {
    store_name: string;
    store_image: string;
    image_url: string;
    created_at: string;
  }[];
};
const admin = (...args: string[]) => runAdmin(args, backend.adminEnv);

describe("getstoris.php", () => {
  it("gives the seeded stories of several stores, oldest first, some a day old or older, with their pictures", async () => {
    const stores = await seededStores();
    await removeStories();
    await stories.seed?.(backend.ctx);
    const rows = await getStories();
    expect(rows.length).toBe(6);
    // Three of the six stories belong to Golden Crust Bakery, which leaves four different stores.
    expect(new Set(rows.map((r) => r.store_name)).size).toBe(4);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(["store_name", "store_image", "image_url", "created_at"]);
      expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(stores.map((s) => s.image_url)).toContain(row.store_image);
    }
    // Sorting the text sorts by time, since the fields run from year to second at fixed widths.
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort());
    // The stories of 50 and 30 hours ago; the next one is 5 hours old.
    expect(rows.filter((r) => r.created_at <= localTime(now - 24 * HOUR))).toHaveLength(2);
    const picture = await backend.app.inject({
      method: "GET",
      url: `/ZandrelAdminstrator/${rows[0].image_url}`,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
  });

  it("writes the time in the server's local time", () => {
    expect(localTime(new Date(2024, 4, 1, 13, 45, 0).getTime())).toBe("2024-05-01 13:45:00");
  });

  it("no longer sends stories older than a week", async () => {
    const [store] = await seededStores();
    await removeStories();
    // One story on each side of the route's limit of seven days: the one of 8 days is dropped, the
    // one of 6 is kept.
    await backend.ctx.db
      .insertInto("stories")
      .values(
        [8, 6].map((days) => ({
          store_id: store.id,
          image_url: "uploads/stories/x.png",
          created_at: localTime(now - days * 24 * HOUR),
        })),
      )
      .execute();
    expect((await getStories()).map((r) => r.created_at)).toEqual([localTime(now - 6 * 24 * HOUR)]);
  });
});

describe("story-add", () => {
  it("publishes a story with its picture, by store name or id, now or some hours ago", async () => {
    const [bakery, grill] = await seededStores();
    await removeStories();
    const file = join(backend.dataDir, "story.png");
    writeFileSync(file, drawPicture({ from: "#000000", to: "#ffffff", width: 20 }));
    const said = await admin("story-add", bakery.name, file);
    expect(said).toMatch(new RegExp(`^Story \\d+ of ${bakery.name}, published `));
    // Added second but published 25 hours back, so it must come first in the answer.
    await admin("story-add", String(grill.id), file, "--hours-ago", "25");
    const rows = await getStories();
    expect(rows.map((r) => r.store_name)).toEqual([grill.name, bakery.name]);
    expect(rows[0].image_url).toMatch(/^uploads\/stories\/[0-9a-f-]{36}\.png$/);
  });

  // The order of the checks matters here: "-1" is refused before the store is looked up, an
  // unknown store before x.png is read, and the last row needs a store with id 1 to reach the
  // file.
  it.each([
    [["story-add"], /usage: story-add/],
    [["story-add", "1", "x.png", "--days-ago", "1"], /usage: story-add/],
    [["story-add", "Nobody's Shop", "x.png"], /There is no store "Nobody's Shop"/],
    [["story-add", "999999", "x.png"], /There is no store "999999"/],
    [["story-add", "1", "x.png", "--hours-ago", "-1"], /--hours-ago must be a number of hours/],
    [["story-add", "1", "/nonexistent/x.png"], /Cannot read the picture file/],
  ])("%j is refused with a clear message", async (args, message) => {
    const before = await getStories();
    await expect(admin(...args)).rejects.toThrow(message);
    expect(await getStories()).toEqual(before);
  });
});
