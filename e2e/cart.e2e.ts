/*
 * Takes a customer from choosing products to a placed order, and checks how the cart and the
 * product pictures are laid out. Prices, delivery and discount are compared as printed text, so
 * the expected amounts depend on each other from step to step. The layout tests measure element
 * boxes in the browser instead: how near a carousel picture lies to the centre, and how much of a
 * cart line the checkout panel leaves in view. Measurements of moving parts are polled until they
 * settle, while those of the cart are taken once, after its content has appeared.
 */
import type { Locator, Page } from "@playwright/test";
import {
  addShawarmaWrap,
  expect,
  inEnglish,
  newCustomer,
  signIn,
  signInAsDemo,
  swipe,
  test,
  withoutEventBanner,
} from "./support";

const password = "cart-journey-pw";

/** From the store page: opens a product, ticks its options, sets the quantity and adds it. */
async function addProduct(page: Page, product: string, options: string[], quantity = 1, notes = "") {
  // The name is used as a pattern that only has to match the start of the button's label, so the
  // label may go on after it. Characters with a meaning in patterns would not be taken literally.
  await page.getByRole("button", { name: new RegExp(`^${product}`) }).click();
  await expect(page.getByRole("heading", { name: "Add to Cart" })).toBeVisible();
  for (const option of options) await page.getByRole("checkbox", { name: option }).check();
  // The page starts at a quantity of one, so a quantity of 2 takes a single click and 1 takes
  // none.
  for (let n = 1; n < quantity; n++) await page.getByRole("button", { name: "Increase quantity" }).click();
  if (notes) await page.getByRole("textbox", { name: "Notes" }).fill(notes);
  await page.getByRole("button", { name: "Add to Cart" }).click();
  await expect(page.getByText("Product added to cart")).toBeVisible();
  // Waiting for the page to close leaves the customer on the store page, where the next call has
  // to begin.
  await expect(page.getByRole("heading", { name: "Add to Cart" })).toHaveCount(0);
}

/** A finger can hit it: at least 44 px each way. */
async function expectTapTarget(target: Locator) {
  // An element that is not visible has no box; its width is then undefined and the expectation
  // fails.
  const box = await target.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
}

test("a customer adds two products with options, deletes one, applies a code and places the order", async ({
  page,
}) => {
  const { email } = await newCustomer("cart", password);
  await withoutEventBanner(page);
  await signIn(page, email, password);
  await inEnglish(page);
  await page.getByRole("textbox", { name: "Search for a store..." }).fill("Cedar Grill");
  await page.getByRole("button", { name: "Cedar Grill House", exact: true }).click();

  // The first product: nothing ticked is refused, then Large and Extra Sauce, two of them.
  await page.getByRole("button", { name: /^Mixed Grill Platter/ }).click();
  await expect(page.getByRole("heading", { name: "Size" })).toBeVisible();
  await expect(page.getByText("(+2.50)")).toBeVisible();
  await page.getByRole("button", { name: "Show picture of Large" }).click();
  const picture = page.getByRole("dialog");
  await expect(picture.getByRole("img", { name: "Option picture" })).toBeVisible();
  await expectTapTarget(picture.getByRole("button", { name: "Close" }));
  await picture.getByRole("button", { name: "Close" }).click();
  await expect(picture).toHaveCount(0);
  await page.getByRole("button", { name: "Add to Cart" }).click();
  await expect(page.getByText("Please select at least one attribute.")).toBeVisible();
  // The refused attempt leaves the product page open, and addProduct starts from the store page,
  // so this step back is needed first.
  await page.getByRole("button", { name: "Back" }).click();
  await addProduct(page, "Mixed Grill Platter", ["Large", "Extra Sauce"], 2, "No onions please");
  await addProduct(page, "Shish Tawook", ["Medium"]);

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Cart" }).click();
  const lines = page.getByRole("list", { name: "Cart items" }).getByRole("listitem");
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText("Mixed Grill Platter");
  // The unit price already holds the chosen options. Two at 20.75 make the 41.50 counted in the
  // subtotal, with nothing added for the 5.00 and 1.00 listed beneath.
  await expect(lines.nth(0)).toContainText("20.75 SAR× 2");
  await expect(lines.nth(0)).toContainText("Size: Large (5.00 SAR)");
  await expect(lines.nth(0)).toContainText("Extras: Extra Sauce (1.00 SAR)");
  // Text from neighbouring elements is joined without spaces, which is why name, price and size
  // run together here. A change in the markup's order breaks this as surely as a wrong price.
  await expect(lines.nth(1)).toContainText("Shish Tawook9.00 SAR× 1Size: Medium (2.50 SAR)");
  const checkout = page.getByRole("region", { name: "Checkout" });
  // 20.75 × 2 + 9.00 × 1 = 50.50, and with 15.00 for delivery the total is 65.50.
  await expect(checkout).toContainText("Subtotal:50.50 SAR");
  await expect(checkout).toContainText("Delivery:15.00 SAR");
  await expect(checkout).toContainText("Total:65.50 SAR");

  await page.getByRole("button", { name: "Delete Shish Tawook" }).click();
  const confirm = page.getByRole("dialog", { name: "Delete Item" });
  await expectTapTarget(confirm.getByRole("button", { name: "Cancel" }));
  await expectTapTarget(confirm.getByRole("button", { name: "Delete" }));
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("Item deleted successfully.")).toBeVisible();
  await expect(lines).toHaveCount(1);
  // Removing the 9.00 line must lower the subtotal at once: 50.50 - 9.00 = 41.50.
  await expect(checkout).toContainText("Subtotal:41.50 SAR");

  await page.getByRole("textbox", { name: "Discount Code" }).fill("SAVE20");
  await page.getByRole("button", { name: "Apply" }).click();
  await expect(page.getByText("Discount applied successfully!")).toBeVisible();
  // The discount falls on delivery and not on the goods: 15.00 less 20 % is 12.00, and 41.50 +
  // 12.00 = 53.50.
  await expect(checkout).toContainText("Delivery:12.00 SAR");
  await expect(checkout).toContainText("Total:53.50 SAR");

  await page.getByRole("button", { name: "Place Order" }).click();
  await expect(page.getByText("Please enter delivery address")).toBeVisible();
  // The spaces around the address are deliberate. The order card must read "AmmanTotal" with
  // nothing between, so a trailing space that was kept would show up there.
  await page.getByRole("textbox", { name: "Delivery Address" }).fill("  9 Olive Row, Amman ");
  await page.getByRole("button", { name: "Place Order" }).click();
  await expect(page.getByText("Order created successfully!")).toBeVisible();
  await expect(page.getByText("Your cart is empty")).toBeVisible();
  await page.screenshot({ path: "/tmp/cart-journey-ordered.png" });

  await page.getByRole("button", { name: "Orders" }).click();
  // The total on the order is the discounted one from the checkout, 53.50, so the code has to
  // survive the placing of the order.
  await expect(page.getByRole("tabpanel")).toContainText(
    "Store: Cedar Grill HouseAddress: 9 Olive Row, AmmanTotal: 53.50",
  );
});

