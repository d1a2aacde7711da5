/*
 * Drives `CartPageState` without drawing a page, over a fake transport and fake timers, and checks
 * its messages, requests and amounts. Answers have to be registered before the call that sends the
 * request; registering the same request again later changes what a reload receives. `settle` lets
 * pending answers come through, while the tests on the loading limit move the clock themselves.
 * The groups follow a cart's life: opening, the delivery price, removing a line, a discount code
 * and the order.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import { CartPageState } from "./CartPage.state";
import { formatPrice } from "./prices";

/**
 * Contains a plus sign and an at sign, so the expected addresses show them encoded as %2B and %40;
 * a bare plus in a query is commonly read as a space.
 */
const email = "demo+cart@zandrel.store";
/**
 * The id and quantity come as numbers in one line and as texts in the other, so both kinds are
 * read. The line totals, 30.00 and 12.50, make the subtotal of 42.50 expected further down.
 */
const twoLines = [
  {
    cart_id: 11,
    item_name: "Pizza",
    item_name_ar: "بيتزا",
    item_base_price: "15.00",
    quantity: 2,
    total_price: "30.00",
  },
  {
    cart_id: "12",
    item_name: "Salad",
    item_name_ar: "سلطة",
    item_base_price: "12.50",
    quantity: "1",
    total_price: "12.50",
  },
];

/**
 * Returns a state that is already open but not settled: both requests are sent and their answers
 * have not been handled. A test can therefore look at the loading state first, or call `settle` to
 * get the loaded cart.
 */
function openCart(answers: { cart?: FakeAnswer; delivery?: FakeAnswer } = {}, language: "en" | "ar" = "en") {
  const t = makeTestServices();
  t.transport.reply("GET", "cart.php", answers.cart ?? { json: twoLines });
  t.transport.reply("GET", "get_delivery_price.php", answers.delivery ?? { json: { amunt: "15" } });
  const state = new CartPageState(t.services, email, language);
  state.open();
  return { ...t, state };
}

/**
 * The three amounts in the form `formatPrice` gives them, so a comparison covers the rounding and
 * the currency as well as the sums.
 */
const shown = (state: CartPageState) => ({
  subtotal: formatPrice(state.subtotal),
  delivery: formatPrice(state.discountedDelivery),
  total: formatPrice(state.calculateTotal()),
});

// Has to run before a state is opened, as the loading limit must be set on the fake clock for the
// tests to move it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("opening the cart", () => {
  it("loads the lines and the delivery price side by side, then stops loading", async () => {
    const { state, transport } = openCart();
    expect(state.isLoading).toBe(true);
    // Checked before anything is awaited: both requests are already out, so neither waits for the
    // other's answer.
    expect(transport.requests.map((r) => r.url)).toEqual([
      "https://backend.test/Zandrel/cart.php?user_email=demo%2Bcart%40zandrel.store",
      "https://backend.test/Zandrel/get_delivery_price.php",
    ]);
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.lines).toHaveLength(2);
    expect(state.deliveryAmount).toBe(15);
  });

  it("waits for both requests", async () => {
    const t = makeTestServices();
    t.transport.reply("GET", "cart.php", { json: twoLines });
    // Held back while the cart answers at once, to show that the arrival of the lines alone does
    // not end loading.
    const delivery = t.transport.hold("GET", "get_delivery_price.php");
    const state = new CartPageState(t.services, email, "en");
    state.open();
    await settle();
    expect(state.isLoading).toBe(true);
    // A failed delivery request still counts as finished: loading ends and the failure shows as a
    // message.
    delivery.release({ status: 500, text: "" });
    await settle();
    expect(state.isLoading).toBe(false);
    expect(t.messages.history).toEqual(["Failed to load delivery price."]);
  });

  // A refusal is an answer, so loading ends at once. The cases in the table that follows bring no
  // usable list and run into the time limit instead.
  it("a refused cart request shows its message and then the empty view", async () => {
    const { state, messages } = openCart({ cart: { status: 500, text: "down" } });
    await settle();
    expect(messages.history).toEqual(["Failed to load cart items."]);
    expect([state.isLoading, state.lines.length]).toEqual([false, 0]);
  });

  it.each<[string, FakeAnswer]>([
    ["no answer at all", "lost"],
    ["a body that is not JSON", { text: "<html>" }],
    ["an object in place of a list", { json: { error: "no" } }],
  ])(
    "after %s the page stays loading until the 10-second limit, then shows the empty view",
    async (_, cart) => {
      const { state, messages } = openCart({ cart });
      // Stops one millisecond short of the limit, so the next step pins the moment at exactly
      // 10,000 ms.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(state.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect([state.isLoading, state.loadingTimedOut]).toEqual([false, true]);
      // Reaching the limit is silent; the empty view is the sole sign of it.
      expect(messages.history).toEqual([]);
    },
  );

  // Holds the cart answer past the limit. The lines must still replace the empty view, and the
  // loading that finishes late must not bring the loading view back.
  it("lines that arrive after the limit are shown, and the late end of loading is harmless", async () => {
    const t = makeTestServices();
    const cart = t.transport.hold("GET", "cart.php");
    t.transport.reply("GET", "get_delivery_price.php", { json: { amunt: "15" } });
    const state = new CartPageState(t.services, email, "en");
    state.open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.loadingTimedOut).toBe(true);
    cart.release({ json: twoLines });
    await settle();
    expect([state.isLoading, state.lines.length]).toEqual([false, 2]);
  });

  it("answers on time cancel the limit, and a closed page ignores what arrives", async () => {
    const { state } = openCart();
    await settle();
    // No timer left means the limit was cancelled, rather than merely not reached yet.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.loadingTimedOut).toBe(false);

    const t = makeTestServices();
    const cart = t.transport.hold("GET", "cart.php");
    t.transport.reply("GET", "get_delivery_price.php", { json: { amunt: "15" } });
    const closing = new CartPageState(t.services, email, "en");
    closing.open();
    // Closed before either answer has been handled. The final check expects the state exactly as
    // opening left it, still loading and without lines, as neither the answers nor the limit may
    // touch a closed page.
    closing.close();
    cart.release({ json: twoLines });
    await vi.advanceTimersByTimeAsync(20_000);
    expect([closing.isLoading, closing.loadingTimedOut, closing.cartItems]).toEqual([true, false, []]);
  });

  it("any cart answer ends in lines or the empty view without throwing", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.integer({ min: 100, max: 599 }), async (json, status) => {
        // Each of the 100 runs gets its own services and state, so one generated answer cannot
        // affect the next.
        const { state } = openCart({ cart: { status, json } });
        // Runs to the limit because many generated answers are not lists, and for those loading
        // ends no sooner.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(state.isLoading).toBe(false);
        expect(() => state.calculateTotal()).not.toThrow();
      }),
      { numRuns: 100 },
    );
  });
});

