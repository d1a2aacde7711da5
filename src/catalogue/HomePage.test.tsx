import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices, settle } from "../testing/testServices";
import { Home } from "./HomePage";
import { ItemDetails } from "./OfferDetailsPage";
import type { StoreDetailsInputs } from "./routes";
import { StoreDetailsPage } from "./StoreDetailsPage";

const store = (overrides: Record<string, unknown>) => ({
  id: "1",
  name: "Golden Crust Bakery",
  ar_name: "مخبز القشرة الذهبية",
  description: "Stone-oven breads",
  description_ar: "خبز الفرن الحجري",
  image_url: "uploads/stores/store-1.png",
  rating: "2.5",
  priority: "10",
  Request_completion_time: "3",
  Availability: "available",
  store_type_id: "1",
  phone_number: "+962",
  address: "Amman",
  ...overrides,
});

function homeServices(stores: unknown) {
  const t = makeTestServices();
  t.transport.reply("GET", "categories.php", {
    json: [{ id: "1", type_name: "Bakeries", ar_name: "مخابز" }],
  });
  t.transport.reply("GET", "stores.php", { json: stores });
  t.transport.reply("GET", "Stores_Top.php", { json: [] });
  return t;
}

describe("the home tab", () => {
  it("shows the chips with All highlighted and the cards with badge, delivery text and stars", async () => {
    const t = homeServices([store({}), store({ id: "2", name: "Mira Bakery", priority: "11" })]);
    renderWithServices(t.services, <Home userEmail="demo@zandrel.store" language="en" />);
    await act(settle);
    expect(screen.getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Bakeries" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByText("No data found")).toBeInTheDocument();
    const golden = screen.getByRole("button", { name: "Golden Crust Bakery" });
    expect(within(golden).getByText("Best")).toBeInTheDocument();
    expect(golden).toHaveTextContent("Days3-1");
    expect(
      within(golden).getByRole("img", { name: "2.5 / 5" }).querySelectorAll('[data-star="full"]'),
    ).toHaveLength(3);
    expect(within(screen.getByRole("button", { name: "Mira Bakery" })).queryByText("Best")).toBeNull();
    expect(screen.getByRole("textbox", { name: "Search for a store..." })).toBeInTheDocument();
  });

  it("shows Arabic names, the Arabic badge and the Arabic delivery word", async () => {
    const t = homeServices([store({})]);
    renderWithServices(t.services, <Home userEmail="demo@zandrel.store" language="ar" />);
    await act(settle);
    expect(screen.getByRole("button", { name: "الجميع" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "مخابز" })).toBeInTheDocument();
    const card = screen.getByRole("button", { name: "مخبز القشرة الذهبية" });
    expect(card).toHaveTextContent("الأفضل");
    expect(card).toHaveTextContent("ايام3-1");
    expect(screen.getByRole("textbox", { name: "ابحث عن متجر..." })).toBeInTheDocument();
  });

  it.each([
    [[], "No stores found"],
    [{}, "Error: Exception: Failed to load stores"],
  ])("a stores answer of %j shows %j", async (answer, text) => {
    renderWithServices(homeServices(answer).services, <Home userEmail="u" language="ar" />);
    await act(settle);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("builds only the cards near the screen out of a thousand stores", async () => {
    const stores = Array.from({ length: 1000 }, (_, i) =>
      store({ id: String(i + 1), name: `Stall ${i + 1}` }),
    );
    renderWithServices(homeServices(stores).services, <Home userEmail="u" language="en" />);
    await act(settle);
    const cards = screen.getAllByRole("button", { name: /^Stall \d+$/ });
    expect(cards.length).toBeGreaterThan(3);
    expect(cards.length).toBeLessThan(30);
    expect(cards[0]).toHaveAccessibleName("Stall 1");
  });

  it("a finger on a card tilts it until the finger lifts or a scroll takes over, which opens nothing", async () => {
    const t = homeServices([store({})]);
    renderWithServices(t.services, <Home userEmail="u" language="en" />);
    await act(settle);
    const card = screen.getByRole("button", { name: "Golden Crust Bakery" });
    fireEvent.pointerDown(card);
    expect(card).toHaveAttribute("data-pressed", "true");
    fireEvent.pointerCancel(card);
    expect(card).not.toHaveAttribute("data-pressed");
    expect(t.navigator.pages).toHaveLength(0);
  });

  it("a card tap opens the store page; the search hides other cards", async () => {
    const t = homeServices([store({}), store({ id: "2", name: "Mira Bakery" })]);
    renderWithServices(t.services, <Home userEmail="u" language="en" />);
    await act(settle);
    await userEvent.type(screen.getByRole("textbox", { name: "Search for a store..." }), "mira");
    expect(screen.queryByRole("button", { name: "Golden Crust Bakery" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Mira Bakery" }));
    expect(t.navigator.top).toMatchObject({
      name: "storeDetails",
      params: { storeId: "2", priority: 10, rating: 2.5 },
    });
  });
});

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

const product = {
  id: "1",
  store_id: "1",
  name: "Sourdough Loaf",
  description: "Slow-fermented",
  price: "12.50",
  created_at: "x",
  updated_at: "x",
  namear: "رغيف",
  description_ar: "مخمّر",
  img: "uploads/menu_items/item-1-1.png",
  avreg_time_for_pr: "20 minutes",
  Availability: "available",
  img1: null,
  img2: null,
  img3: null,
  attribute_de: "Whole or sliced",
};

function storeServices(customOrders = "on") {
  const t = makeTestServices();
  t.transport.reply("GET", "menu_items_get.php", { json: [product] });
  t.transport.reply("GET", "checkStoreSupport.php", { json: { custom_orders: customOrders } });
  return t;
}

describe("the store page", () => {
  it("shows the header, the hint, the search and the products with their lines", async () => {
    const t = storeServices();
    renderWithServices(t.services, <StoreDetailsPage {...storeInputs()} />);
    await act(settle);
    expect(screen.getByRole("heading", { level: 1, name: "Golden Crust Bakery" })).toBeInTheDocument();
    expect(screen.getByText("Rating:", { exact: false })).toHaveTextContent("Rating: 0.0");
    expect(screen.getByText("Delivery Time:", { exact: false })).toHaveTextContent("Delivery Time: 2");
    expect(screen.getByText("You can add more notes when confirming the order.")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Search products..." })).toBeInTheDocument();
    expect(screen.queryByText("Special Offer!")).toBeNull();
    expect(screen.getByText("Whole or sliced")).toBeInTheDocument();
    expect(screen.getByText("Price:", { exact: false })).toHaveTextContent("Price: $12.5 SP");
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
    await act(settle);
    expect(screen.getByRole("heading", { level: 1, name: "مخبز القشرة الذهبية" })).toBeInTheDocument();
    expect(screen.getByText("التقييم:", { exact: false })).toHaveTextContent("التقييم: 4.0");
    expect(screen.getByText("وقت التسليم:", { exact: false }).textContent).toBe(" وقت التسليم: 2");
    expect(screen.getByText("Special Offer!")).toBeInTheDocument();
    expect(screen.getByText("وقت التجهيز:", { exact: false })).toHaveTextContent("وقت التجهيز: 20 minutes");
    expect(screen.getByText("ل.س", { exact: false }).textContent).toBe(" ل.س 12.5  : السعر");
    expect(screen.queryByText("طلب مخصص")).toBeNull();
  });

  it.each(["Available", "unavailable"])("availability %j shows only the red notice", async (availability) => {
    const t = storeServices();
    renderWithServices(t.services, <StoreDetailsPage {...storeInputs({ availability })} />);
    await act(settle);
    expect(screen.getByText("This store is currently unavailable.")).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByText("Custom Order")).toBeNull();
    expect(t.transport.requests).toHaveLength(0);
  });

  it("a product tap opens the add-to-cart page and a picture tap shows it full screen", async () => {
    const t = storeServices();
    renderWithServices(t.services, <StoreDetailsPage {...storeInputs()} />);
    await act(settle);
    await userEvent.click(screen.getByRole("button", { name: "Show the picture of Sourdough Loaf" }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("img", { name: "Product picture" })).toHaveAttribute(
      "src",
      "https://backend.test/ZandrelAdminstrator/uploads/menu_items/item-1-1.png",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(t.navigator.pages).toHaveLength(0);
    await userEvent.click(screen.getByText("Sourdough Loaf"));
    expect(t.navigator.top).toMatchObject({ name: "addToCart", params: { productId: "1", basePrice: 12.5 } });
  });

  it("a tap beside the full-screen picture closes it; a tap or a drag on the picture does not", async () => {
    const t = storeServices();
    renderWithServices(t.services, <StoreDetailsPage {...storeInputs()} />);
    await act(settle);
    const open = async () => {
      await userEvent.click(screen.getByRole("button", { name: "Show the picture of Sourdough Loaf" }));
      // A 200 x 100 picture fitted into a 400 x 800 space is drawn 400 x 200, from y = 300 to 500.
      const img = within(screen.getByRole("dialog")).getByRole("img", { name: "Product picture" });
      Object.defineProperties(img, { naturalWidth: { value: 200 }, naturalHeight: { value: 100 } });
      img.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 800 });
      return img;
    };
    const press = (target: Element, [x, y]: number[], [toX, toY] = [x, y]) => {
      fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: y });
      fireEvent.pointerUp(target, { pointerId: 1, clientX: toX, clientY: toY });
    };

    const img = await open();
    press(img, [200, 400]);
    press(img, [200, 100], [200, 350]);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    press(img, [200, 150]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("the offer page", () => {
  // jsdom lacks what the carousel measures with; these stand-ins observe nothing.
  beforeEach(() => {
    vi.stubGlobal("matchMedia", () => ({
      matches: false,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
    }));
    class Unobserving {
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal("ResizeObserver", Unobserving);
    vi.stubGlobal("IntersectionObserver", Unobserving);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("lays the Arabic button out right to left and shows the Arabic description", async () => {
    const t = makeTestServices();
    renderWithServices(
      t.services,
      <ItemDetails
        image4="d.png"
        image1="a.png"
        image2="b.png"
        image3="c.png"
        nameEn="Petal & Stem"
        nameAr="بتلة وساق"
        rating={0}
        language="ar"
        descriptionAr="ورد"
        descriptionEn="Roses"
        userEmail="u"
      />,
    );
    expect(screen.getByRole("heading", { name: "بتلة وساق" })).toBeInTheDocument();
    expect(screen.getByText("ورد")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "زيارة المتجر" }).closest("[dir]")).toHaveAttribute(
      "dir",
      "rtl",
    );
    expect(
      screen
        .getAllByRole("img", { name: /^بتلة وساق \d$/ })
        .map((img) => img.getAttribute("src")?.split("/").pop()),
    ).toEqual(["d.png", "a.png", "b.png", "c.png"]);
    expect(screen.getByRole("img", { name: "0.0 / 5" }).querySelectorAll('[data-star="empty"]')).toHaveLength(
      5,
    );
  });
});