test("the cart page and its checkout read right to left in Arabic", async ({ page }) => {
  const { email } = await newCustomer("cart", password);
  await withoutEventBanner(page);
  // signed in first: the cart line is added with the customer's session
  await signIn(page, email, password);
  await addShawarmaWrap(page, email, 3);

  await page.getByRole("button", { name: "السلة" }).click();
  const line = page.getByRole("list", { name: "عناصر السلة" }).getByRole("listitem");
  await expect(line).toContainText("ساندويش شاورما دجاج3.25 SAR× 3");
  const checkout = page.getByRole("region", { name: "إتمام الطلب" });
  // 3.25 × 3 = 9.75, and with 15.00 for delivery the total below is 24.75.
  await expect(checkout).toContainText("المجموع الفرعي:9.75 SAR");
  await expect(checkout).toContainText("المجموع الكلي:24.75 SAR");
  await expect(page.locator('[dir="rtl"]').getByRole("button", { name: "تأكيد الطلب" })).toBeVisible();
  // The start side is the right: the picture sits right of the name.
  const picture = await line.getByRole("img").boundingBox();
  const name = await line.getByText("ساندويش شاورما دجاج").boundingBox();
  expect((picture?.x ?? 0) > (name?.x ?? 0)).toBe(true);
});

/**
 * One measurement of the carousel, in whole pixels. It is plain data because it has to travel from
 * the browser back to the test.
 */
interface CentredPicture {
  /**
   * The path of the picture without its origin, or an empty string for a slide that has no img.
   */
  src: string;
  /** The centred picture's box, and the largest box of the others in view. */
  width: number;
  height: number;
  neighbourWidth: number;
  /** How far the picture's middle lies from the carousel's middle, in pixels. */
  offCentre: number;
}

