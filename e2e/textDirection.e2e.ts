/*
 * Measures where text is drawn on the screen, since markup alone can't show how a browser orders
 * Arabic mixed with numbers and punctuation. Pieces of a text are turned into pixel edges inside
 * the page, and neighbouring pieces are then compared from right to left. The journeys sign in as
 * a fresh customer with orders, read most expected texts from the page or the seeded stores, and
 * walk through the app in Arabic, partly in English too. Routes, permissions, scripts and screen
 * size are set before signing in, because that is when the app loads.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, inEnglish, newCustomer, recordDialling, signIn, test, withoutEventBanner } from "./support";

/**
 * Used both to create the customer and to fill in the login form, so the two have to stay the same
 * value.
 */
const password = "text-direction-journey-pw";

/**
 * Where each given piece of an element's text is drawn, as its left and right edges: the pieces
 * of a right-to-left text stand in reverse of their reading order.
 */
function edgesOf(locator: Locator, pieces: string[]): Promise<{ left: number; right: number }[]> {
  // The callback runs in the browser and can't reach anything in this module, which is why
  // `pieces` is handed over as an argument.
  return locator.evaluate((element, pieces) => {
    // `start` is the node's offset in the joined text: nodes "ab" and "cde" get 0 and 2.
    const nodes: { node: Text; start: number }[] = [];
    let text = "";
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      nodes.push({ node: node as Text, start: text.length });
      text += node.textContent ?? "";
    }
    // Turns an offset in the joined text into a node and an offset inside it, by taking the last
    // node that starts at or before it. With "ab" and "cde", offset 3 gives the second node at 1,
    // and offset 2 gives the second node at 0.
    const at = (offset: number) => {
      const found = [...nodes].reverse().find((entry) => entry.start <= offset) ?? nodes[0];
      return [found.node, offset - found.start] as const;
    };
    return pieces.map((piece) => {
      // The first occurrence is measured, so a piece that also appears earlier in the text would
      // give the wrong edges. A missing piece throws with the whole text instead of measuring from
      // -1.
      const start = text.indexOf(piece);
      if (start < 0) throw new Error(`"${piece}" is not in "${text}"`);
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(start + piece.length));
      // One box around the whole piece: a piece that wraps over two lines reports the outermost
      // edges of both.
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
  }, pieces);
}

/** Asserts that the pieces are drawn one after another from the right, as Arabic is read. */
async function expectReadFromTheRight(locator: Locator, pieces: string[]): Promise<void> {
  const edges = await edgesOf(locator, pieces);
  // Starts at the second piece, as each is compared with the one before it; a single piece asserts
  // nothing.
  for (let i = 1; i < edges.length; i++) {
    // One pixel of overlap is allowed for fractional glyph edges: if the previous piece spans 200
    // to 240, this one may end at 201 at most.
    expect(edges[i].right, `"${pieces[i]}" stands left of "${pieces[i - 1]}"`).toBeLessThanOrEqual(
      edges[i - 1].left + 1,
    );
  }
}

/**
 * Five orders with the statuses in turn, because the first journey needs one under the on-the-way
 * tab.
 */
async function customerWithOrders(): Promise<string> {
  return (await newCustomer("bidi", password, { count: 5, status: "mixed" })).email;
}

async function signedIn(page: Page): Promise<void> {
  // Has to come before signing in: the shell asks for the event as it opens, and the banner would
  // then cover the controls.
  await withoutEventBanner(page);
  await signIn(page, await customerWithOrders(), password);
}

