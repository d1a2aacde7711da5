import type { Locator, Page } from "@playwright/test";
import { addShawarmaWrap, expect, inEnglish, newCustomer, signIn, test, withoutEventBanner } from "./support";

const password = "messages-journey-pw";

/**
 * The message on screen: its alert box, found by its text (by its markup, since an open sheet
 * hides the rest of the app from the accessibility tree).
 */
function message(page: Page, text: string): Locator {
  return page.locator('[role="alert"]', { hasText: text });
}

/** The message shows, and its box lies wholly above each of `uncovered`, the gap included. */
async function expectAbove(shown: Locator, uncovered: Locator[]) {
  await expect(shown).toBeVisible();
  // the message grows in: its box is read once it has come to rest
  await expect.poll(() => shown.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  const box = await shown.boundingBox();
  for (const target of uncovered) {
    const below = await target.boundingBox();
    expect(box && below && box.y + box.height).toBeLessThanOrEqual(below?.y ?? 0);
  }
}

// a phone, and a tablet wide enough for the message's own rule for wider screens
for (const { width, height } of [
  { width: 412, height: 915 },
  { width: 800, height: 1000 },
]) {
  test(`at ${width} x ${height} a message sits above the bottom bar of the page that shows it, never over its buttons`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const { email } = await newCustomer(`messages-${width}`, password);
    await withoutEventBanner(page);
    await signIn(page, email, password);
    await inEnglish(page);
    const tabBar = page.getByRole("navigation", { name: "Sections" });

    await page.getByRole("textbox", { name: "Search for a store..." }).fill("Cedar Grill");
    await page.getByRole("button", { name: "Cedar Grill House", exact: true }).click();
    await page.getByRole("button", { name: /^Mixed Grill Platter/ }).click();
    await expect(page.getByRole("heading", { name: "Size" })).toBeVisible();
    const addButton = page.getByRole("button", { name: "Add to Cart" });
    await addButton.click();
    await expectAbove(message(page, "Please select at least one attribute."), [
      page.locator("footer"),
      addButton,
    ]);

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await addShawarmaWrap(page, email);
    await page.getByRole("button", { name: "Cart" }).click();
    const placeOrder = page.getByRole("button", { name: "Place Order" });
    await expect(placeOrder).toBeVisible();
    await placeOrder.click();
    await expectAbove(message(page, "Please enter delivery address"), [
      page.getByRole("region", { name: "Checkout" }),
      placeOrder,
      tabBar,
    ]);

    // after a first order the offer of notifications shows above the tab bar, and the message above it
    await page.getByRole("textbox", { name: "Delivery Address" }).fill("4 Cedar Lane, Amman");
    await placeOrder.click();
    const offer = page.getByRole("region", { name: "Order notifications" });
    await expectAbove(message(page, "Order created successfully!"), [
      offer.getByRole("button", { name: "Not now" }),
      offer.getByRole("button", { name: "Allow" }),
      tabBar,
    ]);
  });
}

test("a message answering an order sheet sits above the sheet's buttons", async ({ page }) => {
  const { email, ids } = await newCustomer("messages-sheet", password, { status: "pending" });
  const [id] = ids.get("pending") ?? [];
  await withoutEventBanner(page);
  await signIn(page, email, password);
  await inEnglish(page);
  await page.getByRole("button", { name: "Orders" }).click();
  await page.getByRole("button", { name: new RegExp(`^Order Id: ${id}(?!\\d)`) }).click();
  const sheet = page.getByRole("dialog", { name: `Order Details - Order ID: ${id}` });
  await sheet.getByRole("button", { name: "Cancel Order" }).click();
  // the sheet follows its canceled order: Close is its one button left
  await expectAbove(message(page, "Order canceled successfully"), [
    sheet.getByRole("button", { name: "Close" }),
  ]);
});
