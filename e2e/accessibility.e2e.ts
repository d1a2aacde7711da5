/*
 * Walks one customer through the app in a single long journey, once in Arabic and once in English,
 * and checks each screen, dialog and message it stops at. A stop runs axe-core inside the page,
 * drops the colour pairs that are accepted, and on many screens also tabs through the controls
 * comparing screenshots with and without focus. Violations are soft failures, so the journey goes
 * on, whereas a failed step or a focus that does not show ends it. The steps depend on their
 * order: each starts from the screen, the cart and the orders that the ones before it left.
 */
import type { Page } from "@playwright/test";
import axe from "axe-core";
import { expect, inEnglish, newCustomer, picture, recordDialling, signIn, test } from "./support";

/**
 * Shared by the seeded customer, who signs in with it, and by the newcomer who fills in the
 * account form.
 */
const password = "accessibility-journey-pw";

/**
 * Text colours that the screens' own descriptions fix and that fall short of the contrast ratio:
 * white on the put-forward store card (#a1887f) and on its orange "Best" badge, white on the
 * amber header of a put-forward store (#ffbf00), and the orange and green status labels of the
 * order badges. Every other text must pass.
 */
const fixedColourPairs = [
  ["#ffffff", "#a1887f"],
  ["#ece7e5", "#a1887f"],
  ["#ffffff", "#f6960d"],
  ["#ffffff", "#ffbf00"],
  ["#ff9800", "#ffffff"],
  ["#4caf50", "#ffffff"],
];

/**
 * The part of an axe-core result node that is read here. For the color-contrast rule, the first
 * entry of any carries the two measured colours in its data; for other rules the data may be
 * absent or null.
 */
interface AxeNode {
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

/** The violations axe-core finds on the page as it stands, as "rule: element" lines. */
async function axeViolations(page: Page): Promise<string[]> {
  // colours are read once dialogs, menus and sheets have finished fading and sliding
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  // Evaluating the library's source defines window.axe in the page, which the next call relies on.
  // It is done for each check because a page load in between would have discarded it.
  await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const found = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ["violations"],
    });
    // Only the rule and its nodes are returned, as plain data, since the result has to be
    // serialized on its way out of the page.
    return found.violations.map((v) => ({ id: v.id, nodes: v.nodes as unknown as AxeNode[] }));
  });
  // Gives one line per element, so a rule broken by three elements yields three lines. Only
  // color-contrast results can be dropped, and the pair has to match in order: #ff9800 text on
  // #ffffff is accepted, but #ffffff text on #ff9800 is still reported. The match looks at colours
  // alone, not at which element has them.
  return violations.flatMap(({ id, nodes }) =>
    nodes
      .filter((node) => {
        if (id !== "color-contrast") return true;
        // Without data both colours are undefined and match no pair, so the node stays in the
        // report.
        const { fgColor, bgColor } = node.any[0]?.data ?? {};
        return !fixedColourPairs.some(([fg, bg]) => fg === fgColor && bg === bgColor);
      })
      .map((node) => `${id}: ${node.html.slice(0, 200)}`),
  );
}

/** Softly, so that one run reports every screen that fails. */
async function expectNoViolations(page: Page, screen: string): Promise<void> {
  expect.soft(await axeViolations(page), screen).toEqual([]);
}

/** No axe-core violation on the screen, and the keyboard focus shows on its controls. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expectNoViolations(page, screen);
  await expectVisibleFocus(page, screen);
}

/**
 * Tabs through the screen's controls (until the focus comes round again or `stops` are done)
 * and checks that each one looks different while it has the keyboard focus.
 */
