/*
 * Runs the catalogue domain on a seeded test backend and checks its HTTP answers, the demo rows
 * and their pictures, the long-list generators and how soon a changed row shows in an answer. One
 * backend is made up front and shared by the tests, so their order counts: those that expect the
 * exact seeded numbers, such as 26 stores, stand before the admin command test that adds 30 more.
 * The last test edits rows through a second backend and therefore makes a pair of its own.
 */
import { existsSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../admin";
import { domains } from "../domains";
import { sniffPicture } from "../shared/pictures";
import { makeTestBackend, type TestBackend } from "../testing/backend";
import { catalogue } from "./catalogue";
import { largeProductRecords, largeStoreRecords } from "./largeCatalogue";
import { findProduct, findStore } from "./lookup";

let backend: TestBackend;
/**
 * The body is parsed as JSON whatever the status, so a script that answers an error with plain
 * text fails here, even in a test that looks at the status alone.
 */
const get = async (url: string) => {
  const answer = await backend.app.inject({ method: "GET", url });
  return { status: answer.statusCode, type: answer.headers["content-type"], json: answer.json() };
};

beforeAll(async () => {
  backend = await makeTestBackend({}, { domains: [catalogue] });
});
afterAll(() => backend.close());

type Wire = Record<string, unknown>;

describe("the catalogue scripts", () => {
  it("answers stores in the wire form, every value a text, put-forward stores first", async () => {
    const { status, type, json } = await get("/Zandrel/stores.php");
    expect(status).toBe(200);
    expect(type).toBe("application/json; charset=utf-8");
    const stores = json as Wire[];
    expect(stores).toHaveLength(26);
    // Arrays are compared in order, so this pins the sequence of the keys as well as their
    // mixed-case spelling. Renaming or moving a field in the answer fails the test.
    expect(Object.keys(stores[0])).toEqual([
      "id",
      "name",
      "ar_name",
      "description",
      "description_ar",
      "image_url",
      "rating",
      "priority",
      "Request_completion_time",
      "Availability",
      "store_type_id",
      "phone_number",
      "address",
      "custom_orders",
    ]);
    // A null fails too, because its typeof is "object": a column without a value still has to
    // reach the client as a text.
    for (const store of stores) for (const value of Object.values(store)) expect(typeof value).toBe("string");
    // Priorities arrive as texts and are compared as numbers, since text order would put "10"
    // before "9". The smallest number comes first and equal ones may stand in either order. The
    // copy matters: sort works in place and would otherwise reorder the list it is compared with.
    const priorities = stores.map((s) => Number(s.priority));
    expect(priorities).toEqual([...priorities].sort((a, b) => a - b));
  });

  it("answers categories and the four offers, each offer named after a store", async () => {
    const categories = (await get("/Zandrel/categories.php")).json as Wire[];
    expect(categories.map((c) => c.type_name)).toEqual([
      "Bakeries",
      "Grills & Restaurants",
      "Groceries",
      "Pharmacies",
      "Flowers & Gifts",
      "Sweets & Desserts",
      "Coffee & Juice",
    ]);
    expect(categories[0]).toEqual({ id: "1", type_name: "Bakeries", ar_name: "مخابز" });
    const offers = (await get("/Zandrel/Stores_Top.php")).json as Wire[];
    expect(offers).toHaveLength(4);
    for (const offer of offers) {
      expect(Object.keys(offer)).toEqual([
        "ID",
        "neam_en",
        "neam_ar",
        "des_en",
        "des_ar",
        "imeag1",
        "imeag2",
        "imeag3",
        "imeag4",
        "reating",
      ]);
      // The offer's English name doubles as the key for finding its store, so a store renamed
      // without its offer breaks this lookup. Encoding keeps an ampersand in a name from ending
      // the query parameter.
      const store = await get(
        `/Zandrel/getstorebyname.php?name=${encodeURIComponent(String(offer.neam_en))}`,
      );
      expect(store.status).toBe(200);
      expect((store.json as Wire).name).toBe(offer.neam_en);
    }
  });

  // A missing name is a bad request (400), while a name or id that matches nothing is 404. The
  // last row shows that a store id must be a number as a whole: reading only its leading digit
  // would find store 1 and answer 200.
  it.each([
    ["a name with a space and an ampersand", "/Zandrel/getstorebyname.php?name=Petal%20%26%20Stem", 200],
    ["an unknown name", "/Zandrel/getstorebyname.php?name=No%20Such%20Store", 404],
    ["no name", "/Zandrel/getstorebyname.php", 400],
    ["the store of a product id", "/Zandrel/checkStoreSupport.php?storeId=1", 200],
    ["an unknown store id", "/Zandrel/checkStoreSupport.php?storeId=999", 404],
    ["a store id that is not a number", "/Zandrel/checkStoreSupport.php?storeId=1%20OR%201=1", 404],
  ])("getstorebyname and checkStoreSupport with %s answer %i", async (_, url, expected) => {
    const { status, json } = await get(url);
    expect(status).toBe(expected);
    if (status !== 200) expect(json).toHaveProperty("error");
  });

  it.each([
    ["not a number", "abc"],
    ["unknown", "999"],
    ["negative", "-1"],
    ["missing", undefined],
  ])("menu_items_get.php with a store id that is %s answers an empty array", async (_, id) => {
    const { status, json } = await get(
      `/Zandrel/menu_items_get.php${id === undefined ? "" : `?store_id=${id}`}`,
    );
    // Unlike the two lookup scripts above, the product list has no error answer for a bad store
    // id: these four cases get status 200 and an empty list.
    expect(status).toBe(200);
    expect(json).toEqual([]);
  });

  it("answers a store's products with their wire keys, unavailable ones included", async () => {
    const products = (await get("/Zandrel/menu_items_get.php?store_id=1")).json as Wire[];
    expect(products.length).toBe(12);
    expect(Object.keys(products[0])).toEqual([
      "id",
      "store_id",
      "name",
      "description",
      "price",
      "created_at",
      "updated_at",
      "namear",
      "description_ar",
      "img",
      "avreg_time_for_pr",
      "Availability",
      "img1",
      "img2",
      "img3",
      "attribute_de",
    ]);
    expect(products[0]).toMatchObject({
      id: "1",
      store_id: "1",
      name: "Sourdough Loaf",
      price: "3.50",
      Availability: "available",
    });
    // Store 1 has to keep at least one unavailable product in the demo data; without it this test
    // could not tell a complete list from one filtered down to what is on sale.
    expect(products.some((p) => p.Availability !== "available")).toBe(true);
    expect((await get("/Zandrel/checkStoreSupport.php?storeId=1")).json).toEqual({ custom_orders: "on" });
  });
});

describe("the demo catalogue", () => {
  // A function rather than a constant, because `backend` is still unset while the describe body
  // runs and gets its value in beforeAll.
  const rows = () => backend.ctx.db.selectFrom("stores").selectAll().orderBy("id").execute();

  it("exercises the priority, rating, availability and custom-order rules", async () => {
    const stores = await rows();
    const priorities = stores.map((s) => Number(s.priority));
    // Stores at 10 or below count as put forward, so the demo data needs 9, 10 and 11 themselves.
    // The checks on either side also ask for something below 9 and something above 11, which makes
    // at least five different priorities.
    for (const edge of [9, 10, 11]) {
      expect(priorities).toContain(edge);
      expect(priorities.some((p) => p < edge)).toBe(true);
      expect(priorities.some((p) => p > edge)).toBe(true);
    }
    expect(stores.map((s) => s.rating)).toEqual(expect.arrayContaining(["4.5", "3.0", "0"]));
    expect(stores.filter((s) => s.availability !== "available").length).toBeGreaterThan(0);
    expect(new Set(stores.map((s) => s.custom_orders))).toEqual(new Set(["on", "off"]));
    const perStore = (
      await backend.ctx.db
        .selectFrom("menu_items")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .groupBy("store_id")
        .execute()
    ).map((row) => row.n);
    // Grouping yields no row for a store without products, so 26 groups also prove that no seeded
    // store is empty.
    expect(perStore).toHaveLength(26);
    for (const n of perStore) expect(n).toBeGreaterThanOrEqual(5);
    for (const n of perStore) expect(n).toBeLessThanOrEqual(15);
  });

  it("draws every picture it names, as PNG files under the admin uploads", async () => {
    const db = backend.ctx.db;
    const stores = await db.selectFrom("stores").select("image_url").execute();
    const products = await db.selectFrom("menu_items").select(["img", "img1", "img2", "img3"]).execute();
    const offers = await db
      .selectFrom("top_stores")
      .select(["imeag1", "imeag2", "imeag3", "imeag4"])
      .execute();
    // The tables name their pictures differently: stores and products hold a path from "uploads/"
    // on, offers a bare file name that needs its folder put in front. Unused picture columns are
    // null and drop out, and the sets keep a shared picture from being checked twice.
    const paths = [
      ...stores.map((s) => s.image_url),
      ...new Set(products.flatMap(Object.values).filter((p): p is string => p !== null)),
      ...new Set(offers.flatMap(Object.values).map((f) => `uploads/TOP_STORES/${f}`)),
    ];
    expect(paths.length).toBeGreaterThan(150);
    // each at twice the width the screens show it, with the screen size beside it
    const widths: Record<string, number> = { stores: 200, menu_items: 800, TOP_STORES: 660 };
    for (const path of paths) {
      const file = backend.pictureFile("admin", path);
      expect(existsSync(file), path).toBe(true);
      const double = sniffPicture(readFileSync(file));
      const single = sniffPicture(readFileSync(file.replace(/\.png$/, "@1x.png")));
      expect([double?.type, double?.width], path).toEqual(["png", widths[path.split("/")[1]]]);
      expect([single?.width, single?.height], path).toEqual([
        (double?.width ?? 0) / 2,
        (double?.height ?? 0) / 2,
      ]);
    }
    expect(products.some((p) => p.img3 !== null)).toBe(true);
  });

  it("puts a few stores forward, spreads their ratings and gives delivery times that read as a range", async () => {
    const stores = await rows();
    const forward = stores.filter((s) => Number(s.priority) <= 10);
    expect(forward.length).toBeGreaterThanOrEqual(3);
    // With 26 stores the upper bound is 6.5, so between three and six of them may be put forward.
    expect(forward.length).toBeLessThanOrEqual(stores.length / 4);
    // the card shows a full star for each whole step below the rating
    const fullStars = new Set(stores.map((s) => Math.ceil(Number(s.rating))));
    // Rounding up turns "4.5" into 5, "3.0" into 3 and "0" into 0. The 4 needs a further rating,
    // above 3 and at most 4.
    expect([...fullStars]).toEqual(expect.arrayContaining([0, 3, 4, 5]));
    // the card reads "Days" + the time + "-1", a range from one day to the time
    for (const { name, request_completion_time: days } of stores) {
      expect(String(days), String(name)).toMatch(/^\d+$/);
      // A time of 1 would make the range start and end on the same day.
      expect(Number(days), String(name)).toBeGreaterThanOrEqual(2);
    }
  });

  it("names and describes every category, store, product and offer in Arabic too", async () => {
    const { db } = backend.ctx;
    const categories = await db.selectFrom("categories").select(["type_name", "ar_name"]).execute();
    const stores = await rows();
    const products = await db.selectFrom("menu_items").selectAll().execute();
    const offers = await db.selectFrom("top_stores").selectAll().execute();
    const pairs = [
      ...categories.map((c) => [c.type_name, c.ar_name]),
      ...stores.flatMap((s) => [
        [s.name, s.ar_name],
        [s.description, s.description_ar],
      ]),
      ...products.flatMap((p) => [
        [p.name, p.namear],
        [p.description, p.description_ar],
      ]),
      ...offers.flatMap((o) => [
        [o.neam_en, o.neam_ar],
        [o.des_en, o.des_ar],
      ]),
    ];
    // The loop below would pass on an empty list, so this floor makes sure there is something to
    // check.
    expect(pairs.length).toBeGreaterThan(400);
    // Two neighbouring Arabic letters are enough to pass; an English text copied into the Arabic
    // column, or an empty one, is not.
    for (const [en, ar] of pairs) expect(ar, en).toMatch(/[\u0621-\u064a]{2}/);
  });

  it("lets other seeds look stores and products up by name", async () => {
    expect(await findStore(backend.ctx.db, "Golden Crust Bakery")).toEqual({
      id: 1,
      name: "Golden Crust Bakery",
      available: true,
      customOrders: true,
    });
    // A closed store is still found, with `available` false, whereas an unknown name gives
    // undefined. Seeds that look stores up have to tell the two apart.
    expect((await findStore(backend.ctx.db, "Spice Route Pantry"))?.available).toBe(false);
    expect(await findStore(backend.ctx.db, "Nowhere")).toBeUndefined();
    expect(await findProduct(backend.ctx.db, "Golden Crust Bakery", "Sourdough Loaf")).toEqual({
      id: 1,
      storeId: 1,
      name: "Sourdough Loaf",
      price: "3.50",
      available: true,
    });
  });

  it("is seeded before the domains that read it", () => {
    const names = domains.map((d) => d.name);
    // The place is exact: a domain put between accounts and catalogue fails this, even though
    // catalogue would still come before its readers. The cart's seed, for one, finds products by
    // store and name, so they must exist by then.
    expect(names.indexOf("catalogue")).toBe(names.indexOf("accounts") + 1);
  });
});

describe("long lists", () => {
  it("makes as many distinct stores and products as asked, in the wire form", () => {
    const stores = largeStoreRecords(1000);
    expect(new Set(stores.map((s) => s.id)).size).toBe(1000);
    const products = largeProductRecords("10001", 500);
    expect(new Set(products.map((p) => p.id)).size).toBe(500);
    // Prices need exactly two decimals, so "1.5" would fail; the generator runs from "1.00" to
    // "10.75" and then repeats.
    expect(products.every((p) => /^\d+\.\d\d$/.test(String(p.price)))).toBe(true);
  });

  it("adds them to a database with the admin command", async () => {
    const env = backend.adminEnv;
    const said = await runAdmin(["catalogue-large", "30", "20"], env, [catalogue]);
    // The ids follow from the seed: 26 stores come first, so 30 more take 27 to 56, and the new
    // category comes after the seven seeded ones. A test that inserts stores or categories into
    // the shared backend earlier would shift these numbers.
    expect(said).toMatch(/^Added 30 stores \(ids 27-56, category 8\); store 27 has 20 products$/);
    expect(((await get("/Zandrel/stores.php")).json as Wire[]).length).toBe(56);
    expect(((await get("/Zandrel/menu_items_get.php?store_id=27")).json as Wire[]).length).toBe(20);
    await expect(runAdmin(["catalogue-large", "lots"], env, [catalogue])).rejects.toThrow(
      "stores must be a whole number",
    );
  });
});

describe("answers kept ready", () => {
  it("show a change made through another connection, as another process would, at the next request", async () => {
    const ours = await makeTestBackend({}, { domains: [catalogue] });
    // Sharing the data directory and the database address gives the second backend the same rows
    // through a connection of its own, so `ours` is not told of a write by the code that makes it.
    const other = await makeTestBackend(
      { dataDir: ours.dataDir, databaseUrl: ours.config.databaseUrl },
      { domains: [catalogue] },
    );
    const compressed = async (url: string) =>
      (await ours.app.inject({ method: "GET", url, headers: { "accept-encoding": "br" } })).body;
    const answer = async (url: string) => (await ours.app.inject({ method: "GET", url })).json() as Wire[];
    try {
      const { db } = other.ctx;
      // Each entry holds an address, a change made through the other backend, and a reader that
      // picks out the value the change should alter.
      const changes: [string, () => Promise<unknown>, (answer: Wire[]) => unknown][] = [
        [
          "/Zandrel/stores.php",
          () => db.updateTable("stores").set({ availability: "unavailable" }).where("id", "=", 1).execute(),
          (stores) => stores.find((s) => s.id === "1")?.Availability,
        ],
        [
          "/Zandrel/menu_items_get.php?store_id=1",
          () => db.updateTable("menu_items").set({ name: "Renamed" }).where("store_id", "=", 1).execute(),
          (products) => products[0]?.name,
        ],
        [
          "/Zandrel/categories.php",
          () => db.insertInto("categories").values({ type_name: "Books", ar_name: "كتب" }).execute(),
          (categories) => categories.length,
        ],
        [
          "/Zandrel/Stores_Top.php",
          async () => {
            // The copied offer leaves its id behind so that the database assigns a fresh one, and
            // position 99 is there to put it at the end, where the reader looks.
            const { id: _id, ...offer } = await db
              .selectFrom("top_stores")
              .selectAll()
              .executeTakeFirstOrThrow();
            await db
              .insertInto("top_stores")
              .values({ ...offer, neam_en: "Added", position: 99 })
              .execute();
          },
          (offers) => offers.at(-1)?.neam_en,
        ],
      ];
      for (const [url, change, seen] of changes) {
        // Both forms are requested before the change, so that a kept answer would exist and could
        // go stale. The plain and the brotli body are checked separately, since refreshing one
        // does not prove that the other was refreshed.
        const before = seen(await answer(url));
        const keptBefore = await compressed(url);
        await change();
        expect(seen(await answer(url)), url).not.toEqual(before);
        expect(await compressed(url), url).not.toEqual(keptBefore);
      }
    } finally {
      // The second backend works on the first one's data, so it is closed first, and this happens
      // even when an expectation fails.
      await other.close();
      await ours.close();
    }
  });
});