test("in Arabic, labels, sentences and messages read from the right with their numbers in order", async ({
  page,
  context,
}) => {
  // Tapping the driver's number copies it, and the journey waits for the message that confirms the
  // copy.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Takes effect on pages loaded afterwards, so it precedes the sign-in.
  await recordDialling(page);
  const stores = (await (await page.request.get("/Zandrel/stores.php")).json()) as {
    ar_name: string;
    Availability: string;
  }[];
  const closed = stores.find((store) => store.Availability !== "available");
  expect(closed, "the seed holds an unavailable store").toBeDefined();
  await signedIn(page);

  const card = page.getByTestId("stores-area").getByRole("article").first();
  const delivery = card.getByText("ايام", { exact: false });
  // What is left without the word is the time itself, so the check follows the seed's value.
  const time = ((await delivery.textContent()) ?? "").replace("ايام", "");
  await expectReadFromTheRight(delivery, ["ايام", time]);

  await card.click();
  const rating = page.getByText(/^التقييم: /);
  await expectReadFromTheRight(rating, [
    "التقييم",
    ":",
    ((await rating.textContent()) ?? "").replace("التقييم: ", ""),
  ]);
  // Steps up to the parent, which holds the label and the amount beside the currency.
  const price = page.getByText(/ل\.س/).first().locator("..");
  // The match has to end in a digit, so "3.25" is taken whole while the dot inside the currency's
  // abbreviation is passed over.
  const amount = ((await price.textContent()) ?? "").match(/[\d.]+\d/)?.[0] ?? "";
  await expectReadFromTheRight(price, ["السعر", ":", amount, "ل.س"]);
  await page.getByRole("button", { name: "رجوع" }).click();

  await page.getByRole("textbox", { name: "ابحث عن متجر..." }).fill(closed?.ar_name ?? "");
  await page.getByTestId("stores-area").getByRole("article").first().click();
  // The closing full stop is the telling piece: laid out left to right, it would jump to the right
  // end of the sentence.
  await expectReadFromTheRight(page.getByText("هذا المتجر غير متاح حاليًا."), ["هذا", "حاليًا", "."]);
  await page.getByRole("button", { name: "رجوع" }).click();

  await page.getByRole("button", { name: "الطلبات" }).click();
  await page.getByRole("tab", { name: "في الطريق" }).click();
  await page.getByRole("tabpanel").getByRole("button").first().click();
  await page.getByRole("button", { name: "تتبع الطلب" }).click();
  const phone = page
    .getByRole("dialog", { name: "معلومات السائق" })
    .getByRole("button", { name: /^رقم الهاتف: / });
  const number = ((await phone.textContent()) ?? "").replace("رقم الهاتف: ", "");
  // A number "12 34 56" gives "12" and "56". Coming from the label on the right, "56" is met
  // first, hence the last group is listed before the first below.
  const [firstGroup, lastGroup] = [number.split(" ")[0], number.split(" ").at(-1) ?? ""];
  // the label leads from the right, and the number keeps its own left-to-right order
  await expectReadFromTheRight(phone, ["رقم الهاتف", ":", lastGroup, firstGroup]);
  await phone.click();
  const copied = page.getByText(/^تم نسخ الرقم: /);
  await expect(copied).toBeVisible();
  await expectReadFromTheRight(copied, ["تم نسخ الرقم", ":", lastGroup, firstGroup]);
});

for (const language of ["ar", "en"] as const) {
  test(`at 130 % zoom in ${language === "ar" ? "Arabic" : "English"} every tab label shows whole and the title is cut at its end`, async ({
    page,
  }) => {
    // a 360-pixel phone zoomed to 130 % lays its pages out 277 pixels wide
    await page.setViewportSize({ width: 277, height: 615 });
    await signedIn(page);
    if (language === "en") await inEnglish(page);

    const title = page.getByRole("heading", { level: 1 });
    const titleText = (await title.textContent()) ?? "";
    const titleBox = await title.evaluate((element) => element.getBoundingClientRect().toJSON());
    // A range's box isn't clipped by the title's overflow, so a first word that was cut off would
    // measure outside the title's box.
    const [firstWord] = await edgesOf(title, [titleText.split(" ")[0]]);
    expect(firstWord.left).toBeGreaterThanOrEqual(titleBox.left - 1);
    expect(firstWord.right).toBeLessThanOrEqual(titleBox.right + 1);

    await page.getByRole("button", { name: language === "en" ? "Orders" : "الطلبات" }).click();
    const labels = [page.getByRole("navigation").getByRole("button"), page.getByRole("tab")];
    // The counts are awaited first because `evaluateAll` doesn't wait, and an empty match would
    // pass the overflow check below.
    await expect(labels[0]).toHaveCount(4);
    await expect(labels[1]).toHaveCount(5);
    for (const label of labels) {
      const overflowing = await label.evaluateAll((controls) =>
        controls.flatMap((control) => {
          const box = control.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(control);
          const text = range.getBoundingClientRect();
          // Half a pixel is tolerated: in a box ending at 60, text ending at 60.4 passes and 60.6
          // counts as clipped.
          const clipped = text.left < box.left - 0.5 || text.right > box.right + 0.5;
          // Gives the label's text rather than a flag, so a failure names the labels that don't
          // fit.
          return clipped || control.scrollWidth > control.clientWidth ? [control.textContent] : [];
        }),
      );
      expect(overflowing).toEqual([]);
    }
  });
}

/** Where a page's title stands, and the direction it lays itself out in. */
type Place = { direction: string; left: number; right: number };

