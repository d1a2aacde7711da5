/*
 * Checks TopStoresRowState against scripted answers to its one request, from loading to loaded or
 * failed, and the page that an offer opens. openRow starts the load and returns the state together
 * with its test services; the outcome can be read only once settle has been awaited.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { connectionFailedText } from "../platform/http";
import { offerPageInputs, offerRecord } from "../testing/catalogueRecords";
import { makeTestServices, settle } from "../testing/testServices";
import { TopStoresRowState } from "./TopStoresRow.state";

/**
 * The parameter's type is taken from the transport's own reply method, so the helper accepts
 * whatever a scripted reply does.
 */
function openRow(answer: Parameters<ReturnType<typeof makeTestServices>["transport"]["reply"]>[2]) {
  const t = makeTestServices();
  t.transport.reply("GET", "Stores_Top.php", answer);
  const row = new TopStoresRowState(t.services, "demo@zandrel.store");
  row.open();
  return { ...t, row };
}

describe("the top-stores row", () => {
  it("loads the offers once, in order, and opens an offer page with the record's values", async () => {
    const { row, navigator, transport } = openRow({
      json: [offerRecord(), offerRecord({ ID: "2", neam_en: "Kunafa Palace" })],
    });
    // open() does not wait for the fetch, so the first phase is still visible here.
    expect(row.futureStores.phase).toBe("loading");
    await settle();
    // The throw narrows the union, without which the compiler would refuse to read offers below.
    if (row.futureStores.phase !== "loaded") throw new Error("not loaded");
    expect(row.futureStores.offers.map((o) => o.page.nameEn)).toEqual(["Petal & Stem", "Kunafa Palace"]);
    expect(row.pictureUrl(row.futureStores.offers[0].cardPicture)).toBe(
      "https://backend.test/ZandrelAdminstrator/uploads/TOP_STORES/a.png",
    );
    row.openOffer(row.futureStores.offers[0], "ar");
    expect(navigator.top?.params).toEqual(offerPageInputs({ language: "ar" }));
    expect(transport.sent("Stores_Top.php")).toHaveLength(1);
  });

  // An unreadable rating costs the offer its stars, not its place in the row; a JSON number and a
  // text with blanks around it are both read.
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
    // Only the third record survives: the first has null for a text, and the ID of the second is
    // the number 9, not a JSON string.
    const { row } = openRow({
      json: [offerRecord({ imeag3: null }), offerRecord({ ID: 9 }), offerRecord({ ID: "3" })],
    });
    await settle();
    expect(row.futureStores).toMatchObject({ phase: "loaded", offers: [{ id: "3" }] });
  });

  it.each([
    [{ status: 500, text: "" }, "Exception: Failed to load stores"],
    [{ json: { offers: [] } }, "Exception: Failed to load stores"],
    ["lost" as const, connectionFailedText],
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
        // An array loads whatever it holds, as unreadable records are merely dropped; any other
        // JSON value fails.
        expect(row.futureStores.phase).toBe(Array.isArray(json) ? "loaded" : "failed");
      }),
      { numRuns: 60 },
    );
  });
});
