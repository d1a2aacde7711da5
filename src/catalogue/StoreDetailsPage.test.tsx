/*
 * Renders the whole store page against scripted replies and checks what a user can see and tap, in
 * English and in Arabic. Each test builds its services with storeServices, renders with
 * storeInputs and awaits opened before it queries, because the body is absent from the first
 * render. Navigation is read from the test navigator and network use from the test transport.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { productRecord } from "../testing/catalogueRecords";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices, settle } from "../testing/testServices";
import type { StoreDetailsInputs } from "./routes";
import { StoreDetailsPage } from "./StoreDetailsPage";

/**
 * These defaults keep the special offer away: priority 11 gives no band and a grey header. The
 * rating of 0 also shows that a whole number is printed with a decimal, as "0.0".
 */
const storeInputs = (overrides: Partial<StoreDetailsInputs> = {}): StoreDetailsInputs => ({
  storeId: "1",
  priority: 11,
  language: "en",
  name: "Golden Crust Bakery",
  arName: "مخبز القشرة الذهبية",
  rating: 0,
  requestCompletionTime: "2",
  imageUrl: "uploads/stores/store-1.png",
  userEmail: "demo@zandrel.store",
  availability: "available",
  ...overrides,
});

/** Waits for the page's body, which is drawn after the frame that shows the title bar, and its loads. */
async function opened() {
  // An empty column means that the effect behind bodyDrawn has not taken hold yet. ProductList
  // mounts only with the body, so settling before this point could end before its loads have
  // begun.
  await waitFor(() => expect(screen.getByTestId("store-column")).not.toBeEmptyDOMElement());
  // Running settle inside act applies the state updates caused by the replies before the
  // assertions look at the page.
  await act(settle);
}

/**
 * Scripts the replies for one product and for whether the store takes custom orders; passing "off"
 * removes the custom order entry.
 */
function storeServices(customOrders = "on") {
  const t = makeTestServices();
  t.transport.reply("GET", "menu_items_get.php", { json: [productRecord()] });
  t.transport.reply("GET", "checkStoreSupport.php", { json: { custom_orders: customOrders } });
  return t;
}

