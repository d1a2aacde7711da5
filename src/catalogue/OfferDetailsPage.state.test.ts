/*
 * Exercises the offer page's state without rendering it: the order of its pictures and the lookup
 * that leads from an offer to its store. Each case builds a new page through openOffer, scripts
 * the lookup's answer and awaits visitStore. The outcome is then read from the navigator, which
 * gains a page on success, or from the message history, which gains a text on failure.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { connectionFailedText } from "../platform/http";
import { offerPageInputs } from "../testing/catalogueRecords";
import { makeTestServices } from "../testing/testServices";
import { OfferDetailsPageState } from "./OfferDetailsPage.state";

/**
 * A complete answer that the failing cases below spoil one field at a time. Rating and priority
 * are texts here, and the lookup depends on that.
 */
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
  const page = new OfferDetailsPageState(t.services, offerPageInputs());
  page.open();
  return { ...t, page };
}

describe("the offer page", () => {
  it("shows the fourth picture first", () => {
    const { page } = openOffer();
    // The inputs name the pictures a to d in order, so "d.png" in front shows image4 moved ahead
    // of the other three.
    expect(page.pictureUrls.map((url) => url.split("/").pop())).toEqual(["d.png", "a.png", "b.png", "c.png"]);
  });

  it("looks the store up by its encoded name and opens its page; every press opens its own", async () => {
    const { page, transport, navigator } = openOffer();
    transport.reply("GET", "getstorebyname.php", { json: namedStore });
    // The second press starts before the first has its answer, so any guard against a pending
    // lookup would show up as a missing request.
    await Promise.all([page.visitStore(), page.visitStore()]);
    // The ampersand must travel as %26; left bare it would end the name parameter after "Petal ".
    expect(transport.sent("getstorebyname.php").map((r) => r.url)).toEqual([
      "https://backend.test/Zandrel/getstorebyname.php?name=Petal%20%26%20Stem",
      "https://backend.test/Zandrel/getstorebyname.php?name=Petal%20%26%20Stem",
    ]);
    expect(navigator.pages.map((p) => p.name)).toEqual(["storeDetails", "storeDetails"]);
    // Language and email come from the offer's inputs, the other values from the answer, with
    // "4.9" and "4" turned into numbers.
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

  // The words repeat because visitStore puts its own "Failed to load store: " before the text of
  // the refusal, which says the same after "Exception: ". A lost connection brings its own plain
  // text instead.
  it.each([
    [
      "a 404",
      { status: 404, json: { error: "Store not found" } },
      "Failed to load store: Exception: Failed to load store",
    ],
    ["an array", { json: [namedStore] }, "Failed to load store: Exception: Failed to load store"],
    ["a lost connection", "lost" as const, `Failed to load store: ${connectionFailedText}`],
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
        // A new page per generated answer keeps the counts from adding up across runs.
        const { page, transport, messages, navigator } = openOffer();
        transport.reply("GET", "getstorebyname.php", { json });
        await page.visitStore();
        // A sum of one means that each answer either opens the store page or shows a message,
        // never both and never neither. A rejected visitStore would fail the property at the
        // await.
        expect(messages.history.length + navigator.pages.length).toBe(1);
      }),
      { numRuns: 60 },
    );
  });
});
