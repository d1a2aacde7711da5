/*
 * Drives the Orders tab in a real browser, from the status tabs through an order's card to its
 * sheet and the dialog opened from there. Each journey first creates a customer with orders in
 * known statuses, then signs in and finds cards by the ids it got back. The locators at the top
 * are evaluated anew at every use, so the same call follows the app from tab to tab. Most journeys
 * switch the app to English first; the copied number and the long list are checked on the Arabic
 * page.
 */
import type { BrowserContext, Page } from "@playwright/test";
import {
  expect,
  inEnglish,
  newCustomer,
  recordDialling,
  signIn,
  swipe,
  test,
  withoutEventBanner,
} from "./support";

/**
 * The account is created with this password and signed in to with it later, so both steps must
 * share the one constant.
 */
const password = "orders-journey-pw";

/** A new customer with orders of their own, so that nothing another journey does can reach them. */
function customerWithOrders(count: number, status: string) {
  // The result holds the email and a map from status to order ids, which is how the journeys know
  // which card to look for.
  return newCustomer("orders", password, { count, status });
}

/** A customer with an order out for delivery, on a page that may read and write the clipboard. */
async function customerWithOrderOutForDelivery(
  context: BrowserContext,
): Promise<{ email: string; id: string }> {
  // The page writes the number to the clipboard and the journey reads it back there, so both
  // permissions must be granted before either happens.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const { email, ids } = await customerWithOrders(5, "mixed");
  const [id] = ids.get("out_for_delivery") ?? [];
  return { email, id };
}

/** Signs in and opens the Orders tab in English. */
async function openOrders(page: Page, email: string): Promise<void> {
  // The order matters: the banner is dealt with before the app is entered, and the language is
  // switched before the click, because the button is called "Orders" only in English.
  await withoutEventBanner(page);
  await signIn(page, email, password);
  await inEnglish(page);
  await page.getByRole("button", { name: "Orders" }).click();
}

const panel = (page: Page) => page.getByRole("tabpanel");
/**
 * The lookahead stops one id from matching the start of a longer one: 12 finds "Order Id: 12" but
 * not "Order Id: 123".
 */
const card = (page: Page, id: string) =>
  panel(page).getByRole("button", { name: new RegExp(`^Order Id: ${id}(?!\\d)`) });
const sheet = (page: Page, id: string) =>
  page.getByRole("dialog", { name: `Order Details - Order ID: ${id}` });

test("a pending order is canceled from its sheet and shows up under Canceled", async ({ page }) => {
  const { email, ids } = await customerWithOrders(5, "mixed");
  // The map has no entry for a status without orders; the empty list then leaves the id undefined,
  // and the journey fails at the first card it looks for.
  const [pendingId] = ids.get("pending") ?? [];
  await openOrders(page, email);
  await expect(page.getByRole("tab", { name: "Pending" })).toHaveAttribute("aria-selected", "true");
  await expect(card(page, pendingId)).toContainText("Address: 7 Garden Lane, Amman");
  await expect(card(page, pendingId)).toContainText("Pending");

  await card(page, pendingId).click();
  await expect(sheet(page, pendingId).getByRole("listitem").first()).toContainText("Quantity: ");
  await sheet(page, pendingId).getByRole("button", { name: "Cancel Order" }).click();
  await expect(page.getByText("Order canceled successfully")).toBeVisible();
  // the open sheet follows its order: canceled, it offers only Close
  await expect(sheet(page, pendingId).getByRole("button")).toHaveText(["Close"]);
  await sheet(page, pendingId).getByRole("button", { name: "Close" }).click();
  await expect(sheet(page, pendingId)).toHaveCount(0);
  // The card is sought in the selected panel, so a count of zero means the order left Pending; the
  // next step finds it again under Canceled.
  await expect(card(page, pendingId)).toHaveCount(0);

  await page.getByRole("tab", { name: "Canceled" }).click();
  await expect(card(page, pendingId)).toContainText("Canceled");

  // A canceled order's sheet offers nothing but Close.
  await card(page, pendingId).click();
  await expect(sheet(page, pendingId).getByRole("button")).toHaveText(["Close"]);
  await sheet(page, pendingId).getByRole("button", { name: "Close" }).click();

  // Leaving the tab and coming back loads it afresh on Pending.
  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Orders" }).click();
  await expect(page.getByRole("tab", { name: "Pending" })).toHaveAttribute("aria-selected", "true");
  // This holds only while the mix of five orders contains a single pending one, the order canceled
  // above.
  await expect(panel(page).getByText("No Data")).toBeVisible();
});