async function expectVisibleFocus(page: Page, screen: string, stops = 14): Promise<void> {
  // Clears the marks of an earlier pass. An element that stays in the document from one screen to
  // the next, as a tab bar may, would otherwise look already visited and end the loop at its first
  // stop.
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>("[data-focus-stop]")) {
      delete element.dataset.focusStop;
    }
  });
  for (let stop = 0; stop < stops; stop++) {
    await page.keyboard.press("Tab");
    // Returns a name for the newly focused control, or null when the round is over: focus has left
    // the controls for the body, or has come back to one that is already marked. The mark lives on
    // the element as data-focus-stop, so it survives the blur below.
    const control = await page.evaluate((stop) => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      if (element.dataset.focusStop !== undefined) return null; // round again
      element.dataset.focusStop = String(stop);
      return element.getAttribute("aria-label") ?? element.textContent?.slice(0, 40) ?? element.tagName;
    }, stop);
    // Compared with null and not tested for truth, because an input without an aria-label has the
    // empty string as its text content and still has to be checked.
    if (control === null) return;
    // The two shots are compared byte for byte, so they must differ through focus alone; disabling
    // animations keeps a running transition from making the difference.
    const focused = await page.screenshot({ animations: "disabled", scale: "css" });
    // a blur leaves the place in the tab order, so the next Tab goes on from here
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const blurred = await page.screenshot({ animations: "disabled", scale: "css" });
    expect(focused.equals(blurred), `${screen}: the focus shows on "${control}"`).toBe(false);
  }
}

/** A new customer with one order in each status; their email. */
async function customerWithOrders(): Promise<string> {
  return (await newCustomer("a11y", password, { count: 5, status: "mixed" })).email;
}

/**
 * The names by which the journey finds controls and messages, under the same keys in both
 * languages so that one set of steps serves both runs. A wording changed in the app has to be
 * changed here too, or the locator finds nothing. Texts that the steps expect in English in both
 * runs, such as "Special Offer!" and "Story", are written out at their step instead.
 */
const texts = {
  en: {
    sections: "Sections",
    home: "Home",
    cart: "Cart",
    orders: "Orders",
    profile: "Profile",
    back: "Back",
    addToCart: "Add to Cart",
    close: "Close",
    delivered: "Delivered",
    outForDelivery: "Out for Delivery",
    track: "Track Order",
    driver: "Driver Information",
    rateStore: "Rate Store",
    rateDriver: "Rate Driver",
    stories: "Stories",
    checkout: "Checkout",
    logout: "Logout",
    topStores: "Top stores",
    visitStore: "Visit The Store",
    customOrder: "Custom Order",
    discountCode: "Discount Code",
    apply: "Apply",
    applied: "Discount applied successfully!",
    invalidCode: "Invalid or inactive discount code.",
    pending: "Pending",
    cancelOrder: "Cancel Order",
    canceled: "Order canceled successfully",
    noData: "No Data",
    contactUs: "Contact us",
    language: "Language",
    event: "Open the event",
    eventPicture: "Current event",
    emptyCart: "Your cart is empty",
    searchStores: "Search for a store...",
    closedStore: "Night Owl Pharmacy",
    unavailable: "This store is currently unavailable.",
    optionPicture: /^Show picture of/,
    pickImage: "Pick Image",
    pickedPicture: "The picked picture",
  },
  ar: {
    sections: "الأقسام",
    home: "الرئيسية",
    cart: "السلة",
    orders: "الطلبات",
    profile: "الملف الشخصي",
    back: "رجوع",
    addToCart: "إضافة إلى السلة",
    close: "إغلاق",
    delivered: "تم التوصيل",
    outForDelivery: "في الطريق",
    track: "تتبع الطلب",
    driver: "معلومات السائق",
    rateStore: "تقييم المتجر",
    rateDriver: "تقييم السائق",
    stories: "القصص",
    checkout: "إتمام الطلب",
    logout: "تسجيل الخروج",
    topStores: "أفضل المتاجر",
    visitStore: "زيارة المتجر",
    customOrder: "طلب مخصص",
    discountCode: "كود الخصم",
    apply: "تطبيق",
    applied: "تم تطبيق الخصم بنجاح!",
    invalidCode: "كود الخصم غير صالح أو غير نشط.",
    pending: "معلقة",
    cancelOrder: "إلغاء الطلب",
    canceled: "تم إلغاء الطلب بنجاح",
    noData: "لا توجد بيانات",
    contactUs: "تواصل معنا",
    language: "اللغة",
    event: "افتح الحدث",
    eventPicture: "الحدث الحالي",
    emptyCart: "السلة فارغة",
    searchStores: "ابحث عن متجر...",
    closedStore: "صيدلية البومة الليلية",
    unavailable: "هذا المتجر غير متاح حاليًا.",
    optionPicture: /^عرض صورة/,
    pickImage: "اختر صورة",
    pickedPicture: "الصورة المختارة",
  },
} as const;

