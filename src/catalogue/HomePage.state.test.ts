/*
 * Exercises the home tab's state: loading categories and stores, choosing a category, searching,
 * and turning store records into cards. Each test opens a HomePageState over scripted answers,
 * lets the requests finish with settle, then reads the two areas or the shown stores. The areas
 * load and fail separately, so one list can be shown while the other reports an error. Raw records
 * stay in the areas, and shownStores gives the filtered cards made from them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../core/json";
import { unreadableAnswerText } from "../platform/answers";
import { connectionFailedText } from "../platform/http";
import { storeRecord } from "../testing/catalogueRecords";
import { makeTestServices, settle } from "../testing/testServices";
import { allCategory, HomePageState } from "./HomePage.state";

/**
 * Both arguments are unknown so that tests can pass answers of a wrong shape. The replies are
 * registered before open, because opening sends the requests at once. The returned state is still
 * loading, and a test that needs the lists has to await settle first.
 */
function openHome(
  stores: unknown = [storeRecord()],
  categories: unknown = [{ id: "1", type_name: "Bakeries", ar_name: "مخابز" }],
) {
  const t = makeTestServices();
  t.transport.reply("GET", "stores.php", { json: stores });
  t.transport.reply("GET", "categories.php", { json: categories });
  const home = new HomePageState(t.services, "demo@zandrel.store");
  home.open();
  return { ...t, home };
}

describe("the home tab's two lists", () => {
  it("requests categories first, then stores, and puts the All chip in front", async () => {
    const { home, transport } = openHome();
    // Read before settle, while neither answer has been taken in.
    expect(home.categoriesArea.phase).toBe("loading");
    expect(home.storesArea.phase).toBe("loading");
    expect(transport.requests.map((r) => r.url)).toEqual([
      "https://backend.test/Zandrel/categories.php",
      "https://backend.test/Zandrel/stores.php",
    ]);
    await settle();
    expect(home.categoriesArea).toEqual({
      phase: "loaded",
      records: [allCategory, { id: "1", type_name: "Bakeries", ar_name: "مخابز" }],
    });
    // The area keeps the record just as the backend gave it; the card's own fields are made later,
    // by shownStores.
    expect(home.storesArea).toEqual({ phase: "loaded", records: [storeRecord()] });
    expect(home.stores).toEqual([storeRecord()]);
  });

  // A refused status and a 200 whose body is not an array end in the same text for that list,
  // while a lost connection has a text of its own.
  it.each([
    [
      "a refused stores answer",
      "stores.php",
      { status: 500, text: "oops" },
      "storesArea",
      "Exception: Failed to load stores",
    ],
    [
      "a refused categories answer",
      "categories.php",
      { status: 404, text: "{}" },
      "categoriesArea",
      "Exception: Failed to load categories",
    ],
    [
      "a stores object",
      "stores.php",
      { json: { stores: [] } },
      "storesArea",
      "Exception: Failed to load stores",
    ],
    ["a stores null", "stores.php", { json: null }, "storesArea", "Exception: Failed to load stores"],
    ["a lost connection", "stores.php", "lost", "storesArea", connectionFailedText],
  ] as const)("shows %s as its failure text", async (_, script, answer, area, text) => {
    const { home, transport } = openHome();
    // This takes the place of the reply openHome registered, and reload then asks again. The phase
    // checked below is therefore that of the second load.
    transport.reply("GET", script, answer);
    home.reload();
    await settle();
    expect(home[area]).toEqual({ phase: "failed", text });
  });

  it("fails with plain words on a body that is not JSON, leaving the other list shown", async () => {
    const { home, transport } = openHome();
    transport.reply("GET", "stores.php", { text: "<html>" });
    home.reload();
    await settle();
    expect(home.storesArea).toEqual({ phase: "failed", text: unreadableAnswerText });
    expect(home.categoriesArea.phase).toBe("loaded");
  });

  // Three loads of the stores overlap here: the opening, a reload whose answer is held back, and
  // the one started by the chip. The held answer arrives last, and only the newest load may fill
  // the area.
  it("a chip tap loads both lists again; an answer of the earlier draw is dropped", async () => {
    const { home, transport } = openHome();
    await settle();
    const earlier = transport.hold("GET", "stores.php");
    home.reload();
    // Waiting for the held request to arrive makes sure it belongs to the reload and not to the
    // chip tap that follows.
    await earlier.arrived;
    home.selectCategory({ id: "1", type_name: "Bakeries", ar_name: "مخابز" });
    expect(home.selectedCategoryId).toBe("1");
    expect(home.storesArea.phase).toBe("loading");
    expect(home.categoriesArea.phase).toBe("loading");
    await settle();
    // The late answer is an empty list, so if it were applied the single store expected below
    // would vanish.
    earlier.release({ json: [] });
    await settle();
    expect(home.storesArea).toEqual({ phase: "loaded", records: [storeRecord()] });
    expect(transport.sent("stores.php")).toHaveLength(3);
  });

  // Search works on the stores already loaded, so the request count is taken before the first
  // query and must be the same after the last.
  it("typing in the search filters by either name without requesting anything", async () => {
    const { home, transport } = openHome([
      storeRecord(),
      storeRecord({ id: "2", name: "Cedar Grill House", ar_name: "بيت الأرز للمشاوي" }),
    ]);
    await settle();
    const before = transport.requests.length;
    // The spaces around "grill" and the capitals of "GOLDEN" make no difference, an Arabic query
    // matches ar_name, and an empty query brings back both stores in their first order.
    for (const [query, names] of [
      ["  grill ", ["Cedar Grill House"]],
      ["GOLDEN", ["Golden Crust Bakery"]],
      ["الأرز", ["Cedar Grill House"]],
      ["", ["Golden Crust Bakery", "Cedar Grill House"]],
      ["pharmacy", []],
    ] as const) {
      home.setSearchText(query);
      expect(home.shownStores().map((s) => s.name)).toEqual(names);
    }
    expect(transport.requests.length).toBe(before);
  });

  it("a category whose id is not a text cannot be chosen; All chooses none", async () => {
    const { home, transport } = openHome();
    await settle();
    home.selectCategory({ id: 3, type_name: "Odd", ar_name: "x" });
    expect(home.selectedCategoryId).toBeNull();
    // The one request is the opening load: a refused choice does not start another.
    expect(transport.sent("stores.php")).toHaveLength(1);
    // The id alone is enough to choose and highlight a category; this record has no names.
    home.selectCategory({ id: "3" });
    expect(home.isHighlighted(allCategory)).toBe(false);
    expect(home.isHighlighted({ id: "3" })).toBe(true);
    home.selectCategory(allCategory);
    expect(home.selectedCategoryId).toBeNull();
    expect(home.isHighlighted(allCategory)).toBe(true);
  });

  // An array counts as loaded whatever its elements are, and any other JSON value counts as
  // failed. Elements that make no card must not make shownStores throw either.
  it("never throws out of a load, whatever the answers hold", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), async (stores, categories) => {
        const { home } = openHome(stores, categories);
        await settle();
        expect(home.storesArea.phase).toBe(Array.isArray(stores) ? "loaded" : "failed");
        expect(home.categoriesArea.phase).toBe(Array.isArray(categories) ? "loaded" : "failed");
        expect(() => home.shownStores()).not.toThrow();
      }),
      { numRuns: 60 },
    );
  });
});