test("an Arabic title keeps the English one's place on the pages that stay left to right, reads from the right and is cut at its end", async ({
  page,
}) => {
  await page.setViewportSize({ width: 277, height: 615 });
  // the grill's Arabic name, made too long for the bar of a 277-pixel screen
  const longName = "بيت الشواء الأرز للمشاوي والمقبلات الشرقية الطازجة";
  // The real answer is fetched and only the Arabic name replaced; `name` stays, so the English
  // half still finds the store.
  await page.route("**/Zandrel/stores.php*", async (route) => {
    const response = await route.fetch();
    const stores = (await response.json()) as { name: string; ar_name: string }[];
    for (const store of stores) if (store.name === "Cedar Grill House") store.ar_name = longName;
    await route.fulfill({ response, json: stores });
  });
  await page.route("**/Zandrel/getstoris.php*", async (route) => {
    const response = await route.fetch();
    const rows = (await response.json()) as { store_name: string }[];
    for (const row of rows) row.store_name = longName;
    await route.fulfill({ response, json: rows });
  });
  await signedIn(page);
  // Looked up anew at each use, so it follows to whichever page is showing.
  const title = page.getByRole("heading", { level: 1 }).filter({ visible: true });
  const place = (): Promise<Place> =>
    title.evaluate((element) => {
      const { left, right } = element.getBoundingClientRect();
      return { direction: getComputedStyle(element).direction, left, right };
    });

  // Filled page by page under the same keys as `english`, for the comparison at the end.
  const arabic: Record<string, Place> = { shell: await place() };
  await expectReadFromTheRight(title, ["متجر", "زاندريل"]);
  const cutAtItsEnd = async () => {
    const box = await place();
    expect(box.direction).toBe("ltr");
    // the first words show whole at the right, the last lies beyond the left edge
    const [first, last] = await edgesOf(title, ["بيت", "الطازجة"]);
    expect(first.right).toBeLessThanOrEqual(box.right + 1);
    expect(first.left).toBeGreaterThanOrEqual(box.left);
    // The last word has to lie wholly beyond the left edge, which proves that the long name really
    // is cut in this bar.
    expect(last.right).toBeLessThan(box.left);
    await expectReadFromTheRight(title, ["بيت", "الشواء", "الأرز"]);
  };

  // the stories viewer stays left to right: a store's Arabic name heads it, beside its logo
  await page.getByRole("button", { name: "القصص" }).click();
  await expect(title).toHaveText(longName);
  await cutAtItsEnd();
  await page.getByRole("button", { name: "Close" }).click();

  await page.getByRole("textbox", { name: "ابحث عن متجر..." }).fill("بيت الشواء");
  await page.getByTestId("stores-area").getByRole("article").first().click();
  await expect(title).toHaveText(longName);
  arabic.store = await place();
  await cutAtItsEnd();

  await page.getByRole("button", { name: "طلب مخصص" }).click();
  await expect(title).toHaveText("طلب مخصص");
  arabic.custom = await place();
  // a title that fits starts at the bar's left, as the page's other texts do
  const [end] = await edgesOf(title, ["مخصص"]);
  expect(Math.abs(end.left - arabic.custom.left)).toBeLessThanOrEqual(1);
  await expectReadFromTheRight(title, ["طلب", "مخصص"]);

  // the add-to-cart page runs right to left in Arabic: its title stands at the right, by the back arrow
  await page.getByRole("button", { name: "رجوع" }).click();
  await page.getByRole("button", { name: /^صينية مشاوي مشكلة/ }).click();
  await expect(title).toHaveText("إضافة إلى السلة");
  const addToCart = await place();
  const back = await page.getByRole("button", { name: "رجوع" }).filter({ visible: true }).boundingBox();
  expect(addToCart.direction).toBe("rtl");
  // Without a back button the limit becomes 0 and the check fails.
  expect(addToCart.right).toBeLessThanOrEqual(back?.x ?? 0);
  const [, lastWord] = await edgesOf(title, ["إضافة", "السلة"]);
  // Free space left of the last word shows that the text is pushed to the right of its box.
  expect(lastWord.left, "a title that fits starts at the right").toBeGreaterThan(addToCart.left);

  // The first step leaves the add-to-cart page, the second the store, since the language menu is
  // in the shell.
  await page.getByRole("button", { name: "رجوع" }).filter({ visible: true }).click();
  await page.getByRole("button", { name: "رجوع" }).click();
  await inEnglish(page);
  const english: Record<string, Place> = { shell: await place() };
  await page.getByRole("textbox", { name: "Search for a store..." }).fill("Cedar Grill");
  await page.getByRole("button", { name: "Cedar Grill House", exact: true }).click();
  english.store = await place();
  await page.getByRole("button", { name: "Custom Order" }).click();
  english.custom = await place();
  // Direction and both edges have to match exactly, with no pixel of tolerance, on all three
  // pages.
  expect(arabic).toEqual(english);
  expect(english.shell.direction).toBe("ltr");
});