// Both runs meet the splash, sign-in and account screens with the same English labels. They part
// only after signIn, when the English run calls inEnglish and the Arabic one stays as it is.
for (const language of ["ar", "en"] as const) {
  test(`every screen and dialog in ${language === "ar" ? "Arabic" : "English"} passes axe-core and shows the keyboard focus`, async ({
    page,
    context,
  }) => {
    // A focus check alone can take 28 screenshots, two for each of 14 stops, and the journey makes
    // many of them.
    test.setTimeout(300_000);
    const t = texts[language];
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const dialled = await recordDialling(page);
    const email = await customerWithOrders();

    // the page's own splash, while the app's code is held back
    let startApp = () => {};
    // The executor runs at once, so startApp is already the real resolver when the route is set
    // up. Once it has been called the promise stays resolved, and later requests for the script
    // pass straight through.
    const held = new Promise<void>((resolve) => {
      startApp = resolve;
    });
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting only for the commit is needed here: goto normally waits for the load event, which
    // the held script can keep from firing, and startApp is not called until after goto returns.
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByRole("progressbar", { name: "loading" })).toBeVisible();
    await expectNoViolations(page, "splash");
    startApp();
    await expect(page.getByLabel("Email")).toBeVisible();
    await expectAccessible(page, "sign-in");
    await page.getByRole("button", { name: "Create Account" }).click();
    await expect(page.getByLabel("Phone Number")).toBeVisible();
    await expectAccessible(page, "account creation");
    // The time and a random number keep the address from clashing with an account made by another
    // run on the same database.
    const newcomer = `a11y-new-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zandrel.test`;
    await page.getByRole("textbox", { name: "Name" }).fill("Newcomer");
    await page.getByRole("textbox", { name: "Email" }).fill(newcomer);
    await page.getByRole("textbox", { name: "Password", exact: true }).fill(password);
    await page.getByRole("textbox", { name: "Confirm Password" }).fill(password);
    await page.getByRole("textbox", { name: "Phone Number" }).fill("0790000002");
    await page.getByRole("button", { name: "Create Account" }).click();
    await expect(page.getByRole("textbox", { name: "OTP" })).toBeVisible();
    // The newcomer's journey ends here, with no code entered. What follows signs in as the seeded
    // customer.
    await expectAccessible(page, "code check");

    // the shell opens under the event's banner, which the clock moves past
    await page.clock.install();
    await signIn(page, email, password);
    if (language === "en") await inEnglish(page);
    const banner = page.getByRole("link", { name: t.event });
    await expect(banner.getByRole("img", { name: t.eventPicture })).toBeVisible();
    // The picture's loading indicator has to be gone, so that the check sees the finished banner.
    await expect(banner.getByRole("progressbar")).toHaveCount(0);
    await expectNoViolations(page, "event banner");
    await page.clock.fastForward(20_000);
    await expect(banner).toBeHidden();

    const tabBar = page.getByRole("navigation", { name: t.sections });
    // A locator is looked up anew at each use, so the same one serves for the full list, the
    // searched list and the list after the search is cleared.
    const stores = page.getByTestId("stores-area").getByRole("article");
    await expect(stores.first()).toBeVisible();
    await expect(tabBar.getByRole("button", { name: t.home })).toHaveAttribute("aria-current", "page");
    await expectAccessible(page, "home");

    await page.getByRole("button", { name: t.contactUs }).click();
    const contacts = page.getByRole("dialog", { name: t.contactUs });
    await expect(contacts.getByRole("button").first()).toBeVisible();
    await expectNoViolations(page, "social media menu");
    await page.keyboard.press("Escape");
    // Each overlay is seen to close before the next opens; otherwise it could cover the next
    // control or be counted in the next check.
    await expect(contacts).toBeHidden();
    await page.getByRole("button", { name: t.language }).click();
    await expect(page.getByRole("menuitem", { name: "English" })).toBeVisible();
    await expectNoViolations(page, "language menu");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toBeHidden();

    await tabBar.getByRole("button", { name: t.cart }).click();
    await expect(page.getByText(t.emptyCart)).toBeVisible();
    await expectNoViolations(page, "empty cart");
    await tabBar.getByRole("button", { name: t.home }).click();

    const search = page.getByRole("textbox", { name: t.searchStores });
    await search.fill(t.closedStore);
    await stores.filter({ hasText: t.closedStore }).click();
    await expect(page.getByText(t.unavailable)).toBeVisible();
    await expectNoViolations(page, "unavailable store");
    await page.getByRole("button", { name: t.back }).click();
    // Empties the search so that the first store below comes from the whole list and not from the
    // search for the closed one.
    await search.fill("");

    await page.getByRole("list", { name: t.topStores }).getByRole("button").first().click();
    await expect(page.getByRole("button", { name: t.visitStore })).toBeVisible();
    await expectAccessible(page, "offer page");
    await page.getByRole("button", { name: t.back }).click();

    await stores.first().click();
    // Found by position, not by name, and used again after the custom order page to open the same
    // first product.
    const product = page.getByRole("main").getByRole("heading", { level: 3 }).first();
    await expect(product).toBeVisible();
    await expect(page.getByText("Special Offer!")).toBeHidden({ timeout: 10_000 });
    await expectAccessible(page, "store page");

    await page
      .getByRole("button", { name: language === "ar" ? /^عرض صورة/ : /^Show the picture of/ })
      .first()
      .click();
    const fullScreen = page.getByRole("dialog");
    await expect(fullScreen.getByRole("img")).toBeVisible();
    await expectNoViolations(page, "full-screen picture");
    await fullScreen.getByRole("button", { name: t.close }).click();
    // The later lookups ask for a dialog without naming it, and Playwright refuses an action on a
    // locator that matches two, so this one has to be out of the document first.
    await expect(fullScreen).toHaveCount(0);

    await page.getByRole("button", { name: t.customOrder }).click();
    await expect(page.getByRole("heading", { name: t.customOrder })).toBeVisible();
    await expectAccessible(page, "custom order page");
    // The wait starts before the click and is awaited after it. Awaiting it here would block, as
    // nothing would have opened the chooser; starting it after the click could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: t.pickImage }).click();
    await (await chooser).setFiles({ name: "order.png", mimeType: "image/png", buffer: picture() });
    await expect(page.getByRole("img", { name: t.pickedPicture })).toBeVisible();
    await expectNoViolations(page, "custom order with its picture");
    await page.getByRole("button", { name: t.back }).click();

    await product.click();
    await expect(page.getByRole("heading", { name: t.addToCart })).toBeVisible();
    await expect(page.getByRole("checkbox").first()).toBeVisible();
    await expectAccessible(page, "add-to-cart");
    await page.getByRole("button", { name: t.optionPicture }).first().click();
    const optionPicture = page.getByRole("dialog");
    await expect(optionPicture.getByRole("img")).toBeVisible();
    await expectNoViolations(page, "option picture");
    await optionPicture.getByRole("button", { name: "Close" }).click();
    await expect(optionPicture).toHaveCount(0);
    // An option is ticked and the product added so that the cart and its checkout region have
    // something to show. The heading's disappearance below confirms that the page was left before
    // Back is pressed.
    await page.getByRole("checkbox").first().check();
    await page.getByRole("button", { name: t.addToCart }).click();
    await expect(page.getByRole("heading", { name: t.addToCart })).toHaveCount(0);
    await page.getByRole("button", { name: t.back }).click();

    await tabBar.getByRole("button", { name: t.cart }).click();
    await expect(tabBar.getByRole("button", { name: t.cart })).toHaveAttribute("aria-current", "page");
    // The mark for the current section has to move, not just be added, so the home tab is checked
    // for having lost it.
    await expect(tabBar.getByRole("button", { name: t.home })).not.toHaveAttribute("aria-current");
    await expect(page.getByRole("region", { name: t.checkout })).toBeVisible();
    await expectAccessible(page, "cart");
    // a refused discount code, then one that applies
    const discountCode = page.getByRole("textbox", { name: t.discountCode });
    await discountCode.fill("EXPIRED10");
    await page.getByRole("button", { name: t.apply }).click();
    await expect(page.getByText(t.invalidCode)).toBeVisible();
    await expectNoViolations(page, "discount code refused");
    await discountCode.fill("SAVE20");
    await page.getByRole("button", { name: t.apply }).click();
    await expect(page.getByText(t.applied)).toBeVisible();
    await expectNoViolations(page, "discount code applied");

    await tabBar.getByRole("button", { name: t.orders }).click();
    // Resolves to the first card of whichever status tab is open at the time, so the same locator
    // opens the delivered, the out-for-delivery and the pending order in turn.
    const firstCard = page.getByRole("tabpanel").getByRole("button").first();
    await expect(firstCard).toBeVisible();
    await expectAccessible(page, "orders");

    // the sheet of a delivered order: two star rows whose stars are named apart
    await page.getByRole("tab", { name: t.delivered }).click();
    await firstCard.click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByRole("group", { name: t.rateDriver })).toBeVisible();
    const starNames = await sheet
      .getByRole("group")
      .getByRole("button")
      .evaluateAll((stars) => stars.map((star) => star.getAttribute("aria-label")));
    // Two groups of five stars make ten names, and a set of size ten proves that no two are the
    // same. In document order, indexes 0 to 4 rate the store and 5 to 9 the driver, hence the
    // looks at 0 and 5.
    expect(starNames).toHaveLength(10);
    expect(new Set(starNames).size).toBe(10);
    expect(starNames[0]).toContain(t.rateStore);
    expect(starNames[5]).toContain(t.rateDriver);
    await expectAccessible(page, "order sheet");
    await sheet.getByRole("button", { name: t.close }).click();
    await expect(sheet).toHaveCount(0);

    // tracking: the dialog of a failed answer, then the driver's, which still answers its Close
    // once the number has been tapped
    await page.getByRole("tab", { name: t.outForDelivery }).click();
    await firstCard.click();
    // Limited to one use, so the first tap on Track gets the 500 and its failure dialog, while the
    // second tap goes through to the server and brings the driver's dialog.
    await page.route("**/Zandrel/driverDe.php*", (route) => route.fulfill({ status: 500, body: "" }), {
      times: 1,
    });
    await page.getByRole("button", { name: t.track }).click();
    // The order sheet is still open underneath and is a dialog too, so this one and the driver's
    // are told apart by name.
    const failure = page.getByRole("dialog", { name: language === "ar" ? "خطأ" : "Error" });
    await expect(failure).toBeVisible();
    await expectNoViolations(page, "tracking failure dialog");
    await failure.getByRole("button", { name: t.close }).click();
    await expect(failure).toHaveCount(0);
    await page.getByRole("button", { name: t.track }).click();
    const driver = page.getByRole("dialog", { name: t.driver });
    await expect(driver).toBeVisible();
    await expectNoViolations(page, "driver dialog");
    await driver.getByRole("button").first().click();
    // Polled because the dialled number may be recorded a moment after the tap.
    await expect.poll(dialled).toHaveLength(1);
    await driver.getByRole("button", { name: t.close }).click();
    await expect(driver).toHaveCount(0);
    // With the driver's dialog gone, the order sheet is the only one left and can be found without
    // a name.
    await page.getByRole("dialog").getByRole("button", { name: t.close }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // a pending order's sheet, cancelled: its message, then the tab left empty
    await page.getByRole("tab", { name: t.pending }).click();
    await firstCard.click();
    await expect(page.getByRole("button", { name: t.cancelOrder })).toBeVisible();
    await expectAccessible(page, "pending order sheet");
    await page.getByRole("button", { name: t.cancelOrder }).click();
    await expect(page.getByText(t.canceled)).toBeVisible();
    await expectNoViolations(page, "order cancelled");
    await page.getByRole("dialog").getByRole("button", { name: t.close }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The customer was given one order in each status, so cancelling the pending one leaves this
    // tab with none.
    await expect(page.getByRole("tabpanel").getByText(t.noData)).toBeVisible();
    await expectAccessible(page, "empty orders tab");

    // From here on the order data no longer matters; the profile and the stories opened from it
    // close the journey.
    await tabBar.getByRole("button", { name: t.profile }).click();
    await expect(page.getByRole("button", { name: t.logout })).toBeVisible();
    await expectAccessible(page, "profile");

    await page.getByRole("button", { name: t.stories }).click();
    await expect(page.getByRole("progressbar", { name: "Story" })).toBeVisible();
    await expectNoViolations(page, "stories");
  });
}