// The four records differ only in id and store_type_id, which covers a text, a number, another
// text and null.
describe("_filterStores", () => {
  const stores = [
    storeRecord({ id: "1", store_type_id: "3" }),
    storeRecord({ id: "2", store_type_id: 3 }),
    storeRecord({ id: "3", store_type_id: "4" }),
    storeRecord({ id: "4", store_type_id: null }),
  ];
  // Null, "all" and the empty text each mean no filter, so even the store without a type is shown.
  // Category "3" finds store 1 but not store 2, whose type is the number 3.
  it.each([
    [null, ["1", "2", "3", "4"]],
    ["all", ["1", "2", "3", "4"]],
    ["", ["1", "2", "3", "4"]],
    ["3", ["1"]],
    ["4", ["3"]],
    ["9", []],
  ])("category %j shows stores %j (a number never equals a text id)", async (id, expected) => {
    const { home } = openHome(stores);
    await settle();
    expect(home._filterStores(id).map((s) => (s as { id: string }).id)).toEqual(expected);
  });
});

describe("store cards", () => {
  // Rating and priority stand or fall together: a good rating of "4.5" still becomes 0 when the
  // priority is "10.0", which is not the text of an integer.
  it.each<[string, Record<string, JsonValue>, number, number]>([
    ["texts of numbers", { rating: "4.5", priority: "11" }, 4.5, 11],
    ["a numeric rating and priority", { rating: 3, priority: 9 }, 3, 9],
    ["a priority that is not an integer text", { rating: "4.5", priority: "10.0" }, 0, 0],
    ["a rating that is not a number", { rating: "good", priority: "12" }, 0, 0],
    ["a missing rating", { rating: null, priority: "12" }, 0, 0],
  ])("reads %s as rating and priority, both 0 when either fails", async (_, values, rating, priority) => {
    const { home } = openHome([storeRecord(values)]);
    await settle();
    expect(home.shownStores()[0]).toMatchObject({ rating, priority });
  });

  // Store 1 is left out because its phone number is a number and not a text, and "junk" because it
  // is no record. The two stores with id 2 both stay.
  it("leaves out a record lacking a text the card needs, keeping the rest", async () => {
    const { home } = openHome([
      storeRecord({ id: "1", phone_number: 7 }),
      storeRecord({ id: "2" }),
      "junk",
      storeRecord({ id: "2" }),
    ]);
    await settle();
    // The repeated id gets a suffix, "2~1", so that the keys remain unique.
    expect(home.shownStores().map((s) => s.key)).toEqual(["2", "2~1"]);
  });

  // The unreadable priority "x" also sets the rating to 0, and the missing Availability becomes an
  // empty text. The page opened receives these card values, not the raw record.
  it("a card opens the store page with the card's values", async () => {
    const { home, navigator } = openHome([storeRecord({ priority: "x", Availability: undefined })]);
    await settle();
    home.openStore(home.shownStores()[0], "en");
    expect(navigator.top?.name).toBe("storeDetails");
    expect(navigator.top?.params).toEqual({
      storeId: "1",
      priority: 0,
      rating: 0,
      language: "en",
      name: "Golden Crust Bakery",
      arName: "مخبز القشرة الذهبية",
      requestCompletionTime: "3",
      imageUrl: "uploads/stores/store-1.png",
      userEmail: "demo@zandrel.store",
      availability: "",
    });
  });
});
