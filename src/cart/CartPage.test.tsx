/*
 * Renders the cart page over a fake transport and checks what the user ends up seeing: texts,
 * amounts, dialogs and the messages shown. Answers are registered before the page is drawn,
 * because it sends its opening requests as soon as it opens. A test replaces an answer with a
 * later reply, or holds one back to look at the page while the request is still unanswered.
 * Loading, discount, deletion, ordering, right-to-left layout and the windowed list are covered.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Language } from "../core/language";
import type { FakeAnswer } from "../testing/FakeTransport";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { CartPage } from "./CartPage";

/**
 * Prices come as texts, while quantity comes once as a number and once as a text, so both forms
 * get drawn. The second line has a null image and no attributes. The two total_price values add up
 * to 42.50, the subtotal expected below.
 */
const lines = [
  {
    cart_id: 4,
    item_name: "Pizza",
    item_name_ar: "بيتزا",
    item_base_price: "15",
    quantity: 2,
    total_price: "30.00",
    image_url: "https://backend.test/ZandrelAdminstrator/uploads/pizza.png",
    attributes: [{ name: "Size", value: "Large", price: "5" }],
  },
  {
    cart_id: 5,
    item_name: "Salad",
    item_name_ar: "سلطة",
    item_base_price: "12.50",
    quantity: "1",
    total_price: "12.50",
    image_url: null,
  },
];

/**
 * The returned transport lets a test register further answers after the first draw, such as the
 * shorter cart that a reload should find.
 */
function show(language: Language, cart: FakeAnswer = { json: lines }) {
  const t = makeTestServices();
  t.transport.reply("GET", "cart.php", cart);
  t.transport.reply("GET", "get_delivery_price.php", { json: { amunt: "15" } });
  const view = renderWithServices(
    t.services,
    <CartPage userEmail="demo@zandrel.store" language={language} />,
  );
  return { ...t, view };
}

/**
 * Label and amount are sibling elements, so the row's text joins them without a space: "Total:"
 * and "57.50 SAR" read "Total:57.50 SAR".
 */
const rowText = (label: string) => screen.getByText(label).parentElement?.textContent;