describe("the store page", () => {
  it("shows the header, the hint, the search and the products with their lines", async () => {
    const t = storeServices();
    renderWithServices(t.services, <StoreDetailsPage {...storeInputs()} />);
    await opened();
    expect(screen.getByRole("heading", { level: 1, name: "Golden Crust Bakery" })).toBeInTheDocument();
    // The query finds the paragraph by its own label text, as the value sits in a nested bdi;
    // toHaveTextContent then reads label and value together.
    expect(screen.getByText("Rating:", { exact: false })).toHaveTextContent("Rating: 0.0");
    expect(screen.getByText("Delivery Time:", { exact: false })).toHaveTextContent("Delivery Time: 2");
    expect(screen.getByText("You can add more notes when confirming the order.")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Search products..." })).toBeInTheDocument();
    expect(screen.queryByText("Special Offer!")).toBeNull();
    expect(screen.getByText("Whole or sliced")).toBeInTheDocument();
    // The price line is split over several elements, so closest climbs from the one holding the
    // label to the paragraph with the full text.
    expect(screen.getByText("Price:", { exact: false }).closest("p")).toHaveTextContent("Price: $12.5 SP");
    expect(screen.getByText("Preparation Time:", { exact: false })).toHaveTextContent(
      "Preparation Time: 20 minutes",
    );
    await userEvent.click(screen.getByText("Custom Order"));
    expect(t.navigator.top).toMatchObject({ name: "customOrder", params: { storeId: "1" } });
  });

  it("in Arabic shows the Arabic lines and no custom order entry when the store takes none", async () => {
    renderWithServices(
      storeServices("off").services,
      <StoreDetailsPage {...storeInputs({ language: "ar", priority: 9, rating: 4 })} />,
    );
    await opened();
    expect(screen.getByRole("heading", { level: 1, name: "مخبز القشرة الذهبية" })).toBeInTheDocument();
    // a label with its value runs right to left, so that the colon follows the Arabic label
    expect(screen.getByText("التقييم:", { exact: false })).toHaveTextContent("التقييم: 4.0");
    expect(screen.getByText("التقييم:", { exact: false })).toHaveAttribute("dir", "rtl");
    // The raw textContent is compared because toHaveTextContent collapses and trims blanks, which
    // would hide the blank that opens this label.
    expect(screen.getByText("وقت التسليم:", { exact: false }).textContent).toBe(" وقت التسليم: 2");
    // Priority 9 is below 10 and raises the band, whose text has no Arabic form and so is matched
    // in English here too.
    expect(screen.getByText("Special Offer!")).toBeInTheDocument();
    expect(screen.getByText("وقت التجهيز:", { exact: false })).toHaveTextContent("وقت التجهيز: 20 minutes");
    // the price line's pieces stand left to right in their written order, each set apart
    const price = screen.getByText("ل.س", { exact: false }).closest("p");
    // Raw text again, since the two blanks before the colon are part of what is checked.
    expect(price?.textContent).toBe(" ل.س 12.5  : السعر");
    expect(price).toHaveAttribute("dir", "ltr");
    expect(price?.querySelectorAll("bdi")).toHaveLength(3);
    expect(screen.queryByText("طلب مخصص")).toBeNull();
  });

  it.each([
    ["en", "No products found", "ltr"],
    ["ar", "لا توجد منتجات", "rtl"],
  ] as const)("a product search without a match in %s says %j", async (language, text, dir) => {
    renderWithServices(storeServices().services, <StoreDetailsPage {...storeInputs({ language })} />);
    await opened();
    // No status may stand before typing, so the one found afterwards comes from the search. The
    // default priority of 11 matters here: the offer band has the same role and would be found as
    // well.
    expect(screen.queryByRole("status")).toBeNull();
    await userEvent.type(screen.getByRole("textbox"), "zzz");
    expect(screen.getByRole("status")).toHaveTextContent(text);
    expect(screen.getByRole("status")).toHaveAttribute("dir", dir);
  });

  // The capital in "Available" is deliberate: availability is compared case-sensitively, so this
  // spelling counts as unavailable.
  it.each(["Available", "unavailable"])("availability %j shows only the red notice", async (availability) => {
    const t = storeServices();
    renderWithServices(t.services, <StoreDetailsPage {...storeInputs({ availability })} />);
    await opened();
    expect(screen.getByText("This store is currently unavailable.")).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByText("Custom Order")).toBeNull();
    // The unavailable branch never mounts ProductList, so the page sends no request at all.
    expect(t.transport.requests).toHaveLength(0);
  });

  it("a product tap opens the add-to-cart page and a picture tap shows it full screen", async () => {
    const t = storeServices();
    renderWithServices(t.services, <StoreDetailsPage {...storeInputs()} />);
    await opened();
    await userEvent.click(screen.getByRole("button", { name: "Show the picture of Sourdough Loaf" }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("img", { name: "Product picture" })).toHaveAttribute(
      "src",
      "https://backend.test/ZandrelAdminstrator/uploads/menu_items/item-1-1.png",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    // An empty page stack proves that neither the tap on the picture nor the one on Close also
    // counted as a tap on the product.
    expect(t.navigator.pages).toHaveLength(0);
    await userEvent.click(screen.getByText("Sourdough Loaf"));
    expect(t.navigator.top).toMatchObject({ name: "addToCart", params: { productId: "1", basePrice: 12.5 } });
  });

  it("a tap beside the full-screen picture closes it; a tap or a drag on the picture does not", async () => {
    const t = storeServices();
    renderWithServices(t.services, <StoreDetailsPage {...storeInputs()} />);
    await opened();
    const open = async () => {
      await userEvent.click(screen.getByRole("button", { name: "Show the picture of Sourdough Loaf" }));
      // A 200 x 100 picture fitted into a 400 x 800 space is drawn 400 x 200, from y = 300 to 500.
      const img = within(screen.getByRole("dialog")).getByRole("img", { name: "Product picture" });
      // Size and box are set by hand so that the drawn area is known: the scale is the smaller of
      // 400 / 200 = 2 and 800 / 100 = 8, which leaves (800 - 200) / 2 = 300 pixels free above the
      // picture.
      Object.defineProperties(img, { naturalWidth: { value: 200 }, naturalHeight: { value: 100 } });
      img.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 800 });
      return img;
    };
    // Without a third argument the pointer lifts where it went down, which makes a tap; another
    // end point makes a drag.
    const press = (target: Element, [x, y]: number[], [toX, toY] = [x, y]) => {
      fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: y });
      fireEvent.pointerUp(target, { pointerId: 1, clientX: toX, clientY: toY });
    };

    const img = await open();
    // A tap at y = 400 falls between 300 and 500, on the drawn picture, and must leave the dialog
    // open.
    press(img, [200, 400]);
    // This one travels 250 pixels, from the free space at y = 100 onto the picture at 350, so it
    // must not count as a tap beside it.
    press(img, [200, 100], [200, 350]);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // At y = 150 the tap still hits the img element, whose box covers the whole space, but lies
    // above the drawn picture. Only the coordinates can tell the two apart, not the event's
    // target.
    press(img, [200, 150]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