/** The carousel's centred picture: the slide whose middle lies nearest the carousel's middle. */
function centredPicture(page: Page): Promise<CentredPicture> {
  // The callback runs inside the browser in one go, so the boxes all belong to the same moment
  // even while the carousel moves. It can use only what is defined within it.
  return page.locator('[aria-roledescription="carousel"]').evaluate((carousel) => {
    const frame = carousel.getBoundingClientRect();
    const middle = frame.left + frame.width / 2;
    const slides = [...carousel.querySelectorAll('[aria-roledescription="slide"]')].map((slide) => {
      // The slide's first child is measured, not the slide, and the box includes any scaling by
      // transforms, so a shrunken neighbour is reported at its drawn size.
      const box = (slide.firstElementChild as HTMLElement).getBoundingClientRect();
      const picture = slide.querySelector("img");
      return { box, src: picture ? new URL(picture.src).pathname : "" };
    });
    // A slide that merely touches the carousel's edge is out of view, and so does not count as a
    // neighbour.
    const inView = slides.filter(({ box }) => box.right > frame.left && box.left < frame.right);
    // In a carousel from 0 to 400 the middle is 200; a box at 45 with a width of 310 has its
    // middle at 200 too, a distance of 0.
    const distance = ({ box }: { box: DOMRect }) => Math.abs(box.left + box.width / 2 - middle);
    // Nearest first, so the head of the sorted list is the centred picture and the rest are its
    // neighbours. With no neighbours, the 0 given to Math.max below keeps their width at 0 instead
    // of minus infinity.
    const [centred, ...others] = inView.sort((a, b) => distance(a) - distance(b));
    return {
      src: centred.src,
      width: Math.round(centred.box.width),
      height: Math.round(centred.box.height),
      neighbourWidth: Math.round(Math.max(0, ...others.map(({ box }) => box.width))),
      offCentre: Math.round(distance(centred)),
    };
  });
}

test("the add-to-cart carousel centres one picture or two at 0.8 of the width and wraps both ways", async ({
  page,
}) => {
  const stores = (await (await page.request.get("/Zandrel/stores.php")).json()) as {
    id: string;
    name: string;
  }[];
  const grill = stores.find((store) => store.name === "Cedar Grill House");
  const menu = `/Zandrel/menu_items_get.php?store_id=${grill?.id}`;
  // The real menu is fetched first, so the two made-up products keep the other fields of real
  // records and use picture files that belong to the store.
  const [first, second] = (await (await page.request.get(menu)).json()) as Record<string, unknown>[];
  // Two products of the store, drawn with one and with two of its pictures.
  const onePicture = { ...first, name: "One Picture", img: first.img, img1: null, img2: null, img3: null };
  const twoPictures = {
    ...second,
    name: "Two Pictures",
    img: first.img,
    img1: second.img,
    img2: null,
    img3: null,
  };
  // The route must be in place before the store is opened, or the app would load its real menu and
  // the two product names would not be found.
  await page.route(`**${menu}`, (route) =>
    route.fulfill({
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify([onePicture, twoPictures]),
    }),
  );
  await withoutEventBanner(page);
  await signInAsDemo(page);
  await inEnglish(page);
  await page.getByRole("textbox", { name: "Search for a store..." }).fill("Cedar Grill");
  await page.getByRole("button", { name: "Cedar Grill House", exact: true }).click();

  const width = page.viewportSize()?.width ?? 0;
  // 0.8 of the width, less the 5 pixels on each side of a picture, and 400 high
  const fullWidth = width * 0.8 - 10;
  const carousel = page.locator('[aria-roledescription="carousel"]');
  const swipeTo = async (direction: "next" | "previous") => {
    const box = await carousel.boundingBox();
    // Next is a finger moving from right to left: on a 400 wide screen from 320 to 80. The swipe
    // runs 200 below the carousel's top, half the height of a picture.
    const [fromX, toX] = direction === "next" ? [width * 0.8, width * 0.2] : [width * 0.2, width * 0.8];
    await swipe(page, { fromX, toX, y: (box?.y ?? 0) + 200 });
  };
  const expectCentred = async (src: unknown) => {
    // Polled because a swipe is followed by movement. The sizes and the centring allow 2 pixels
    // for rounding, and they have to hold together with the right picture in the same measurement.
    await expect
      .poll(async () => {
        const shown = await centredPicture(page);
        return {
          src: shown.src,
          fullSize: Math.abs(shown.width - fullWidth) <= 2 && Math.abs(shown.height - 400) <= 2,
          centred: shown.offCentre <= 2,
          smallerNeighbours: shown.neighbourWidth < shown.width,
        };
      })
      .toEqual({
        src: `/ZandrelAdminstrator/${src}`,
        fullSize: true,
        centred: true,
        smallerNeighbours: true,
      });
  };

  for (const [product, pictures] of [
    ["One Picture", [first.img]],
    ["Two Pictures", [first.img, second.img]],
  ] as const) {
    await page.getByRole("button", { name: new RegExp(`^${product}`) }).click();
    await expect(page.getByRole("heading", { name: "Add to Cart" })).toBeVisible();
    // Before any swipe, the first picture must already be centred at full size.
    await expectCentred(pictures[0]);
    // forward twice goes round to the first picture again, and back from the first is the last
    for (const [direction, shown] of [
      ["next", 1],
      ["next", 0],
      ["previous", 1],
      ["previous", 0],
      ["previous", 1],
    ] as const) {
      await swipeTo(direction);
      // The remainder lets one list of steps serve both products. With two pictures, step 1
      // expects the second; with one picture 1 % 1 is 0, so each swipe must come round to that
      // same picture.
      await expectCentred(pictures[shown % pictures.length]);
    }
    // Back to the store page, where the next product's button is.
    await page.getByRole("button", { name: "Back" }).click();
  }
});

