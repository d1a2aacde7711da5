/*
 * Checks that the app's pages keep their own addresses through links, reloads, sign-in, browser
 * history and sharing. The tests mostly make a fresh customer, look up the real ids of one store
 * and product over HTTP, then compare the address bar with paths built from those ids. The check
 * on a page's content usually comes with a check on its address, because either one can be right
 * while the other is not. Polled address checks allow for an address that settles after the
 * content; plain ones expect it to be right already. Labels are in Arabic unless a test switches
 * to English, while the sign-in page is addressed in English throughout.
 */
import type { Page } from "@playwright/test";
import { admin, expect, inEnglish, newCustomer, signIn, test, withoutEventBanner } from "./support";

const password = "addresses-journey-pw";

/** The Cedar Grill House's id and Arabic name, and its Chicken Shawarma Wrap's id. */
async function grill(page: Page): Promise<{ id: string; arName: string; wrapId: string }> {
  const stores = (await (await page.request.get("/Zandrel/stores.php")).json()) as {
    id: string;
    name: string;
    ar_name: string;
  }[];
  const store = stores.find((s) => s.name === "Cedar Grill House");
  // Stopping here names the real cause; going on without the store would surface later as a
  // puzzling address mismatch.
  if (!store) throw new Error("the demo data has no Cedar Grill House");
  const products = (await (
    await page.request.get(`/Zandrel/menu_items_get.php?store_id=${store.id}`)
  ).json()) as {
    id: string;
    name: string;
  }[];
  const wrap = products.find((p) => p.name === "Chicken Shawarma Wrap");
  // A missing wrap does not throw: its id becomes an empty string, and the tests that need it fail
  // at the product step.
  return { id: store.id, arName: store.ar_name, wrapId: wrap?.id ?? "" };
}

/**
 * The query string is kept, so an expected "/" also proves that no leftover "?next=" is there. The
 * origin is dropped, which keeps the expectations free of host and port.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
/**
 * Level and exact name together pick out the page's main heading, not a store's name that appears
 * elsewhere or as part of a longer text.
 */
const title = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });
const shellTitle = (page: Page) => title(page, "متجر زاندريل");

