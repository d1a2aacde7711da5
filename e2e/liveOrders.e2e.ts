/*
 * Moves orders from the store's side with the admin helper while a customer has the app open, and
 * expects the page to follow without a reload. Both journeys start from a new customer with one
 * pending order, whose id ties the admin commands to the card, the sheet and the messages. The
 * second makes the move while the browser is offline.
 */
import type { Page } from "@playwright/test";
import { admin, expect, inEnglish, newCustomer, signIn, test, withoutEventBanner } from "./support";

const password = "live-orders-pw";

const panel = (page: Page) => page.getByRole("tabpanel");
/**
 * The id must not be followed by another digit, so order 12 does not also match order 123.
 */
const card = (page: Page, id: string) =>
  panel(page).getByRole("button", { name: new RegExp(`^Order Id: ${id}(?!\\d)`) });
const sheet = (page: Page, id: string) =>
  page.getByRole("dialog", { name: `Order Details - Order ID: ${id}` });
/**
 * Matches the start of the name only, because the tab is called "Orders, new updates" while its
 * dot shows.
 */
const ordersTab = (page: Page) => page.getByRole("navigation").getByRole("button", { name: /^Orders/ });

/** A signed-in customer with one pending order, on the Orders tab in English. */
async function customerOnOrders(page: Page) {
  const { email, ids } = await newCustomer("live", password, { count: 1, status: "pending" });
  const [id] = ids.get("pending") ?? [];
  await withoutEventBanner(page);
  await signIn(page, email, password);
  await inEnglish(page);
  await ordersTab(page).click();
  await expect(card(page, id)).toBeVisible();
  return id;
}

test("an order moved by the store shows without a reload: its card, its open sheet with the timeline, and off the tab a message and a dot", async ({
  page,
}) => {
  const id = await customerOnOrders(page);
  await card(page, id).click();
  const open = sheet(page, id);
  await expect(open.getByRole("region", { name: "Order progress" })).toContainText("Placed");
  await expect(open.getByRole("button")).toHaveText(["Cancel Order", "Close"]);

  await admin("order-next", id);
  await expect(open.getByRole("region", { name: "Order progress" })).toContainText("Confirmed");
  // Cancel Order belongs to the pending order alone here; once it is confirmed, Close is the
  // single button left.
  await expect(open.getByRole("button")).toHaveText(["Close"]);
  await admin("order-assign-driver", id, "1");
  await admin("order-next", id);
  await expect(open.getByRole("button", { name: "Track Order" })).toBeVisible();
  await expect(open.getByRole("region", { name: "Order progress" })).toContainText("Out for delivery");
  await open.getByRole("button", { name: "Close" }).click();
  await page.getByRole("tab", { name: "Out for Delivery" }).click();
  await expect(card(page, id)).toBeVisible();

  // on the home tab: the message, and a dot on the Orders tab until it is opened
  await page.getByRole("button", { name: "Home" }).click();
  await admin("order-next", id);
  await expect(page.getByText(`Order ${id} was delivered`)).toBeVisible();
  await expect(ordersTab(page)).toHaveAccessibleName("Orders, new updates");
  await ordersTab(page).click();
  // A plain string must equal the whole name, so this proves that the "new updates" part is gone.
  await expect(ordersTab(page)).toHaveAccessibleName("Orders");
  await page.getByRole("tab", { name: "Delivered" }).click();
  await expect(card(page, id)).toBeVisible();
});

test("offline, the stream waits; back online it catches up on what it missed", async ({ page, context }) => {
  const id = await customerOnOrders(page);
  await page.getByRole("button", { name: "Home" }).click();
  // This cuts off only the browser; the admin command still goes through, so the page misses the
  // change.
  await context.setOffline(true);
  await admin("order-next", id);
  await context.setOffline(false);
  await expect(page.getByText(`Order ${id} is confirmed`)).toBeVisible();
  await ordersTab(page).click();
  await page.getByRole("tab", { name: "Confirmed" }).click();
  await expect(card(page, id)).toBeVisible();
});
