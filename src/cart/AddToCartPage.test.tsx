/*
 * Renders the add-to-cart page in jsdom over a fake transport and checks what a user sees and
 * presses: captions in both languages, the picture dialog, the quantity and the busy add button.
 * `show` registers the answer to the attribute request before rendering, because opening the
 * page's state sends that request. Tests that need the options first await an element that appears
 * with them. What the page sent or announced is then read from the services `show` returns.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { Language } from "../core/language";
import type { FakeAnswer } from "../testing/FakeTransport";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { AddToCartPage } from "./AddToCartPage";

/**
 * The two prices differ in kind, a number and a text, so both ways through the price reading are
 * covered: 0 becomes "(+0)" and "5.00" becomes "(+5.00)". Large has a picture and Small has none,
 * which gives one row that opens the dialog and one that does not.
 */
const attributes = [
  {
    name: { en: "Size", ar: "الحجم" },
    values: [
      { value: { en: "Small", ar: "صغير" }, price: 0 },
      { value: { en: "Large", ar: "كبير" }, price: "5.00", attribute_values_img: "large.png" },
    ],
  },
];

// jsdom has none of the observers and media queries the carousel asks for.
beforeAll(() => {
  // With no constructor of its own the class drops the callback it is given, so no visibility or
  // size change is ever reported during a test.
  class Inert {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal("IntersectionObserver", Inert);
  vi.stubGlobal("ResizeObserver", Inert);
  // Answers every query with no match, and offers both the older listener pair and the
  // event-target one, so a caller of either kind finds its methods.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
});

/**
 * Builds fresh services per call, so messages and requests of one test cannot show up in another.
 * Passing "never" as the answer keeps the page in its loading view.
 */
function show(language: Language, answer: FakeAnswer = { json: attributes }) {
  const t = makeTestServices();
  t.transport.reply("GET", "get_attributes.php", answer);
  const view = renderWithServices(
    t.services,
    <AddToCartPage
      language={language}
      initialQuantity={1}
      userEmail="demo@zandrel.store"
      productId="3"
      storeId="2"
      productName="Tea"
      basePrice={20}
      imageUrls={["https://backend.test/ZandrelAdminstrator/uploads/p.png"]}
    />,
  );
  return { ...t, view };
}

describe("AddToCartPage", () => {
  it("shows the options with their prices as they arrived, the notes and the bottom bar, in English", async () => {
    show("en");
    expect(screen.getByRole("heading", { name: "Add to Cart" })).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Size" })).toBeInTheDocument();
    expect(screen.getByText("(+5.00)")).toBeInTheDocument();
    // A price of 0 still gets a label; the label is left out just for a price that is missing,
    // null, an object or a list.
    expect(screen.getByText("(+0)")).toBeInTheDocument();
    expect(screen.getByLabelText("Notes")).toBeInTheDocument();
    expect(screen.getAllByRole("img", { name: /Product picture/ })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Show picture of Large" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Show picture of Small" })).toBeNull();
  });

  it("lays the page out right to left with the Arabic captions", async () => {
    const { view } = show("ar");
    expect(await screen.findByRole("heading", { name: "الحجم" })).toBeInTheDocument();
    expect(view.container.querySelector('[dir="rtl"]')).not.toBeNull();
    expect(screen.getByRole("checkbox", { name: "كبير" })).toBeInTheDocument();
    expect(screen.getByLabelText("ملاحظات")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "رجوع" })).toBeInTheDocument();
    // The picture dialog is drawn outside the page and keeps its direction, "Close" still in English.
    await userEvent.click(screen.getByRole("button", { name: "عرض صورة كبير" }));
    // Looked up through `screen` rather than `view.container`, since the dialog is drawn outside
    // the container.
    const dialog = await screen.findByRole("dialog");
    expect(dialog.closest('[dir="rtl"]')).not.toBeNull();
    expect(within(dialog).getByRole("button", { name: "Close" })).toBeInTheDocument();
  });

  it("ticks with the check box only; a row with a picture opens the picture dialog", async () => {
    show("en");
    const large = await screen.findByRole("checkbox", { name: "Large" });
    // Small's row has no click handler, and its text is no label of the check box, so this tap
    // changes nothing.
    await userEvent.click(screen.getByText("Small"));
    expect(screen.getByRole("checkbox", { name: "Small" })).not.toBeChecked();
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(large);
    expect(large).toBeChecked();
    // The check box stops its click from reaching the row, which would otherwise open Large's
    // picture.
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(screen.getByText("Large"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("img")).toHaveAttribute(
      "src",
      "https://backend.test/ZandrelAdminstrator/uploads/attribute_values_img/large.png",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("the quantity buttons change the number, and the add button is disabled while the request runs", async () => {
    const t = show("en");
    // Without a tick `addToCart` would stop at "Please select at least one attribute." and send no
    // request to hold.
    await userEvent.click(await screen.findByRole("checkbox", { name: "Small" }));
    await userEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    await userEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    await userEvent.click(screen.getByRole("button", { name: "Decrease quantity" }));
    // Starts at 1, goes up twice to 3 and down once to 2.
    expect(screen.getByLabelText("Quantity")).toHaveTextContent("2");
    const held = t.transport.hold("POST", "add_to_cart.php");
    const add = screen.getByRole("button", { name: "Add to Cart" });
    await userEvent.click(add);
    expect(add).toBeDisabled();
    // A status other than "success" shows the message and stays on the page, so the button can be
    // checked again afterwards.
    held.release({ json: { status: "error", message: "Sold out" } });
    await waitFor(() => expect(add).toBeEnabled());
    expect(t.messages.history).toEqual(["Sold out"]);
  });

  it("while loading shows only the progress indicator above the bottom bar; a tap there makes it busy", async () => {
    const t = show("en", "never");
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
    expect(screen.queryByLabelText("Notes")).toBeNull();
    const add = screen.getByRole("button", { name: "Add to Cart" });
    expect(add).toBeEnabled();
    // The state moves from "loading" to "addingOnceLoaded" and waits there for the options, which
    // is why the button is busy although no cart request has been sent.
    await userEvent.click(add);
    expect(add).toBeDisabled();
    expect(add).toHaveAttribute("aria-busy", "true");
    expect(t.transport.sent("add_to_cart.php")).toEqual([]);
  });
});