describe("delivery price", () => {
  // The amount has to be a text holding a whole number: "15" is accepted in the other tests, while
  // "15.50" and the number 15 are refused here. The status counts too, as a good amount under
  // status 500 is not used.
  it.each<[string, FakeAnswer]>([
    ["15.50, which is not a whole number", { json: { amunt: "15.50" } }],
    ["a number rather than a text", { json: { amunt: 15 } }],
    ["a missing amount", { json: {} }],
    ["status 500", { status: 500, json: { amunt: "15" } }],
    ["no answer", "lost"],
    ["a body that is not JSON", { text: "15" }],
  ])("%s gives the message and Delivery 0.00 SAR", async (_, delivery) => {
    const { state, messages } = openCart({ delivery });
    await settle();
    expect(messages.history).toEqual(["Failed to load delivery price."]);
    // The delivery falls back to 0, so the total equals the subtotal and the cart stays usable.
    expect(shown(state)).toEqual({ subtotal: "42.50 SAR", delivery: "0.00 SAR", total: "42.50 SAR" });
  });
});

describe("removing a line", () => {
  it("deletes by cart_id, says so and reloads the lines without the loading view", async () => {
    const { state, transport, messages } = openCart();
    await settle();
    transport.reply("DELETE", "cart.php", { json: { message: "deleted" } });
    // Replaces the answer given at opening, so the empty list can have come from the reload alone.
    transport.reply("GET", "cart.php", { json: [] });
    // The first line's id is the number 11, and it ends up in the address as id=11.
    await state.deleteCartItem(state.cartIdOf(state.lines[0]));
    expect(transport.sent("cart.php").find((r) => r.method === "DELETE")?.url).toBe(
      "https://backend.test/Zandrel/cart.php?id=11",
    );
    expect(messages.history).toEqual(["Item deleted successfully."]);
    expect([state.isLoading, state.lines.length]).toEqual([false, 0]);
  });

  // A refusal shows a message, a lost request shows none; the line stays in both cases.
  it.each<[string, FakeAnswer, string[]]>([
    ["status 500", { status: 500, text: "" }, ["Failed to delete item."]],
    ["no answer", "lost", []],
  ])("after %s the line stays", async (_, answer, history) => {
    const { state, transport, messages } = openCart();
    await settle();
    transport.reply("DELETE", "cart.php", answer);
    await state.deleteCartItem("12");
    expect(messages.history).toEqual(history);
    expect(state.lines).toHaveLength(2);
    // The single GET is the one from opening, so a failed delete does not reload the cart.
    expect(transport.sent("cart.php").filter((r) => r.method === "GET")).toHaveLength(1);
  });
});