test("a store's link opened signed out leads through sign-in to the store, which stays on reload; back leads home", async ({
  page,
}) => {
  await withoutEventBanner(page);
  const { email } = await newCustomer("deeplink", password, { count: 1 });
  const store = await grill(page);
  await page.goto(`/stores/${store.id}`);
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // The wanted page travels inside the query, with its slashes encoded: for store 7 the address is
  // /sign-in?next=%2Fstores%2F7.
  expect(path(page)).toBe(`/sign-in?next=%2Fstores%2F${store.id}`);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(title(page, store.arName)).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/stores/${store.id}`);

  // a product opens over its store, with an address of its own; reloads keep both pages
  await page.getByRole("button", { name: /^ساندويش شاورما دجاج/ }).click();
  await expect.poll(() => path(page)).toBe(`/stores/${store.id}/products/${store.wrapId}`);
  await page.reload();
  await expect(page.getByRole("button", { name: "إضافة إلى السلة", exact: true })).toBeVisible();
  // The product page has just been reloaded, so this step back must work from the browser's
  // history and not from anything the page held in memory.
  await page.goBack();
  await expect(title(page, store.arName)).toBeVisible();
  expect(path(page)).toBe(`/stores/${store.id}`);
  await page.reload();
  await expect(title(page, store.arName)).toBeVisible();
  // The visit began at the store's link, not at home, yet one step back must land on home inside
  // the app.
  await page.goBack();
  await expect(shellTitle(page)).toBeVisible();
  expect(path(page)).toBe("/");
});

test("the tabs, a status tab and an order's sheet have addresses that a reload keeps", async ({ page }) => {
  await withoutEventBanner(page);
  const { email, ids } = await newCustomer("tabs", password, { count: 2, status: "delivered" });
  // If the customer had no delivered order, orderId would be undefined and the card's pattern
  // below would match nothing, so the test would stop at the first click.
  const [orderId] = ids.get("delivered") ?? [];
  // every file the pages ask for is found whatever the page's address (the badges' pictures too)
  const missing: string[] = [];
  // The listener is added before signing in so that it hears the answers from the first page load
  // onwards. The paths pile up during the whole test and are compared with an empty list at the
  // end, which makes a failure name the missing files.
  page.on("response", (answer) => {
    if (answer.status() === 404) missing.push(new URL(answer.url()).pathname);
  });
  await signIn(page, email, password);
  await page.getByRole("button", { name: "السلة" }).click();
  await expect.poll(() => path(page)).toBe("/cart");
  await page.reload();
  // After the reload the tab must be marked as the current one, which shows that the page was
  // chosen from the address.
  await expect(page.getByRole("button", { name: "السلة" })).toHaveAttribute("aria-current", "page");
  expect(path(page)).toBe("/cart");

  await page.getByRole("button", { name: "الطلبات" }).click();
  await expect.poll(() => path(page)).toBe("/orders");
  await page.getByRole("tab", { name: "تم التوصيل" }).click();
  await expect.poll(() => path(page)).toBe("/orders/delivered");
  const sheet = page.getByRole("dialog");
  // A function, because the sheet is opened several times and the card must be found anew each
  // time. The lookahead refuses a further digit: order 12 must not match a card for order 123.
  const openSheet = () =>
    page
      .getByRole("tabpanel")
      .getByRole("button", { name: new RegExp(`طلب رقم: ${orderId}(?!\\d)`) })
      .click();
  // the sheet lies over its status tab: back closes it, and the tab's address is back
  const closedOntoItsTab = async () => {
    // This waits for the sheet to be gone before the tab is examined, so the later checks cannot
    // pass on the page lying behind an open sheet.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole("tab", { name: "تم التوصيل" })).toHaveAttribute("aria-selected", "true");
    await expect.poll(() => path(page)).toBe("/orders/delivered");
  };
  await openSheet();
  await expect.poll(() => path(page)).toBe(`/orders/${orderId}`);
  await page.goBack();
  await closedOntoItsTab();

  // a reload reopens the sheet; back then closes it, as does Close
  await openSheet();
  await expect.poll(() => path(page)).toBe(`/orders/${orderId}`);
  await page.reload();
  // The reloaded sheet must name the same order, so a dialog that opened empty or for another
  // order would fail here.
  await expect(sheet).toContainText(orderId);
  expect(path(page)).toBe(`/orders/${orderId}`);
  await page.goBack();
  await closedOntoItsTab();
  await openSheet();
  // Closing by the button must end in the same state as going back: sheet gone, tab selected and
  // the tab's address restored.
  await sheet.getByRole("button", { name: "إغلاق" }).click();
  await closedOntoItsTab();
  // Checked last, after the reloads and sheets, since files may be asked for at any point on the
  // way.
  expect(missing).toEqual([]);
});

test("back and forward move through home, a store and a product, each shown at its address", async ({
  page,
}) => {
  await withoutEventBanner(page);
  const { email } = await newCustomer("backforward", password);
  const store = await grill(page);
  await signIn(page, email, password);
  // The three helpers below each pair something visible on the page with its address, so the moves
  // that follow read as a list of places.
  const home = async () => {
    await expect(shellTitle(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe("/");
  };
  const storePage = async () => {
    await expect(title(page, store.arName)).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/stores/${store.id}`);
  };
  const product = async () => {
    // The product page is recognised by its add button, and the address then tells which product
    // it is.
    await expect(page.getByRole("button", { name: "إضافة إلى السلة", exact: true })).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/stores/${store.id}/products/${store.wrapId}`);
  };
  await page.getByRole("button", { name: store.arName, exact: true }).click();
  await storePage();
  await page.getByRole("button", { name: /^ساندويش شاورما دجاج/ }).click();
  await product();
  await page.goBack();
  await storePage();
  await page.goBack();
  await home();
  await page.goForward();
  await storePage();
  await page.goForward();
  await product();
  // the pages opened again by forward work as the ones tapped open: back closes them in turn
  await page.getByRole("button", { name: "رجوع" }).click();
  // The app's own back button must take a step in the history and not add a new entry. Had it
  // added one, the browser's back below would return to the product instead of home.
  await storePage();
  await page.goBack();
  await home();
});

test("a store's link opened in a new tab while signed in opens the store over home", async ({
  page,
  context,
}) => {
  await withoutEventBanner(page);
  const { email } = await newCustomer("signedin", password);
  const store = await grill(page);
  await signIn(page, email, password);
  // A page from the same context shares the cookies and local storage of the first, so the
  // customer is signed in here too, but the tab starts with a history of its own.
  const tab = await context.newPage();
  // The banner is set aside page by page, so the new tab needs its own call, made before its first
  // navigation.
  await withoutEventBanner(tab);
  await tab.goto(`/stores/${store.id}`);
  await expect(title(tab, store.arName)).toBeVisible();
  expect(path(tab)).toBe(`/stores/${store.id}`);
  // The store's heading is already visible at this point, so the absence of the Login button is
  // not just a page that has yet to load.
  await expect(tab.getByRole("button", { name: "Login" })).toHaveCount(0);
  // Nothing was visited in this tab before the store, so home can be reached by going back only if
  // the app put it beneath the store.
  await tab.goBack();
  await expect(shellTitle(tab)).toBeVisible();
  expect(path(tab)).toBe("/");
});

test("walking the whole order flow, every page shows its own address", async ({ page }) => {
  await withoutEventBanner(page);
  const { email } = await newCustomer("flow", password);
  const store = await grill(page);
  await signIn(page, email, password);
  // The labels used from here on are English, so the switch has to come before the first of them
  // is looked up.
  await inEnglish(page);
  expect(path(page)).toBe("/");
  await page.getByRole("textbox", { name: "Search for a store..." }).fill("Cedar Grill");
  await page.getByRole("button", { name: "Cedar Grill House", exact: true }).click();
  await expect.poll(() => path(page)).toBe(`/stores/${store.id}`);
  await page.getByRole("button", { name: /^Chicken Shawarma Wrap/ }).click();
  await expect.poll(() => path(page)).toBe(`/stores/${store.id}/products/${store.wrapId}`);
  await page.getByRole("checkbox", { name: "Regular" }).check();
  await page.getByRole("button", { name: "Add to Cart", exact: true }).click();
  await expect(page.getByText("Product added to cart")).toBeVisible();
  // Adding to the cart closes the product page by itself: the address returns to the store without
  // a tap on Back.
  await expect.poll(() => path(page)).toBe(`/stores/${store.id}`);
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => path(page)).toBe("/");
  await page.getByRole("button", { name: "Cart" }).click();
  await expect.poll(() => path(page)).toBe("/cart");
  await page.getByRole("textbox", { name: "Delivery Address" }).fill("9 Olive Row, Amman");
  await page.getByRole("button", { name: "Place Order" }).click();
  await expect(page.getByText("Order created successfully!")).toBeVisible();
  // Placing an order empties the cart but does not move the customer; Orders is opened by hand
  // next.
  expect(path(page)).toBe("/cart");
  await page.getByRole("button", { name: "Orders" }).click();
  await expect.poll(() => path(page)).toBe("/orders");
  const card = page.getByRole("tabpanel").getByRole("button", { name: /^Order Id: \d+/ });
  // Exactly one card must be there before its text is read, because a single-element read on
  // several matches would be refused, and this customer placed one order.
  await expect(card).toHaveCount(1);
  // The id is known only from the card, so it is cut out of the text: "Order Id: 57 ..." gives 57,
  // which must then appear in the address as /orders/57.
  const orderId = /^Order Id: (\d+)/.exec((await card.textContent()) ?? "")?.[1];
  await card.click();
  await expect(page.getByRole("dialog")).toContainText("Chicken Shawarma Wrap");
  await expect.poll(() => path(page)).toBe(`/orders/${orderId}`);
});

test("after a session ends, signing in again brings the customer back to the page they were on", async ({
  page,
}) => {
  await withoutEventBanner(page);
  const { email } = await newCustomer("returning", password);
  const store = await grill(page);
  await signIn(page, email, password);
  await page.getByRole("button", { name: store.arName, exact: true }).click();
  await page.getByRole("button", { name: /^ساندويش شاورما دجاج/ }).click();
  const productPath = `/stores/${store.id}/products/${store.wrapId}`;
  await expect.poll(() => path(page)).toBe(productPath);
  // The session ends outside the browser while the product page stays open. Nothing on the page
  // changes until the add-to-cart click below, which is answered with the request to sign in
  // again.
  await admin("sessions-revoke", email);
  await page.getByRole("checkbox", { name: "عادي" }).check();
  await page.getByRole("button", { name: "إضافة إلى السلة", exact: true }).click();
  await expect(page.getByText("يرجى تسجيل الدخول مرة أخرى.")).toBeVisible();
  // The whole product path is encoded as one value, so its slashes cannot be taken for part of the
  // sign-in address.
  expect(path(page)).toBe(`/sign-in?next=${encodeURIComponent(productPath)}`);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("button", { name: "إضافة إلى السلة", exact: true })).toBeVisible();
  await expect.poll(() => path(page)).toBe(productPath);
  // The step back must reach the store, not the sign-in page that came between; signing in again
  // may not leave itself in the customer's way.
  await page.goBack();
  await expect(title(page, store.arName)).toBeVisible();
  expect(path(page)).toBe(`/stores/${store.id}`);
});

test("an unknown store's address answers 404 and says so in the app, with the way home", async ({ page }) => {
  await withoutEventBanner(page);
  const { email } = await newCustomer("unknown", password, { count: 1 });
  await signIn(page, email, password);
  // The status is read with a bare request, since the page alone would not show it. Navigating to
  // the same address afterwards does not throw on a 404, so the app can be seen explaining it.
  expect((await page.request.get("/stores/987654321")).status()).toBe(404);
  await page.goto("/stores/987654321");
  await expect(page.getByText("تعذّر العثور على هذا المتجر.")).toBeVisible();
  await page.getByRole("button", { name: "الذهاب إلى الصفحة الرئيسية" }).click();
  await expect(shellTitle(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe("/");
});

test("the store page and the add-to-cart page share their address, by the share sheet or copied", async ({
  page,
  context,
}) => {
  await withoutEventBanner(page);
  // Granted to the whole context, so it also covers the second page, whose copied text is read
  // back at the end of the test.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // this browser has a share sheet, which records what it is given
  await page.addInitScript(() => {
    // An init script runs again on each full page load, which empties this list. Both shares
    // therefore have to happen after the single goto below, with no reload between them and the
    // check.
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    // The stub resolves without a value, as a completed share does. Defining it on the navigator
    // object itself puts it in front of whatever the browser offers.
    Object.defineProperty(navigator, "share", { value: async (data: unknown) => void shared.push(data) });
  });
  const { email } = await newCustomer("share", password);
  const store = await grill(page);
  await signIn(page, email, password);
  await page.goto(`/stores/${store.id}`);
  await page.getByRole("button", { name: "مشاركة" }).click();
  await page.getByRole("button", { name: /^ساندويش شاورما دجاج/ }).click();
  await page.getByRole("button", { name: "مشاركة" }).click();
  const origin = new URL(page.url()).origin;
  // The comparison covers order as well as content: first the store's entry, then the product's,
  // each with the title of its own page.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      { title: store.arName, url: `${origin}/stores/${store.id}` },
      { title: "ساندويش شاورما دجاج", url: `${origin}/stores/${store.id}/products/${store.wrapId}` },
    ]);

  // without one, the address is copied and the page says so
  const plain = await context.newPage();
  await withoutEventBanner(plain);
  await plain.goto(`/stores/${store.id}`);
  await plain.getByRole("button", { name: "مشاركة" }).click();
  await expect(plain.getByText("تم نسخ الرابط")).toBeVisible();
  expect(await plain.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/stores/${store.id}`);
});

test("offline, a reload of a store's address opens the app, which says what it could not load", async ({
  page,
  context,
}) => {
  await withoutEventBanner(page);
  const { email } = await newCustomer("offline", password);
  const store = await grill(page);
  await signIn(page, email, password);
  await page.evaluate(async () => {
    // Resolves once a service worker is active. Going offline earlier would leave nothing to
    // answer the reload, and the browser's error page would appear instead of the app.
    await navigator.serviceWorker.ready;
  });
  await page.goto(`/stores/${store.id}`);
  await expect(title(page, store.arName)).toBeVisible();
  // The network is cut only after the store has loaded normally, so what fails afterwards is due
  // to being offline and not to a bad address.
  await context.setOffline(true);
  await page.reload();
  // the app's own page, from the service worker: the store's records cannot come, and it says so
  await expect(page.getByRole("button", { name: "إعادة المحاولة" })).toBeVisible();
  expect(path(page)).toBe(`/stores/${store.id}`);
  await context.setOffline(false);
  // Retry must load the store where the customer is; the page is not reloaded once the network is
  // back.
  await page.getByRole("button", { name: "إعادة المحاولة" }).click();
  await expect(title(page, store.arName)).toBeVisible();
});