test("a sideways swipe changes the status tab", async ({ page }) => {
  const { email, ids } = await customerWithOrders(5, "mixed");
  await openOrders(page, email);
  // Waiting for a card makes sure the list is drawn before its box is measured.
  await expect(card(page, ids.get("pending")?.[0] ?? "")).toBeVisible();
  // The parent of the panel is measured; boundingBox gives null when that element is not visible,
  // which would leave the swipe without coordinates.
  const strip = panel(page).locator("..");
  const box = await strip.boundingBox();
  if (!box) throw new Error("the tab contents are not on the screen");
  // A finger moving from right to left across the list.
  await swipe(page, { fromX: box.width * 0.8, toX: box.width * 0.2, y: box.y + 200 });
  await expect(page.getByRole("tab", { name: "Confirmed" })).toHaveAttribute("aria-selected", "true");
  await expect(card(page, ids.get("confirmed")?.[0] ?? "")).toContainText("Confirmed");
});

test("tracking an order out for delivery shows its driver and copies the number", async ({
  page,
  context,
}) => {
  const { email, id } = await customerWithOrderOutForDelivery(context);
  // Recording starts before the app is opened; the function it returns is called after the tap to
  // read what was dialled.
  const dialled = await recordDialling(page);
  await openOrders(page, email);
  await page.getByRole("tab", { name: "Out for Delivery" }).click();
  await card(page, id).click();
  await sheet(page, id).getByRole("button", { name: "Track Order" }).click();

  const driver = page.getByRole("dialog", { name: "Driver Information" });
  await expect(driver).toContainText(/Name: \S+ \S+/);
  await expect(driver).toContainText(/Rating: \d\.\d/);
  const phone = driver.getByRole("button", { name: /^Phone: / });
  // Only the label is cut off. The spaces inside the number stay, since the message and the
  // clipboard are both compared with this exact text.
  const number = ((await phone.textContent()) ?? "").replace("Phone: ", "");
  expect(number).toMatch(/^\+962 /);
  await phone.click();
  await expect(page.getByText(`Copied: ${number}`)).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
  // One tap both copies and dials. The link carries the spaces encoded, so "+962 7 1" would become
  // "tel:+962%207%201", and the list must hold exactly one entry.
  expect(await dialled()).toEqual([`tel:${number.replaceAll(" ", "%20")}`]);

  await driver.getByRole("button", { name: "Close" }).click();
  await expect(driver).toHaveCount(0);
  // The driver dialog lies over the order's sheet, so closing it must leave the sheet open.
  await expect(sheet(page, id)).toBeVisible();
});

test("in Arabic the message of a copied number shows its digits in their own order", async ({
  page,
  context,
}) => {
  const { email, id } = await customerWithOrderOutForDelivery(context);
  await recordDialling(page);
  // These steps stand in for openOrders, which would switch the page to English.
  await withoutEventBanner(page);
  await signIn(page, email, password);
  await page.getByRole("button", { name: "الطلبات" }).click();
  await page.getByRole("tab", { name: "في الطريق" }).click();
  await panel(page)
    .getByRole("button", { name: new RegExp(`^طلب رقم: ${id}(?!\\d)`) })
    .click();
  await page.getByRole("button", { name: "تتبع الطلب" }).click();
  const phone = page
    .getByRole("dialog", { name: "معلومات السائق" })
    .getByRole("button", { name: /^رقم الهاتف: / });
  const number = ((await phone.textContent()) ?? "").replace("رقم الهاتف: ", "");
  await phone.click();
  // The message names the number after its label; its first group of digits stands to the left
  // of its last one, as on the dialog.
  const message = page.getByText(/^تم نسخ الرقم: /);
  await expect(message).toContainText(number, { timeout: 10_000 });
  // The number is split at its spaces and the groups are handed to the page: "+962 7 123" gives
  // "+962", "7" and "123", of which the first and last are measured.
  const [first, last] = await message.evaluate((element, groups) => {
    const text = element.firstChild as Node;
    const content = text.textContent ?? "";
    const left = (part: string) => {
      // A range around a few characters gives their place on the screen, which the text alone
      // cannot show. Both offsets refer to the element's first text node, so the whole number must
      // lie in that node.
      const range = document.createRange();
      const start = content.lastIndexOf(part);
      range.setStart(text, start);
      range.setEnd(text, start + part.length);
      return range.getBoundingClientRect().left;
    };
    return [left(groups[0]), left(groups[groups.length - 1])];
  }, number.split(" "));
  // In right-to-left text, number groups parted by spaces can be laid out in reverse, which would
  // put the last group left of the first. The text content would be the same, so only the
  // positions reveal it.
  expect(first).toBeLessThan(last);
});