describe("discount code", () => {
  // Opens a cart and registers one answer per code, matched by the code in the query, so a test
  // can apply several codes with different outcomes. Nothing is asked about a code until
  // `applyDiscountCode` runs.
  async function withCode(answers: Record<string, FakeAnswer>) {
    const t = openCart();
    for (const [code, answer] of Object.entries(answers))
      t.transport.reply("GET", `check_discount_code.php?code=${code}`, answer);
    await settle();
    return t;
  }

  it("the worked example: 30.00 + 12.50, delivery 15, a 20 % code", async () => {
    const { state, messages, transport } = await withCode({
      SAVE20: { json: { is_active: 1, discount_percentage: "20.00" } },
    });
    state.setDiscountCode("SAVE20");
    await state.applyDiscountCode();
    expect(messages.history).toEqual(["Discount applied successfully!"]);
    // The discount applies to the delivery and not to the lines: 15 less 20 % is 12.00, and 42.50
    // + 12.00 = 54.50.
    expect(shown(state)).toEqual({ subtotal: "42.50 SAR", delivery: "12.00 SAR", total: "54.50 SAR" });
    transport.reply("PUT", "ordertest.php", { json: { message: "Order created successfully" } });
    // The blanks and the line break around the address are gone from the body expected below.
    state.setAddress("  12 Palm Street, Riyadh \n");
    await state.createOrder(email);
    const [order] = transport.sent("ordertest.php");
    // The percentage arrived as "20.00" and goes out as 20.0, so it is sent as a number written
    // with one decimal here and not as the text received.
    expect(order.url).toBe(
      "https://backend.test/Zandrel/ordertest.php?user_email=demo%2Bcart%40zandrel.store&discount_code=SAVE20&discount_percentage=20.0",
    );
    expect(order.headers["Content-Type"]).toBe("application/json");
    expect(order.body).toBe('{"delivery_address":"12 Palm Street, Riyadh"}');
  });

  it("a 100 % code makes delivery free and leaves the lines alone", async () => {
    const { state } = await withCode({ FREE: { json: { is_active: 1, discount_percentage: "100.00" } } });
    state.setDiscountCode("FREE");
    await state.applyDiscountCode();
    // 15 less 100 % is 0.00, which leaves the total at the subtotal of 42.50.
    expect(shown(state)).toEqual({ subtotal: "42.50 SAR", delivery: "0.00 SAR", total: "42.50 SAR" });
  });

  it("an invalid code after a valid one keeps the valid one, and a later typed code is not sent", async () => {
    const { state, messages, transport } = await withCode({
      SAVE20: { json: { is_active: 1, discount_percentage: "20.00" } },
      OLD: { json: { is_active: 0, discount_percentage: "50.00" } },
    });
    state.setDiscountCode("SAVE20");
    await state.applyDiscountCode();
    state.setDiscountCode("OLD");
    await state.applyDiscountCode();
    expect(messages.history.at(-1)).toBe("Invalid or inactive discount code.");
    // The applied code is kept apart from the typed one: the field now holds OLD, yet SAVE20 and
    // its 20 % stay in force.
    expect([state.appliedDiscountCode, state.discountPercentage]).toEqual(["SAVE20", 20]);
    transport.reply("PUT", "ordertest.php", { json: { message: "Order created successfully" } });
    state.setAddress("home");
    await state.createOrder(email);
    // The order carries the applied code, so the code sent and the discount shown in the total
    // belong together.
    expect(transport.sent("ordertest.php")[0].url).toMatch(/discount_code=SAVE20&discount_percentage=20\.0$/);
  });

  // Two messages for two kinds of failure. A readable answer whose `is_active` is not the number 1
  // means an invalid code; a bad status, a lost or unreadable answer, or an active code whose
  // percentage is not a text means the check itself failed.
  it.each<[string, FakeAnswer, string]>([
    [
      "is_active as the text 1",
      { json: { is_active: "1", discount_percentage: "20.00" } },
      "Invalid or inactive discount code.",
    ],
    ["is_active absent", { json: { discount_percentage: "20.00" } }, "Invalid or inactive discount code."],
    ["an answer that is a list", { json: [1] }, "Invalid or inactive discount code."],
    [
      "a percentage that is not a text",
      { json: { is_active: 1, discount_percentage: 20 } },
      "Failed to apply discount code.",
    ],
    ["status 500", { status: 500, json: { is_active: 1 } }, "Failed to apply discount code."],
    ["no answer", "lost", "Failed to apply discount code."],
    ["a body that is not JSON", { text: "yes" }, "Failed to apply discount code."],
  ])("%s: %s, no discount", async (_, answer, message) => {
    const { state, messages } = await withCode({ X: answer });
    state.setDiscountCode("X");
    await state.applyDiscountCode();
    expect(messages.history).toEqual([message]);
    // With no earlier code in force, a failure leaves the empty code and 0 %.
    expect([state.appliedDiscountCode, state.discountPercentage]).toEqual(["", 0]);
  });

  it("sends the code as typed, and an empty field sends nothing (in the page's language)", async () => {
    const { state, messages, transport } = await withCode({});
    state.followLanguage("ar");
    await state.applyDiscountCode();
    // The history holds this one message, so the empty field was stopped before a request could
    // fail and add another.
    expect(messages.history).toEqual(["الرجاء إدخال كود الخصم."]);
    transport.reply("GET", "check_discount_code.php", {
      json: { is_active: 1, discount_percentage: "12.5" },
    });
    // Unlike the address, the code is not trimmed: its blanks go out as %20 and its ampersand as
    // %26, which keeps the ampersand from starting a new query parameter.
    state.setDiscountCode(" a&b ");
    await state.applyDiscountCode();
    expect(transport.sent("check_discount_code.php")[0].url).toBe(
      "https://backend.test/Zandrel/check_discount_code.php?code=%20a%26b%20",
    );
    expect(messages.history.at(-1)).toBe("تم تطبيق الخصم بنجاح!");
    expect(state.appliedDiscountCode).toBe(" a&b ");
  });
});

