/*
 * Walks the store catalogue as a signed-in customer: home, categories, search, store pages,
 * product pictures and offers, first in English, then in Arabic, then with failing requests, and
 * last with very long lists. The journeys share locators that are looked up afresh on each use.
 * Tests that replace backend answers register their routes before signing in, so that the first
 * load already meets them. The long-list test builds its answers from the backend's own records,
 * then counts cards in the DOM and measures frames; the counts can fail it, while the times are
 * only reported.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, inEnglish, signInAsDemo, test, withoutEventBanner } from "./support";

/** Signs in with the event banner kept out of the way, and switches to English. */
async function openHomeInEnglish(page: Page): Promise<void> {
  await withoutEventBanner(page);
  await signInAsDemo(page);
  await inEnglish(page);
}

const storesArea = (page: Page) => page.getByTestId("stores-area");
/**
 * The search stays inside the stores area because a top store can carry the same name elsewhere on
 * the page. Without `exact`, a role name matches any part of the text and ignores case.
 */
const storeCard = (page: Page, name: string) => storesArea(page).getByRole("article", { name, exact: true });
const topStores = (page: Page) => page.getByRole("list", { name: "Top stores" });

test("home, a category, a store with its products and a picture, an offer and its store", async ({
  page,
}) => {
  await openHomeInEnglish(page);
  await expect(topStores(page).getByRole("listitem")).toHaveCount(4);
  await expect(topStores(page).getByText("Custom Offer").first()).toBeVisible();
  await expect(page.getByRole("button", { name: "All", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(storeCard(page, "Cedar Grill House")).toContainText("Best");
  await expect(storeCard(page, "Cedar Grill House")).toContainText("Days2-1");

  // a category shows its stores only; "All" brings every store back
  await page.getByRole("button", { name: "Pharmacies", exact: true }).click();
  await expect(page.getByRole("button", { name: "Pharmacies", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // An array makes toHaveText check the number and the order too: exactly these four buttons, in
  // this sequence.
  await expect(storesArea(page).getByRole("button")).toHaveText([
    /Al-Shifa Pharmacy/,
    /Care Plus Pharmacy/,
    /Night Owl Pharmacy/,
    /Wellness Corner/,
  ]);
  await expect(storeCard(page, "Night Owl Pharmacy")).not.toContainText("Best");
  await storeCard(page, "Night Owl Pharmacy").click();
  await expect(page.getByText("This store is currently unavailable.")).toBeVisible();
  // The unavailable message is awaited first, so the store page has been drawn by the time the
  // missing product search is checked.
  await expect(page.getByRole("textbox", { name: "Search products..." })).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "All", exact: true }).click();
  // The spaces and capitals are deliberate: the search has to trim its text and ignore case to
  // find Golden Crust Bakery.
  await page.getByRole("textbox", { name: "Search for a store..." }).fill("  GOLDEN ");
  await expect(storesArea(page).getByRole("button")).toHaveCount(1);

  // the store page: band for 5 seconds, header, products, product search
  await storeCard(page, "Golden Crust Bakery").click();
  await expect(page.getByRole("heading", { level: 1, name: "Golden Crust Bakery" })).toBeVisible();
  await expect(page.getByText("Special Offer!")).toBeVisible();
  await expect(page.getByText("Rating: 4.5")).toBeVisible();
  await expect(page.getByText("Delivery Time: 2")).toBeVisible();
  await expect(page.getByText("Custom Order")).toBeVisible();
  // The `^` keeps out the product's other button, whose name starts with "Show the picture of" and
  // may hold the same product name.
  const sourdough = page.getByRole("button", { name: /^Sourdough Loaf/ });
  await expect(sourdough).toContainText("Whole or sliced");
  await expect(sourdough).toContainText("Price: $3.5 SP");
  await expect(sourdough).toContainText("Preparation Time: 20 minutes");
  await expect(page.getByText("Birthday Cake (Custom)")).toHaveCount(0); // not available
  // The band was seen just after the page opened, so this wait covers its whole stay: 8000 ms
  // leaves about three seconds beyond the five it is shown.
  await expect(page.getByText("Special Offer!")).toBeHidden({ timeout: 8000 });
  await page.getByRole("textbox", { name: "Search products..." }).fill("croissant");
  await expect(page.getByRole("button", { name: /^Show the picture of/ })).toHaveCount(1);

  // the product's picture full screen
  await page.getByRole("button", { name: "Show the picture of Butter Croissant" }).click();
  // A locator holds a query and not an element, so this one serves again when the dialog is opened
  // a second time.
  const picture = page.getByRole("dialog").getByRole("img", { name: "Product picture" });
  await expect(picture).toBeVisible();
  // A picture that failed to load also counts as `complete`, but its natural width is 0, so both
  // conditions are needed.
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // a tap beside the picture, above it, closes it too
  await page.getByRole("button", { name: "Show the picture of Butter Croissant" }).click();
  await expect(picture).toBeVisible();
  // The picture is fitted whole and centered inside its element, so the element's top is not the
  // picture's top. With a box 400 wide and 800 high at top 0 and an 800 x 600 picture, the scale
  // is min(0.5, 1.33) = 0.5, the drawn height is 300, and the result is (800 - 300) / 2 = 250.
  const pictureTop = await picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    return box.top + (box.height - img.naturalHeight * scale) / 2;
  });
  // Guards the tap below: with more than 100 pixels free above the picture, half of that distance
  // is a point clearly outside it.
  expect(pictureTop).toBeGreaterThan(100);
  // A real touch, which needs a browser context with touch enabled; Playwright throws without it.
  await page.touchscreen.tap(200, pictureTop / 2);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();

  // an offer: the carousel starts on the fourth picture; "Visit The Store" opens its store
  await topStores(page)
    .getByRole("button", { name: /Petal & Stem/ })
    .click();
  await expect(page.getByRole("heading", { level: 1, name: "Petal & Stem" })).toBeVisible();
  await expect(page.getByText("Roses delivered the same day, with a handwritten card on us.")).toBeVisible();
  const firstSlide = page.getByRole("img", { name: "Petal & Stem 1" });
  // The slide named 1 has to carry the file ending in 3-4, which is how the start on the fourth
  // picture shows.
  await expect(firstSlide).toHaveAttribute("src", /uploads\/TOP_STORES\/offer-3-4\.png$/);
  expect(await firstSlide.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await page.getByRole("button", { name: "Visit The Store" }).click();
  await expect(page.getByText("Rating: 4.9")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Red Roses \(12\)/ })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  // Back from the store leads to the offer it was opened from, not to the home tab.
  await expect(page.getByRole("button", { name: "Visit The Store" })).toBeVisible();
});

test("the home tab and a store page in Arabic", async ({ page }) => {
  // The language step is left out here, since the app comes up in Arabic after sign-in.
  await withoutEventBanner(page);
  await signInAsDemo(page);
  await expect(page.getByRole("button", { name: "الجميع" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("textbox", { name: "ابحث عن متجر..." })).toBeVisible();
  await expect(storeCard(page, "بيت الأرز للمشاوي")).toContainText("الأفضل");
  await expect(storeCard(page, "بيت الأرز للمشاوي")).toContainText("ايام2-1");
  await storeCard(page, "بيت الأرز للمشاوي").click();
  await expect(page.getByText("التقييم: 4.8")).toBeVisible();
  await expect(page.getByText("طلب مخصص")).toBeVisible();
  await expect(page.getByRole("button", { name: /^صينية مشاوي مشكلة/ })).toContainText("ل.س 14.75");
  await page.getByRole("button", { name: "رجوع" }).click();
  await page
    .getByRole("list", { name: "أفضل المتاجر" })
    .getByRole("button", { name: /قصر الكنافة/ })
    .click();
  await expect(page.getByRole("button", { name: "زيارة المتجر" })).toBeVisible();
});

test("failure texts of the home tab stay inside a 360-pixel-wide screen", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // The two kinds of failure give different texts: an aborted request reads as an unreachable
  // server, while a 500 answer reads as a failed load.
  await page.route("**/Zandrel/categories.php", (route) => route.abort());
  await page.route("**/Zandrel/stores.php", (route) => route.abort());
  await page.route("**/Zandrel/Stores_Top.php", (route) => route.fulfill({ status: 500, body: "" }));
  await openHomeInEnglish(page);
  await expect(page.getByText("Error: Exception: Failed to load stores")).toBeVisible();
  const failures = page.getByText("Error: Could not reach the server. Check your internet connection.");
  // One text for each aborted request. The count must settle before the loop, because `all()`
  // takes the elements present at that moment and does not wait.
  await expect(failures).toHaveCount(2);
  for (const failure of await failures.all()) {
    await expect(failure).toBeVisible();
    const right = await failure.evaluate((el) => el.getBoundingClientRect().right);
    expect(right).toBeLessThanOrEqual(360);
  }
});

/** Frames drawn while the list scrolls by `step` pixels at a time, until its end. */
async function scrollFrames(
  list: Locator,
  step: number,
): Promise<{ frames: number; longFrames: number; worstMs: number }> {
  // The callback runs inside the page, where it cannot see the test's variables, so the step is
  // handed over as `by`.
  return list.evaluate(async (scroller, by) => {
    const times: number[] = [];
    let going = true;
    // Records the time of each frame and books the next one, independently of the scroll loop,
    // until `going` turns false.
    const tick = (t: number) => {
      times.push(t);
      if (going) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // The height is read again on each pass, as it may change while cards are built. The one-pixel
    // allowance is needed because scroll positions can be fractional and may stop just short of
    // the full height; without it the loop might never end.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += by;
      // One step per frame; without this wait the loop would run to the end before anything was
      // drawn.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    going = false;
    // Each time minus the one before it: times 0, 16 and 70 give gaps 16 and 54, so one long frame
    // and a worst of 54. A list that needs no scrolling leaves no gaps, and the worst is then
    // -Infinity.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    return {
      frames: gaps.length,
      longFrames: gaps.filter((g) => g > 50).length,
      worstMs: Math.round(Math.max(...gaps)),
    };
  }, step);
}

type WireRecord = Record<string, unknown>;

/** A list the backend answers, as the app reads it. */
async function answerOf(page: Page, address: string): Promise<WireRecord[]> {
  // page.request does not pass through the page.route handlers, so this reads the backend's real
  // answer. It is also used before anyone has signed in.
  return (await (await page.request.get(address)).json()) as WireRecord[];
}

/**
 * `count` copies of the backend's own records, each changed by `change` (new ids, numbered
 * names), so that a list is long while every record, pictures included, is one it serves.
 */
function copies(records: WireRecord[], count: number, change: (i: number) => WireRecord): WireRecord[] {
  // The records are reused in turn: with 12 of them, copy 12 starts again from record 0. `change`
  // is spread last so that its fields win. With no records at all, each copy holds only the
  // changed fields.
  return Array.from({ length: count }, (_, i) => ({ ...records[i % records.length], ...change(i) }));
}

test("a thousand stores and a store with five hundred products scroll without building every card", async ({
  page,
}) => {
  // Index 0 becomes "0001" and index 999 becomes "1000". The fixed width keeps one number from
  // being the start of another, so a search for 0001 finds a single store.
  const number = (i: number) => String(i + 1).padStart(4, "0");
  const seededStores = await answerOf(page, "/Zandrel/stores.php");
  // The types run from 1 to 6 and start over, so index 2 gets type "3"; that makes Market Stall
  // 0003 the first generated store of its type.
  const stores = copies(seededStores, 1000, (i) => ({
    id: String(10_001 + i),
    name: `Market Stall ${number(i)}`,
    ar_name: `كشك السوق ${number(i)}`,
    store_type_id: String(1 + (i % 6)),
    Availability: "available",
  }));
  const grill = seededStores.find((store) => store.name === "Cedar Grill House");
  const products = copies(
    await answerOf(page, `/Zandrel/menu_items_get.php?store_id=${grill?.id}`),
    500,
    (i) => ({
      id: String(100_001 + i),
      store_id: "10001",
      name: `Item ${number(i)}`,
      namear: `صنف ${number(i)}`,
    }),
  );
  await page.route("**/Zandrel/stores.php", (route) =>
    route.fulfill({ contentType: "application/json; charset=utf-8", body: JSON.stringify(stores) }),
  );
  // 10001 is the id of index 0, Market Stall 0001, the store opened further down; its products
  // carry the same store_id.
  await page.route("**/Zandrel/menu_items_get.php?store_id=10001", (route) =>
    route.fulfill({
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify(products),
    }),
  );
  await page.route("**/Zandrel/checkStoreSupport.php?storeId=10001", (route) =>
    route.fulfill({ contentType: "application/json; charset=utf-8", body: '{"custom_orders":"on"}' }),
  );
  await openHomeInEnglish(page);
  // a chip tap loads the thousand stores again: from the tap to the first card drawn
  await page.getByRole("button", { name: "Groceries", exact: true }).click();
  await expect(storeCard(page, "Market Stall 0003")).toBeVisible();
  const started = Date.now();
  await page.getByRole("button", { name: "All", exact: true }).click();
  await expect(storeCard(page, "Market Stall 0001")).toBeVisible();
  const firstStoreCardMs = Date.now() - started;
  const storeCards = await storesArea(page).getByRole("button").count();
  // A small fraction of the thousand stores may be in the DOM. The second count, after scrolling
  // to the end, shows that cards left behind are removed and do not pile up.
  expect(storeCards).toBeLessThan(40);

  const storeScroll = await scrollFrames(storesArea(page), 400);
  await expect(storeCard(page, "Market Stall 1000")).toBeVisible();
  expect(await storesArea(page).getByRole("button").count()).toBeLessThan(40);

  // The list now stands at its end, so the search brings the first store back without scrolling
  // up.
  await page.getByRole("textbox", { name: "Search for a store..." }).fill("Market Stall 0001");
  const opened = Date.now();
  await storeCard(page, "Market Stall 0001").click();
  await expect(page.getByRole("button", { name: /^Item 0001/ })).toBeVisible();
  const firstProductCardMs = Date.now() - opened;
  const productCards = await page.getByRole("button", { name: /^Show the picture of/ }).count();
  expect(productCards).toBeLessThan(40);
  // On the store page the scrolling element is the column, so that is what has to be measured.
  // Seeing Item 0500 afterwards proves that the end was reached.
  const productScroll = await scrollFrames(page.getByTestId("store-column"), 400);
  await expect(page.getByRole("button", { name: /^Item 0500/ })).toBeVisible();

  const report = {
    firstStoreCardMs,
    storeCardsInDom: storeCards,
    storeScroll,
    firstProductCardMs,
    productCardsInDom: productCards,
    productScroll,
  };
  console.log(`long lists: ${JSON.stringify(report)}`);
  // The figures go into the test's report as well as the console, so they stay with the result of
  // the run.
  test.info().annotations.push({ type: "long lists", description: JSON.stringify(report) });
});
