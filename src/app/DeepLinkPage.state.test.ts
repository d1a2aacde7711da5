/*
 * Checks where `DeepLinkState` leads for each kind of link, using scripted store, product and
 * offer lists and a navigator whose page stack can be read. `open` builds the stack a real arrival
 * would have, shell below and deep link on top, runs the load and returns the page names left. A
 * link that is found must replace the deep link page; one that is not must leave it there with a
 * text in the right language.
 */
import { describe, expect, it } from "vitest";
import type { DeepLink } from "../platform/arrival";
import { offerRecord, productRecord, storeRecord } from "../testing/catalogueRecords";
import { makeTestServices, settle } from "../testing/testServices";
import { DeepLinkState } from "./DeepLinkPage.state";

const stores = [storeRecord({ id: "4", name: "Cedar" }), storeRecord({ id: "5", name: "Golden" })];
/**
 * Both belong to store 5; product 9 exists but is not available, so opening it must be refused.
 */
const products = [
  productRecord({ id: "8", store_id: "5" }),
  productRecord({ id: "9", store_id: "5", Availability: "no" }),
];

/**
 * Each call makes fresh services, so stacks and requests do not mix between the links one test
 * opens.
 */
async function open(link: DeepLink, language: "en" | "ar" = "en") {
  const t = makeTestServices();
  t.transport.reply("GET", "stores.php", { json: stores });
  t.transport.reply("GET", "menu_items_get.php", { json: products });
  t.transport.reply("GET", "Stores_Top.php", { json: [offerRecord({ ID: "2" })] });
  void t.navigator.push("shell", { userEmail: "a@b.co" });
  const inputs = { link, userEmail: "a@b.co", language };
  // The deep link page must be on top before the state opens: success replaces the top page, and
  // `goHome` pops it to reach the shell.
  void t.navigator.push("deepLink", inputs);
  const state = new DeepLinkState(t.services, inputs);
  state.open();
  await settle();
  const pages = t.navigator.pages.map((page) => page.name);
  return { t, state, pages };
}

describe("the page an address opens", () => {
  it("gives way to the store, and a product opens over its store", async () => {
    // Store 5 is second in the list, which shows that the match is by id and not by position.
    const store = await open({ page: "store", storeId: "5" });
    expect(store.pages).toEqual(["shell", "storeDetails"]);
    expect(store.t.navigator.top?.params).toMatchObject({ storeId: "5", name: "Golden", language: "en" });

    const product = await open({ page: "product", storeId: "5", productId: "8" });
    expect(product.pages).toEqual(["shell", "storeDetails", "addToCart"]);
    expect(product.t.navigator.top?.params).toMatchObject({ productId: "8", storeId: "5", basePrice: 12.5 });
    // The store list is loaded first and the products after it, so the last request is the one for
    // store 5's products.
    expect(product.t.transport.requests.at(-1)?.url).toBe(
      "https://backend.test/Zandrel/menu_items_get.php?store_id=5",
    );

    // A custom order needs no product, so none is looked up and the order page goes straight over
    // its store.
    const custom = await open({ page: "customOrder", storeId: "4" });
    expect(custom.pages).toEqual(["shell", "storeDetails", "customOrder"]);
    const offer = await open({ page: "offer", offerId: "2" });
    expect(offer.pages).toEqual(["shell", "offerDetails"]);
    expect(offer.t.navigator.top?.params).toMatchObject({ offerId: "2", nameEn: "Petal & Stem" });
  });

  // The row with store 6 and product 8 expects the store text although that product is in the
  // list, because the store is checked first. The `notFound` link gets its text without loading a
  // list.
  it.each([
    [{ page: "store", storeId: "6" }, "This store could not be found.", "تعذّر العثور على هذا المتجر."],
    [
      { page: "product", storeId: "5", productId: "7" },
      "This product could not be found.",
      "تعذّر العثور على هذا المنتج.",
    ],
    // a product the store does not offer now is not opened either
    [
      { page: "product", storeId: "5", productId: "9" },
      "This product could not be found.",
      "تعذّر العثور على هذا المنتج.",
    ],
    [
      { page: "product", storeId: "6", productId: "8" },
      "This store could not be found.",
      "تعذّر العثور على هذا المتجر.",
    ],
    [{ page: "offer", offerId: "3" }, "This offer could not be found.", "تعذّر العثور على هذا العرض."],
    [{ page: "notFound" }, "This page could not be found.", "تعذّر العثور على هذه الصفحة."],
  ] as [DeepLink, string, string][])(
    "%o is not found, in both languages, and home is a tap away",
    async (link, en, ar) => {
      const english = await open(link, "en");
      expect(english.state.status.phase).toBe("notFound");
      expect(english.state.notFoundText).toBe(en);
      expect(english.pages).toEqual(["shell", "deepLink"]);
      english.state.goHome();
      expect(english.t.navigator.pages.map((page) => page.name)).toEqual(["shell"]);
      expect((await open(link, "ar")).state.notFoundText).toBe(ar);
    },
  );

  it("a failed load says so and can be tried again", async () => {
    const t = makeTestServices();
    // The first request gets the 500 and later ones the list, so the first load fails and the
    // retry succeeds.
    t.transport.replyOnce("GET", "stores.php", { status: 500, json: {} });
    t.transport.reply("GET", "stores.php", { json: stores });
    const state = new DeepLinkState(t.services, {
      link: { page: "store", storeId: "4" },
      userEmail: "a@b.co",
      language: "en",
    });
    state.open();
    await settle();
    expect(state.status).toEqual({ phase: "failed", text: "Exception: Failed to load stores" });
    state.retry();
    await settle();
    expect(t.navigator.top?.name).toBe("storeDetails");
  });
});
