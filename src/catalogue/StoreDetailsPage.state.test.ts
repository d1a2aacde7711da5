/*
 * Drives StoreDetailsState without rendering it, under fake timers, to pin how priority and
 * availability decide what the page shows. A subscriber counts redraws, so the tests see both the
 * band's flag and the notifications around its 5 seconds. The availability cases read the getter
 * alone and never open the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTestServices } from "../testing/testServices";
import type { StoreDetailsInputs } from "./routes";
import { StoreDetailsState } from "./StoreDetailsPage.state";

const inputs = (overrides: Partial<StoreDetailsInputs> = {}): StoreDetailsInputs => ({
  storeId: "1",
  priority: 9,
  language: "en",
  name: "Golden Crust Bakery",
  arName: "مخبز القشرة الذهبية",
  rating: 4.5,
  requestCompletionTime: "1",
  imageUrl: "uploads/stores/store-1.png",
  userEmail: "demo@zandrel.store",
  availability: "available",
  ...overrides,
});

describe("the store page", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Priority 10 is the edge where the two thresholds differ: the band needs a value below 10,
  // while the amber header still includes 10.
  it.each([
    [9, true, "#FFBF00"],
    [0, true, "#FFBF00"],
    [10, false, "#FFBF00"],
    [11, false, "#616161"],
  ])("priority %i: band %s, header %s", async (priority, band, colour) => {
    const page = new StoreDetailsState(makeTestServices().services, inputs({ priority }));
    const draws = vi.fn();
    page.subscribe(draws);
    page.open();
    expect(page.showSpecialOffer).toBe(band);
    expect(page.headerColor).toBe(colour);
    await vi.advanceTimersByTimeAsync(4999);
    expect(page.showSpecialOffer).toBe(band);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.showSpecialOffer).toBe(false);
    // One redraw shows the band and one hides it; from priority 10 up, open() returns before it
    // draws or starts a timer.
    expect(draws).toHaveBeenCalledTimes(band ? 2 : 0);
  });

  it("closing within the 5 seconds leaves nothing behind", async () => {
    const page = new StoreDetailsState(makeTestServices().services, inputs());
    const draws = vi.fn();
    page.subscribe(draws);
    page.open();
    page.close();
    await vi.advanceTimersByTimeAsync(6000);
    expect(draws).toHaveBeenCalledTimes(1);
    // The flag stays true because the callback that would clear it no longer runs after close().
    expect(page.showSpecialOffer).toBe(true);
  });

  it.each([
    ["available", true],
    ["Available", false],
    ["unavailable", false],
    ["", false],
  ])("availability %j is available: %s", (availability, available) => {
    expect(new StoreDetailsState(makeTestServices().services, inputs({ availability })).isAvailable).toBe(
      available,
    );
  });
});