describe("placing the order", () => {
  it("without a discount sends an empty code and 0.0, then shows the cart as the backend now holds it", async () => {
    const { state, transport, messages } = openCart();
    await settle();
    transport.reply("PUT", "ordertest.php", { json: { message: "Order created successfully" } });
    // Set after the first load, so the empty cart seen at the end proves that the order was
    // followed by a reload.
    transport.reply("GET", "cart.php", { json: [] });
    state.setAddress("12 Palm Street");
    await state.createOrder(email);
    expect(transport.sent("ordertest.php")[0].url).toMatch(/discount_code=&discount_percentage=0\.0$/);
    expect(messages.history).toEqual(["Order created successfully!"]);
    // The reload replaces the lines but leaves the typed address in place.
    expect([state.isLoading, state.lines.length, state.addressInput]).toEqual([false, 0, "12 Palm Street"]);
  });

  it("an address of blanks only is refused without a request", async () => {
    const { state, transport, messages } = openCart();
    await settle();
    // Nothing is left of this text after trimming, so it counts as no address.
    state.setAddress(" \t\n ");
    await state.createOrder(email);
    expect(transport.sent("ordertest.php")).toEqual([]);
    expect(messages.history).toEqual(["Please enter delivery address"]);
  });

  it("two quick taps send one order request", async () => {
    const { state, transport } = openCart();
    await settle();
    const held = transport.hold("PUT", "ordertest.php");
    state.setAddress("home");
    // Not awaited, so the second call comes while the first is still under way.
    const first = state.createOrder(email);
    expect(state.isPlacingOrder).toBe(true);
    // Has to return at once: if it sent a request of its own, the count below would be two.
    await state.createOrder(email);
    // Makes sure the request has reached the transport before its answer is released.
    await held.arrived;
    held.release({ json: { message: "Order created successfully" } });
    await first;
    expect(transport.sent("ordertest.php")).toHaveLength(1);
    expect(state.isPlacingOrder).toBe(false);
  });

  // A JSON object without the success message is a refusal and shows its `error`, or the word null
  // when it has none. Status 500 shows the body as it came. A lost request, a body that is not
  // JSON and a list share the general message, even when the list contains the success text.
  it.each<[string, FakeAnswer, string]>([
    ["a refusal", { json: { error: "Your cart is empty" } }, "Error: Your cart is empty"],
    ["a refusal without an error", { json: { message: "nope" } }, "Error: null"],
    ["status 500", { status: 500, text: "Internal Server Error" }, "Error: Internal Server Error"],
    ["no answer", "lost", "An error occurred. Please try again."],
    ["a body that is not JSON", { text: "done" }, "An error occurred. Please try again."],
    [
      "a list in place of an object",
      { json: ["Order created successfully"] },
      "An error occurred. Please try again.",
    ],
  ])("%s shows %s and leaves the cart as it was", async (_, answer, message) => {
    const { state, transport, messages } = openCart();
    await settle();
    transport.reply("PUT", "ordertest.php", answer);
    state.setAddress("home");
    await state.createOrder(email);
    expect(messages.history).toEqual([message]);
    expect(state.lines).toHaveLength(2);
    // One cart request in total, the one from opening: after a failed order the lines are neither
    // cleared nor fetched again.
    expect(transport.sent("cart.php")).toHaveLength(1);
    // The flag is cleared after each kind of failure, so the order can be tried again.
    expect(state.isPlacingOrder).toBe(false);
  });
});