test("the stars given to a delivered order show again on the next one opened", async ({ page }) => {
  const { email, ids } = await customerWithOrders(2, "delivered");
  const [first, second] = ids.get("delivered") ?? [];
  await openOrders(page, email);
  await page.getByRole("tab", { name: "Delivered" }).click();
  await card(page, first).click();
  const stars = (id: string, row: string) =>
    sheet(page, id).getByRole("group", { name: row }).getByRole("button");
  // The index starts at zero, so this is the third star: three buttons read as pressed and two do
  // not.
  await stars(first, "Rate Store").nth(2).click();
  const pressed = async (id: string, row: string) =>
    stars(id, row).evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-pressed")));
  expect(await pressed(first, "Rate Store")).toEqual(["true", "true", "true", "false", "false"]);
  // The two rows are rated separately, so stars for the store must leave the driver's row
  // untouched.
  expect(await pressed(first, "Rate Driver")).toEqual(["false", "false", "false", "false", "false"]);
  await sheet(page, first).getByRole("button", { name: "Close" }).click();
  await expect(sheet(page, first)).toHaveCount(0);

  await card(page, second).click();
  // Reading the attributes does not wait for anything, so the sheet has to be visible first;
  // otherwise the list of buttons could come back empty.
  await expect(sheet(page, second)).toBeVisible();
  expect(await pressed(second, "Rate Store")).toEqual(["true", "true", "true", "false", "false"]);
});

test("2,000 orders in one tab: the tab opens with a handful of cards and scrolls to the last", async ({
  page,
}) => {
  const { email, ids } = await customerWithOrders(2000, "pending");
  const pending = ids.get("pending") ?? [];
  await withoutEventBanner(page);
  await signIn(page, email, password);
  const started = Date.now();
  // The wait is set up before the tap, since an answer arriving before anyone listens would be
  // missed.
  const lastList = page.waitForResponse((response) => response.url().includes("/Zandrel/canceled.php"));
  await page.getByRole("button", { name: "الطلبات" }).click();
  await lastList;
  const listsMs = Date.now() - started;
  await expect(page.getByTestId("order-card").first()).toBeVisible();
  // This is read after the wait for the list, so it can never be lower than listsMs, even if a
  // card was drawn sooner.
  const firstCardMs = Date.now() - started;
  const cardsInDom = await page.getByTestId("order-card").count();
  const measure = `first card ${firstCardMs} ms after the tap (the five lists in after ${listsMs} ms); ${cardsInDom} card elements in the DOM`;
  console.log(`2,000 pending orders: ${measure}`);
  // The timings are only reported, on the console and in the test's annotations; what can fail the
  // journey is the number of cards.
  test.info().annotations.push({ type: "measure", description: measure });
  // With 2,000 orders, fewer than 60 elements means that only the cards near the visible part are
  // in the DOM.
  expect(cardsInDom).toBeLessThan(60);

  // The newest order comes first; the oldest is reached by scrolling to the end.
  await expect(panel(page).getByTestId("order-card").first()).toContainText(`طلب رقم: ${pending[0]}`);
  // The list's parent is what scrolls. The browser caps scrollTop at its maximum, so setting the
  // full height lands at the end.
  await panel(page)
    .getByRole("list")
    .evaluate((list) => {
      const scroller = list.parentElement as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
  await expect(panel(page).getByText(pending[pending.length - 1], { exact: true })).toBeVisible();
  // Counted again at the end of the list, because cards that stayed in the DOM after scrolling
  // past would push the number up.
  expect(await page.getByTestId("order-card").count()).toBeLessThan(60);
});