/** The part of `box` that lies on screen and outside the checkout panel, as a share of its height. */
async function shareInSight(line: Locator, checkout: Locator, screenHeight: number): Promise<number> {
  // A line or panel without a box counts as nothing in sight. Otherwise the line is cut to the
  // screen, the panel's overlap is taken off, and the rest is divided by the line's full height.
  // Only vertical positions are compared.
  const box = await line.boundingBox();
  const panel = await checkout.boundingBox();
  if (!box || !panel) return 0;
  // the panel lies over the lines only where it is on screen
  const panelTop = Math.min(Math.max(panel.y, 0), screenHeight);
  // Both panel edges are held within the screen. A panel wholly below a screen 740 high gets 740
  // for both, so it covers nothing.
  const panelBottom = Math.min(Math.max(panel.y + panel.height, 0), screenHeight);
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, screenHeight);
  // On a screen 740 high, with a line from 500 to 600 and a panel from 560 down, the overlap is
  // 600 - 560 = 40 and the share is (100 - 40) / 100 = 0.6. Without an overlap the difference is
  // negative and is raised to 0.
  const covered = Math.max(0, Math.min(bottom, panelBottom) - Math.max(top, panelTop));
  return Math.max(0, bottom - top - covered) / box.height;
}

// Zooming leaves the page fewer pixels to lay out in: 412 / 1.3 is about 317 and 915 / 1.3 about
// 704.
for (const screen of [
  { name: "360 x 740", width: 360, height: 740 },
  { name: "a 412 x 915 phone at 130 % zoom", width: 317, height: 704 },
]) {
  test.describe(`on a short screen, ${screen.name}`, () => {
    // Set inside the describe block, so the size applies to this group alone and the other tests
    // keep their usual viewport.
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test("the cart's lines can all be read, several at once, with the checkout panel on the page", async ({
      page,
    }) => {
      const { email } = await newCustomer("cart", password);
      await withoutEventBanner(page);
      await signIn(page, email, password);
      // The quantity doubles as a label: six additions with quantities 1 to 6 give lines that can
      // be told apart by their number.
      for (let quantity = 1; quantity <= 6; quantity++) await addShawarmaWrap(page, email, quantity);
      await page.getByRole("button", { name: "السلة" }).click();
      const list = page.getByRole("list", { name: "عناصر السلة" });
      const checkout = page.getByRole("region", { name: "إتمام الطلب" });
      // The text filter matches any part of a line, so single digits matter here: with a quantity
      // of 10, "× 1" would match that line as well.
      const line = (quantity: number) => list.getByRole("listitem").filter({ hasText: `× ${quantity}` });
      // The shares below are measured once, without polling, so the cart has to be on the page
      // first.
      await expect(line(1)).toBeVisible();
      await expect(checkout).toBeAttached();

      // as the cart opens, the panel leaves room for three lines in full
      const inSight = [];
      for (let quantity = 1; quantity <= 6; quantity++)
        inSight.push(await shareInSight(line(quantity), checkout, screen.height));
      // Only a share of exactly 1 counts, so a line cut by the screen's edge or touched by the
      // panel is not one of the three.
      expect(inSight.filter((share) => share === 1).length).toBeGreaterThanOrEqual(3);

      // each line, brought into sight, is read in full: the panel lies over none of it
      for (let quantity = 1; quantity <= 6; quantity++) {
        // Scrolling stops once the line is within the viewport and takes no account of what lies
        // on top, so a panel that covers it still shows as a share below 1.
        await line(quantity).scrollIntoViewIfNeeded();
        await expect(line(quantity)).toContainText(`3.25 SAR× ${quantity}`);
        expect(await shareInSight(line(quantity), checkout, screen.height)).toBe(1);
      }
      // and after the last line the whole panel, Place Order with it
      await checkout.getByRole("button", { name: "تأكيد الطلب" }).scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the whole panel at once, so it must fit on the short screen and not
      // just show its button.
      await expect(checkout).toBeInViewport({ ratio: 1 });
      await expect(checkout).toContainText("المجموع الكلي:");
    });
  });
}
