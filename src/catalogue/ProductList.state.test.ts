/*
 * Runs ProductListState against scripted server answers and checks what it then holds: the loading
 * flag, the listed products, the messages shown and the page opened. Most tests go through
 * openList, which scripts both answers, builds the list and opens it. Because open() starts its
 * two loads without waiting for them, a test awaits settle() before it reads their results. The
 * tests call the state directly and render no component.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { productRecord } from "../testing/catalogueRecords";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import { ProductListState } from "./ProductList.state";

/**
 * Support defaults to "off", so a test that is only about products can leave it out.
 */
function openList(
  products: FakeAnswer,
  support: FakeAnswer = { json: { custom_orders: "off" } },
  storeId = "1",
) {
  const t = makeTestServices();
  // Both replies are registered before open(), which sends the two requests at once.
  t.transport.reply("GET", "menu_items_get.php", products);
  t.transport.reply("GET", "checkStoreSupport.php", support);
  const list = new ProductListState(t.services, {
    language: "en",
    storeId,
    userEmail: "demo@zandrel.store",
  });
  list.open();
  // The test services are spread beside the list, so a test can pick the transport, messages or
  // navigator that this very list uses.
  return { ...t, list };
}

describe("the product list", () => {
  it("loads products then the store's support, and lists the available products in order", async () => {
    const { list, transport } = openList({
      json: [
        productRecord({ id: "1" }),
        productRecord({ id: "2", Availability: "sold out" }),
        productRecord({ id: "3" }),
      ],
    });
    // Read before settle(): each load runs synchronously up to its first await, so the flag is
    // already set and both requests are recorded in the order open() makes them. The two endpoints
    // spell their key differently, store_id and storeId.
    expect(list.isLoading).toBe(true);
    expect(transport.requests.map((r) => r.url)).toEqual([
      "https://backend.test/Zandrel/menu_items_get.php?store_id=1",
      "https://backend.test/Zandrel/checkStoreSupport.php?storeId=1",
    ]);
    await settle();
    expect(list.isLoading).toBe(false);
    expect(list.products.map((p) => p.id)).toEqual(["1", "3"]);
  });

  // An empty array skips the reading of records but still reaches the line that clears isLoading,
  // unlike the failures in the next table.
  it("an empty array ends the loading with nothing listed", async () => {
    const { list } = openList({ json: [] }, { json: { custom_orders: "on" } });
    await settle();
    expect(list.isLoading).toBe(false);
    expect(list.products).toEqual([]);
    expect(list.customOrdersEnabled).toBe(true);
  });

  // Every row makes fetchProducts throw before it clears isLoading, and open() swallows the error,
  // so no message appears. In the last row the price is the number 3 where text is required; the
  // throw comes before the new array is assigned, so the readable first record is not listed
  // either.
  it.each<[string, FakeAnswer]>([
    ["a refused answer", { status: 500, json: [productRecord()] }],
    ["an object", { json: { products: [] } }],
    ["a body that is not JSON", { text: "<html>" }],
    ["a lost connection", "lost"],
    ["one element that cannot be read", { json: [productRecord(), productRecord({ id: "2", price: 3 })] }],
  ])("%s keeps the progress indicator and lists nothing, silently", async (_, answer) => {
    const { list, messages } = openList(answer);
    await settle();
    expect(list.isLoading).toBe(true);
    expect(list.products).toEqual([]);
    expect(messages.history).toEqual([]);
  });

  // Only the exact text "on" enables the entry. A lost connection returns silently, while a
  // refused answer is the one case with a message. Neither touches the product load, which runs on
  // its own.
  it.each<[string, FakeAnswer, boolean, string[]]>([
    ["on", { json: { custom_orders: "on" } }, true, []],
    ["On (another case)", { json: { custom_orders: "On" } }, false, []],
    ["off", { json: { custom_orders: "off" } }, false, []],
    ["missing", { json: {} }, false, []],
    ["an array", { json: [{ custom_orders: "on" }] }, false, []],
    ["a lost connection", "lost", false, []],
    ["a 500", { status: 500, json: { custom_orders: "on" } }, false, ["Failed to check store support"]],
  ])("custom orders %s: entry %s, and the products load all the same", async (_, support, enabled, shown) => {
    const { list, messages } = openList({ json: [productRecord()] }, support);
    await settle();
    expect(list.customOrdersEnabled).toBe(enabled);
    expect(messages.history).toEqual(shown);
    expect(list.products).toHaveLength(1);
    expect(list.isLoading).toBe(false);
  });

  // The & and = inside the id must arrive as %26 and %3D; otherwise x=2 would become a second
  // query parameter.
  it("sends a store id that is not a number as it is, encoded", async () => {
    const { transport } = openList({ json: [] }, { json: {} }, "1&x=2");
    expect(transport.requests[0].url).toBe(
      "https://backend.test/Zandrel/menu_items_get.php?store_id=1%26x%3D2",
    );
  });

  // The empty img1 is dropped and the other three keep their order.
  it("opens the add-to-cart page with the non-empty pictures, main one first", async () => {
    const { list, navigator } = openList({
      json: [productRecord({ img: "uploads/a.png", img1: "", img2: "uploads/c.png", img3: "uploads/d.png" })],
    });
    await settle();
    list._showAddToCartDialog(list.products[0]);
    expect(navigator.top?.name).toBe("addToCart");
    expect(navigator.top?.params).toEqual({
      productId: "1",
      storeId: "1",
      productName: "Sourdough Loaf",
      language: "en",
      initialQuantity: 1,
      userEmail: "demo@zandrel.store",
      basePrice: 12.5,
      imageUrls: [
        "https://backend.test/ZandrelAdminstrator/uploads/a.png",
        "https://backend.test/ZandrelAdminstrator/uploads/c.png",
        "https://backend.test/ZandrelAdminstrator/uploads/d.png",
      ],
    });
  });

  // The two methods treat a null img differently: pictureUrls filters it out, while mainPictureUrl
  // puts the text "null" in its place and still returns an address.
  it("gives no pictures for a product without any, and addresses its card picture by the text null", async () => {
    const { list } = openList({ json: [productRecord({ img: null })] });
    await settle();
    expect(list.pictureUrls(list.products[0])).toEqual([]);
    expect(list.mainPictureUrl(list.products[0])).toBe("https://backend.test/ZandrelAdminstrator/null");
  });

  it("opens the custom order page for its store", async () => {
    const { list, navigator } = openList({ json: [] }, { json: { custom_orders: "on" } }, "12");
    await settle();
    list.openCustomOrder();
    expect(navigator.top).toMatchObject({
      name: "customOrder",
      params: { userEmail: "demo@zandrel.store", storeId: "12", language: "en" },
    });
  });

  // The three pieces are joined as the card draws them, from the left, so the Arabic label comes
  // last. The price passes through a number on the way: "12.50" becomes 12.5, and "1500" gains a
  // decimal, 1500.0.
  it.each([
    ["en", "1500", "Price: $1500.0 SP"],
    ["en", "12.50", "Price: $12.5 SP"],
    ["ar", "1500", " ل.س 1500.0  : السعر"],
  ] as const)("in %s a price of %s reads %j", async (language, price, line) => {
    const t = makeTestServices();
    t.transport.reply("GET", "menu_items_get.php", { json: [productRecord({ price })] });
    t.transport.reply("GET", "checkStoreSupport.php", { json: {} });
    const list = new ProductListState(t.services, { language, storeId: "1", userEmail: "u" });
    list.open();
    await settle();
    const { before, price: number, after } = list.priceLine(list.products[0]);
    expect(before + number + after).toBe(line);
  });

  // Case and surrounding spaces in the query do not matter. The list's language is "en", yet the
  // Arabic query finds product 1, because both names are searched. An empty query keeps
  // everything.
  it("the store page's search keeps the products whose names match", async () => {
    const { list } = openList({
      json: [
        productRecord({ id: "1" }),
        productRecord({ id: "2", name: "Butter Croissant", namear: "كرواسون" }),
      ],
    });
    await settle();
    expect(list.shownProducts(" croissant ").map((p) => p.id)).toEqual(["2"]);
    expect(list.shownProducts("رغيف").map((p) => p.id)).toEqual(["1"]);
    expect(list.shownProducts("").map((p) => p.id)).toEqual(["1", "2"]);
  });

  // Feeds 80 random pairs of JSON bodies to the two loads. Loading ends only for an empty array:
  // anything else is either no array or holds random elements that lack the required product keys,
  // so the read fails and the indicator stays.
  it("never throws on any answer", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), async (products, support) => {
        const { list } = openList({ json: products }, { json: support });
        await settle();
        expect(list.isLoading).toBe(!(Array.isArray(products) && products.length === 0));
      }),
      { numRuns: 80 },
    );
  });
});
