import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { makeTestServices, settle } from "../testing/testServices";
import { ItemDetailsState } from "./OfferDetailsPage.state";
import type { OfferDetailsInputs } from "./routes";
import { StoreListState } from "./TopStoresRow.state";

function offerRecord(overrides: Record<string, unknown> = {}) {
  return {
    ID: "1",
    neam_en: "Petal & Stem",
    neam_ar: "بتلة وساق",
    des_en: "Roses",
    des_ar: "ورد",
    imeag1: "a.png",
    imeag2: "b.png",
    imeag3: "c.png",
    imeag4: "d.png",
    reating: "4.5",
    ...overrides,
  };
}

function openRow(answer: Parameters<ReturnType<typeof makeTestServices>["transport"]["reply"]>[2]) {
  const t = makeTestServices();
  t.transport.reply("GET", "Stores_Top.php", answer);
  const row = new StoreListState(t.services, "demo@zandrel.store");
  row.open();
  return { ...t, row };
}

describe("the top-stores row", () => {
  it("loads the offers once, in order, and opens an offer page with the record's values", async () => {
    const { row, navigator, transport } = openRow({
      json: [offerRecord(), offerRecord({ ID: "2", neam_en: "Kunafa Palace" })],
    });
    expect(row.futureStores.phase).toBe("loading");
    await settle();
    if (row.futureStores.phase !== "loaded") throw new Error("not loaded");
    expect(row.futureStores.offers.map((o) => o.page.nameEn)).toEqual(["Petal & Stem", "Kunafa Palace"]);
    expect(row.pictureUrl(row.futureStores.offers[0].cardPicture)).toBe(
      "https://backend.test/ZandrelAdminstrator/uploads/TOP_STORES/a.png",
    );
    row.openOffer(row.futureStores.offers[0], "ar");
    expect(navigator.top?.params).toEqual({
      image4: "d.png",
      image1: "a.png",
      image2: "b.png",
      image3: "c.png",
      nameEn: "Petal & Stem",
      nameAr: "بتلة وساق",
      rating: 4.5,
      language: "ar",
      descriptionAr: "ورد",
      descriptionEn: "Roses",
      userEmail: "demo@zandrel.store",
    });
    expect(transport.sent("Stores_Top.php")).toHaveLength(1);
  });

  it.each([
    [null, 0],
    ["great", 0],
    [4, 4],
    ["  3.5 ", 3.5],
  ])("an offer rating of %j counts as %d", async (reating, rating) => {
    const { row } = openRow({ json: [offerRecord({ reating })] });
    await settle();
    expect(row.futureStores).toMatchObject({ phase: "loaded", offers: [{ rating }] });
  });

  it("leaves out an offer lacking one of its texts", async () => {
    const { row } = openRow({
      json: [offerRecord({ imeag3: null }), offerRecord({ ID: 9 }), offerRecord({ ID: "3" })],
    });
    await settle();
    expect(row.futureStores).toMatchObject({ phase: "loaded", offers: [{ id: "3" }] });
  });

  it.each([
    [{ status: 500, text: "" }, "Exception: Failed to load stores"],
    [{ json: { offers: [] } }, "Exception: Failed to load stores"],
    ["lost" as const, "Connection failed: https://backend.test/Zandrel/Stores_Top.php"],
  ])("fails with its text on %j", async (answer, text) => {
    const { row } = openRow(answer);
    await settle();
    expect(row.futureStores).toEqual({ phase: "failed", text });
  });

  it("never throws on any answer", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        const { row } = openRow({ json });
        await settle();
        expect(row.futureStores.phase).toBe(Array.isArray(json) ? "loaded" : "failed");
      }),
      { numRuns: 60 },
    );
  });
});

const inputs: OfferDetailsInputs = {
  image4: "d.png",
  image1: "a.png",
  image2: "b.png",
  image3: "c.png",
  nameEn: "Petal & Stem",
  nameAr: "بتلة وساق",
  rating: 4.5,
  language: "en",
  descriptionAr: "ورد",
  descriptionEn: "Roses",
  userEmail: "demo@zandrel.store",
};

const namedStore = {
  id: "17",
  name: "Petal & Stem",
  ar_name: "بتلة وساق",
  image_url: "uploads/stores/store-17.png",
  rating: "4.9",
  priority: "4",
  Request_completion_time: "1",
  Availability: "available",
};

function openOffer() {
  const t = makeTestServices();
  const page = new ItemDetailsState(t.services, inputs);
  page.open();
  return { ...t, page };
}

describe("the offer page", () => {
  it("shows the fourth picture first", () => {
    const { page } = openOffer();
    expect(page.pictureUrls.map((url) => url.split("/").pop())).toEqual(["d.png", "a.png", "b.png", "c.png"]);
  });

  it("looks the store up by its encoded name and opens its page; every press opens its own", async () => {
    const { page, transport, navigator } = openOffer();
    transport.reply("GET", "getstorebyname.php", { json: namedStore });
    await Promise.all([page.visitStore(), page.visitStore()]);
    expect(transport.sent("getstorebyname.php").map((r) => r.url)).toEqual([
      "https://backend.test/Zandrel/getstorebyname.php?name=Petal%20%26%20Stem",
      "https://backend.test/Zandrel/getstorebyname.php?name=Petal%20%26%20Stem",
    ]);
    expect(navigator.pages.map((p) => p.name)).toEqual(["storeDetails", "storeDetails"]);
    expect(navigator.top?.params).toEqual({
      rating: 4.9,
      requestCompletionTime: "1",
      imageUrl: "uploads/stores/store-17.png",
      storeId: "17",
      priority: 4,
      language: "en",
      name: "Petal & Stem",
      userEmail: "demo@zandrel.store",
      arName: "بتلة وساق",
      availability: "available",
    });
  });

  it.each([
    [
      "a 404",
      { status: 404, json: { error: "Store not found" } },
      "Failed to load store: Exception: Failed to load store",
    ],
    ["an array", { json: [namedStore] }, "Failed to load store: Exception: Failed to load store"],
    [
      "a lost connection",
      "lost" as const,
      "Failed to load store: Connection failed: https://backend.test/Zandrel/getstorebyname.php?name=Petal%20%26%20Stem",
    ],
    [
      "a numeric rating (no fallback here)",
      { json: { ...namedStore, rating: 4.9 } },
      "Failed to load store: Exception: Failed to load store",
    ],
    [
      "a priority that is not an integer text",
      { json: { ...namedStore, priority: "4.0" } },
      "Failed to load store: Exception: Failed to load store",
    ],
    [
      "no Availability",
      { json: { ...namedStore, Availability: undefined } },
      "Failed to load store: Exception: Failed to load store",
    ],
  ])("on %s shows the message and opens nothing", async (_, answer, message) => {
    const { page, transport, navigator, messages } = openOffer();
    transport.reply("GET", "getstorebyname.php", answer);
    await page.visitStore();
    expect(messages.history).toEqual([message]);
    expect(navigator.pages).toHaveLength(0);
  });

  it("never throws on any answer", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        const { page, transport, messages, navigator } = openOffer();
        transport.reply("GET", "getstorebyname.php", { json });
        await page.visitStore();
        expect(messages.history.length + navigator.pages.length).toBe(1);
      }),
      { numRuns: 60 },
    );
  });
});