describe("CartPage", () => {
  it("shows the loading view first, then the lines and the totals", async () => {
    show("en");
    // Checked before anything is awaited, while neither opening request has been answered.
    expect(screen.getByText("Loading your cart...")).toBeInTheDocument();
    expect(await screen.findByText("Pizza")).toBeInTheDocument();
    expect(screen.getAllByText("15.00 SAR")).toHaveLength(2); // Pizza's unit price and the delivery
    expect(screen.getByText("× 2")).toBeInTheDocument();
    expect(screen.getByText(/Size: Large/)).toHaveTextContent("Size: Large (5.00 SAR)");
    // A null image_url is not a string, so the line falls back to the placeholder address from the
    // settings.
    expect(screen.getByRole("img", { name: "Salad" })).toHaveAttribute(
      "src",
      "/assets/images/cart_placeholder.png",
    );
    // 30.00 + 12.50 = 42.50, and with the delivery of 15 the total is 57.50.
    expect(rowText("Subtotal:")).toBe("Subtotal:42.50 SAR");
    expect(rowText("Delivery:")).toBe("Delivery:15.00 SAR");
    expect(rowText("Total:")).toBe("Total:57.50 SAR");
    expect(screen.getByLabelText("Discount Code")).toBeInTheDocument();
  });

  it("an applied code shows the discounted delivery in green", async () => {
    const t = show("en");
    // The code is accepted only with the number 1 in is_active and a text in discount_percentage;
    // other types lead to a failure message and leave the totals alone.
    t.transport.reply("GET", "check_discount_code.php", {
      json: { is_active: 1, discount_percentage: "20.00" },
    });
    await userEvent.type(await screen.findByLabelText("Discount Code"), "SAVE20");
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    // The discount lowers the delivery alone: 15 less 20% is 12, and 42.50 + 12 = 54.50.
    await waitFor(() => expect(rowText("Delivery:")).toBe("Delivery:12.00 SAR"));
    expect(rowText("Total:")).toBe("Total:54.50 SAR");
    // The computed style gives the panel's #2e7d32 in decimal: 2e is 46, 7d is 125, 32 is 50.
    expect(getComputedStyle(screen.getByText("Delivery:").parentElement as HTMLElement).color).toBe(
      "rgb(46, 125, 50)",
    );
  });

  it("in Arabic lays out right to left with the Arabic names and texts", async () => {
    const { view } = show("ar");
    expect(screen.getByText("جاري تحميل السلة...")).toBeInTheDocument();
    expect(await screen.findByText("بيتزا")).toBeInTheDocument();
    expect(view.container.querySelector('[dir="rtl"]')).not.toBeNull();
    expect(screen.getByText("المجموع الفرعي:")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تأكيد الطلب" })).toBeInTheDocument();
  });

  it("in Arabic the delete confirmation reads right to left too", async () => {
    show("ar");
    // The button's accessible name includes the item's name in the page's language, which tells
    // apart the delete buttons of different lines.
    await userEvent.click(await screen.findByRole("button", { name: "حذف بيتزا" }));
    const dialog = screen.getByRole("dialog", { name: "حذف العنصر" });
    expect(dialog.closest('[dir="rtl"]')).not.toBeNull();
    expect(within(dialog).getByText("هل أنت متأكد من رغبتك في حذف هذا العنصر؟")).toBeInTheDocument();
  });

  it("after the 10-second limit shows the empty view, and lines that come later replace it", async () => {
    // The fake clock has to be in place before rendering, since the page starts its limit timer on
    // opening.
    vi.useFakeTimers();
    try {
      const t = makeTestServices();
      // With the cart unanswered, the delivery price alone does not end the loading, so only the
      // limit can.
      const cart = t.transport.hold("GET", "cart.php");
      t.transport.reply("GET", "get_delivery_price.php", { json: { amunt: "15" } });
      renderWithServices(t.services, <CartPage userEmail="demo@zandrel.store" language="en" />);
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(screen.getByText("Your cart is empty")).toBeInTheDocument();
      // The loading has already ended as timed out and stays so; the lines appear because the
      // answer still replaces the cart items and redraws.
      await act(async () => cart.release({ json: lines }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByText("Pizza")).toBeInTheDocument();
      expect(screen.queryByText("Your cart is empty")).toBeNull();
    } finally {
      // Put back even when an expectation fails, so the next tests don't run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it("builds only the lines near the screen of a long cart, and the others as it scrolls", async () => {
    // Copies of the second line, each with its own id and name, so a single line can be looked up
    // by its text.
    const many = Array.from({ length: 50 }, (_, i) => ({
      ...lines[1],
      cart_id: i + 1,
      item_name: `Dish ${i + 1}`,
    }));
    show("en", { json: many });
    const list = await screen.findByRole("list", { name: "Cart items" });
    const built = () => within(list).getAllByRole("listitem");
    expect(built().length).toBeLessThan(20);
    expect(within(list).getByText("Dish 1")).toBeInTheDocument();
    expect(within(list).queryByText("Dish 50")).toBeNull();
    // the checkout stays with the list, not after 50 lines' worth of elements
    expect(screen.getByRole("region", { name: "Checkout" })).toBeInTheDocument();

    // 170 is the height the page estimates for a line, so 50 lines come to 8500 pixels.
    const scroller = list.closest(".cart-scroller") as HTMLElement;
    // scrolled to the end: the list's top has moved up by as much
    Object.defineProperty(scroller, "scrollTop", { value: 50 * 170, configurable: true });
    list.getBoundingClientRect = () => DOMRect.fromRect({ y: -50 * 170 });
    // Inside act, the redraw caused by scrolling is finished before the next expectations.
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
    expect(within(list).getByText("Dish 50")).toBeInTheDocument();
    expect(within(list).queryByText("Dish 1")).toBeNull();
    expect(built().length).toBeLessThan(20);
  });

  it("an empty cart shows the empty view and no checkout", async () => {
    // An empty list is a usable answer, so the loading ends at once, without waiting for the
    // limit.
    show("en", { json: [] });
    expect(await screen.findByText("Your cart is empty")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Place Order" })).toBeNull();
  });

  it("deleting asks first; Cancel sends nothing, Delete closes at once and the list reloads", async () => {
    const t = show("en");
    await userEvent.click(await screen.findByRole("button", { name: "Delete Pizza" }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Are you sure you want to remove this item?")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The opening request goes to cart.php as well, hence the filter by method.
    expect(t.transport.sent("cart.php").filter((r) => r.method === "DELETE")).toEqual([]);
    // Holding the answer proves that the dialog closes on the tap and not on the backend's reply.
    const held = t.transport.hold("DELETE", "cart.php");
    // Registered before the deletion is released, because the reload follows straight after it.
    t.transport.reply("GET", "cart.php", { json: [lines[1]] });
    await userEvent.click(screen.getByRole("button", { name: "Delete Pizza" }));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    held.release({ json: {} });
    await waitFor(() => expect(screen.queryByText("Pizza")).toBeNull());
    // A reload after a deletion doesn't restart the opening sequence, so the loading view stays
    // away.
    expect(screen.queryByText("Loading your cart...")).toBeNull();
    expect(t.messages.history).toEqual(["Item deleted successfully."]);
  });

  it("Place Order is disabled while the order is sent, then the cart shows what the backend holds", async () => {
    const t = show("en");
    // Without an address, Place Order would only show a message and send no request.
    await userEvent.type(await screen.findByLabelText("Delivery Address"), "12 Palm Street");
    const held = t.transport.hold("PUT", "ordertest.php");
    t.transport.reply("GET", "cart.php", { json: [] });
    const place = screen.getByRole("button", { name: "Place Order" });
    await userEvent.click(place);
    expect(place).toBeDisabled();
    // The order counts as placed only when message has exactly this text; the cart is then fetched
    // again and comes back empty.
    held.release({ json: { message: "Order created successfully" } });
    expect(await screen.findByText("Your cart is empty")).toBeInTheDocument();
    expect(t.messages.history).toEqual(["Order created successfully!"]);
  });
});
