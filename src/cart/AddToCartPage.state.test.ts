/*
 * Exercises the add-to-cart page's state without drawing it, from the options' request to the form
 * sent to the cart. Each test opens a page over a shell through openPage, with the options' answer
 * given or held back, then ticks options by caption, calls addToCart and reads the sent form, the
 * messages and the flags. The answer to the add request has to be set up before addToCart is
 * called. Two property tests feed arbitrary JSON to both requests, to show that no answer leaves
 * the page stuck as loading or adding.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Language } from "../core/language";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import { type AddToCartInputs, AddToCartState } from "./AddToCartPage.state";

/**
 * Covers the forms a value can take: a price of 0, a price as a number, a price as text ("1") and
 * a value with an image. Ticking Large, Cheese and Sauce adds 5 + 2 + 1 = 8 to the base price.
 */
const sizeAndExtras = [
  {
    name: { en: "Size", ar: "الحجم" },
    values: [
      { value: { en: "Small", ar: "صغير" }, price: 0 },
      { value: { en: "Large", ar: "كبير" }, price: 5, attribute_values_img: "large.png" },
    ],
  },
  {
    name: { en: "Extras", ar: "إضافات" },
    values: [
      { value: { en: "Cheese", ar: "جبنة" }, price: 2 },
      { value: { en: "Sauce", ar: "صلصة" }, price: "1" },
    ],
  },
];

/** `attributes`: the answer of the options' request, or "held" for one the test releases itself. */
async function openPage(attributes: FakeAnswer | "held", inputs: Partial<AddToCartInputs> = {}) {
  const t = makeTestServices();
  // The answer or the hold must be in place before `state.open()`, which sends the request. With
  // "held", openPage returns while the page is still loading, and the test has to release the
  // answer to end that.
  const heldOptions = attributes === "held" ? t.transport.hold("GET", "get_attributes.php") : undefined;
  if (attributes !== "held") t.transport.reply("GET", "get_attributes.php", attributes);
  const popped: unknown[] = [];
  // The shell lies under the page so that closing it can be seen: `closed` is true once a single
  // page is left in the stack.
  void t.navigator.push("shell", { userEmail: "a@b.c" });
  void t.navigator.push("addToCart", {} as AddToCartInputs).then((r) => popped.push(r));
  const state = new AddToCartState(t.services, {
    language: "en",
    initialQuantity: 1,
    userEmail: "demo@zandrel.store",
    productId: "7",
    storeId: "2",
    productName: "Tea",
    basePrice: 20,
    imageUrls: [],
    ...inputs,
  });
  state.open();
  await settle();
  const sentForm = () => {
    const sent = t.transport.sent("add_to_cart.php");
    // Turns each form body into an object, which loses the order of the fields; a test that cares
    // about the order has to read the raw body.
    return sent.map((r) => Object.fromEntries(new URLSearchParams(r.body ?? "")));
  };
  return { ...t, state, sentForm, heldOptions, closed: () => t.navigator.pages.length === 1 };
}

/**
 * Ticks every value whose caption is listed, going through the options in page order, so the order
 * of the arguments has no effect. Captions are those of the page's language, and a caption that
 * matches nothing is silently skipped. Calling it twice with one caption would toggle the value
 * twice.
 */
function tick(state: AddToCartState, ...captions: string[]) {
  state.options.forEach((attribute, i) => {
    attribute.values.forEach((value, j) => {
      if (value && captions.includes(value.caption)) state.toggle(i, j);
    });
  });
}

describe("loading the options", () => {
  it("asks for the product's attributes and gives every value an unticked flag", async () => {
    const { state, transport } = await openPage({ json: sizeAndExtras });
    expect(transport.sent("get_attributes.php")[0].url).toBe(
      "https://backend.test/Zandrel/get_attributes.php?item_id=7",
    );
    expect(state.isLoading).toBe(false);
    // The flags have the shape of the options: `selectedItems[i][j]` belongs to value j of
    // attribute i.
    expect(state.selectedItems).toEqual([
      [false, false],
      [false, false],
    ]);
    // The image arrives as a bare file name and is completed from the admin root, while the price
    // is kept twice: as a label for the eye and as a number for the sum.
    expect(state.options[0].values[1]).toEqual({
      caption: "Large",
      priceLabel: "(+5)",
      price: 5,
      imageUrl: "https://backend.test/ZandrelAdminstrator/uploads/attribute_values_img/large.png",
    });
  });

  // The message tells two cases apart: an answer that holds no usable list, and a request that
  // failed. Status 500 counts as failed even though its body is a valid list, so the status is
  // judged before the body.
  it.each<[string, FakeAnswer, string]>([
    ["an empty list", { json: [] }, "No attributes found for this item."],
    ["a body that is not JSON", { text: "<html>" }, "No attributes found for this item."],
    ["an object in place of a list", { json: { error: "x" } }, "No attributes found for this item."],
    ["status 500", { status: 500, json: sizeAndExtras }, "Failed to fetch attributes."],
    ["no answer at all", "lost", "Failed to fetch attributes."],
  ])("%s shows its message and leaves the product addable without options", async (_, answer, message) => {
    const { state, messages, sentForm, transport } = await openPage(answer);
    transport.reply("POST", "add_to_cart.php", { json: { status: "success", message: "Added" } });
    expect(messages.history).toEqual([message]);
    expect(state.isLoading).toBe(false);
    expect(state.attributes).toEqual([]);
    await state.addToCart();
    // With no options the two attribute fields are still sent, as empty texts, and the price is
    // the base price of 20 written with one decimal.
    expect(sentForm()[0]).toMatchObject({ attribute_name: "", attribute_values: "", price: "20.0" });
  });

  it("shows prices as they arrived: (+5), (+2.5), (+5.00)", async () => {
    const { state } = await openPage({
      json: [{ name: { en: "P" }, values: [5, 2.5, "5.00"].map((price) => ({ value: { en: "v" }, price })) }],
    });
    // the fake transport serialises 2.5 as a double, and 5 as an integer
    expect(state.options[0].values.map((v) => v?.priceLabel)).toEqual(["(+5)", "(+2.5)", "(+5.00)"]);
  });

  it("reads what it can of malformed attributes and never throws", async () => {
    const { state } = await openPage({
      json: [
        "not an attribute",
        { name: "Plain name", values: [null, { value: { en: "Only English" } }, { price: "abc" }] },
        { name: { ar: "عربي فقط" }, values: "none" },
      ],
    });
    // Malformed entries keep their places instead of being dropped, so that indexes still match
    // the flags: a null value stays null and has a flag too. A name in Arabic alone gives an empty
    // caption on this English page, with no fallback to the other language. The price "abc" is
    // shown as it came but counts as 0.
    expect(state.options).toEqual([
      { caption: "", values: [] },
      {
        caption: "Plain name",
        values: [
          null,
          { caption: "Only English", priceLabel: null, price: 0, imageUrl: null },
          { caption: "", priceLabel: "(+abc)", price: 0, imageUrl: null },
        ],
      },
      { caption: "", values: [] },
    ]);
    expect(state.selectedItems).toEqual([[], [false, false, false], []]);
  });

  it("any answer at all ends the loading without throwing", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.constantFrom<Language>("en", "ar"), async (json, language) => {
        const { state } = await openPage({ json }, { language });
        expect(state.isLoading).toBe(false);
        expect(() => state.options).not.toThrow();
        // Toggling every value that can be drawn also checks that the flags match the options in
        // shape, whatever the answer was.
        state.options.forEach((a, i) => {
          a.values.forEach((v, j) => {
            if (v) state.toggle(i, j);
          });
        });
      }),
      { numRuns: 150 },
    );
  });
});

describe("adding to the cart", () => {
  it("sends the chosen options in order, the price of one piece, the quantity and the notes", async () => {
    const { state, transport, sentForm, messages, closed } = await openPage({ json: sizeAndExtras });
    transport.reply("POST", "add_to_cart.php", {
      json: { status: "success", message: "Product added to cart" },
    });
    tick(state, "Large", "Cheese", "Sauce");
    state.increment();
    state.setNotes("no onions");
    await state.addToCart();
    const [request] = transport.sent("add_to_cart.php");
    expect(request.headers["Content-Type"]).toMatch(/^application\/x-www-form-urlencoded/);
    // Checked on the raw body because comparing the decoded objects below says nothing about the
    // order of the fields.
    expect(request.body?.split("&").map((pair) => pair.split("=")[0])).toEqual([
      "user_email",
      "menu_item_id",
      "quantity",
      "attribute_name",
      "attribute_values",
      "price",
      "Nots",
    ]);
    // The attribute's name is repeated for each value chosen, so both lists have equal length and
    // pair up by position: Size with Large, Extras with Cheese, Extras with Sauce. The price is
    // that of one piece, 20 + 5 + 2 + 1 = 28, and is not multiplied by the quantity of 2.
    expect(sentForm()[0]).toEqual({
      user_email: "demo@zandrel.store",
      menu_item_id: "7",
      quantity: "2",
      attribute_name: "Size, Extras, Extras",
      attribute_values: "Large, Cheese, Sauce",
      price: "28.0",
      Nots: "no onions",
    });
    expect(messages.history).toEqual(["Product added to cart"]);
    expect(closed()).toBe(true);
  });

  it("sends the Arabic captions when the page is in Arabic", async () => {
    const { state, transport, sentForm } = await openPage({ json: sizeAndExtras }, { language: "ar" });
    transport.reply("POST", "add_to_cart.php", { json: { status: "success", message: "ok" } });
    tick(state, "كبير");
    await state.addToCart();
    expect(sentForm()[0]).toMatchObject({ attribute_name: "الحجم", attribute_values: "كبير", price: "25.0" });
  });

  // The last column is the price of one piece: 10 + 2 = 12.0 whatever the quantity of 3, 10 + 2.5
  // = 12.5 for a price given as text, and 15 + 0 = 15.0 when the price is no number. Whole sums
  // keep their ".0".
  it.each([
    ["quantity 3 of a 10.0 product with one +2 option", 10, 3, ["Cheese"], "12.0"],
    ["an option priced as the text 2.50", 10, 1, ["Text"], "12.5"],
    ["an option whose price is not a number adds 0 and is still sent", 15, 1, ["Odd"], "15.0"],
  ])("%s", async (_, basePrice, quantity, ticked, price) => {
    const { state, transport, sentForm } = await openPage(
      {
        json: [
          {
            name: { en: "Extras" },
            values: [
              { value: { en: "Cheese" }, price: 2 },
              { value: { en: "Text" }, price: "2.50" },
              { value: { en: "Odd" }, price: "free" },
            ],
          },
        ],
      },
      { basePrice, initialQuantity: quantity },
    );
    transport.reply("POST", "add_to_cart.php", { json: { status: "success", message: "ok" } });
    tick(state, ...ticked);
    await state.addToCart();
    expect(sentForm()[0]).toMatchObject({
      quantity: String(quantity),
      attribute_values: ticked.join(", "),
      price,
    });
  });

  it("refuses to send when the product has options and none is ticked", async () => {
    const { state, transport, messages } = await openPage({ json: sizeAndExtras });
    await state.addToCart();
    expect(transport.sent("add_to_cart.php")).toEqual([]);
    expect(messages.history).toEqual(["Please select at least one attribute."]);
    // The refusal must leave the button free, or the customer could not tick an option and try
    // again.
    expect(state.isAdding).toBe(false);
  });

  // The last two columns are the messages in the order they appear and the number of forms sent.
  // Where no options came, the message about loading is shown first and the waiting tap then goes
  // through; where there are options, the tap ends in the request to choose one.
  it.each<[string, FakeAnswer, string[], number]>([
    ["options to choose from", { json: sizeAndExtras }, ["Please select at least one attribute."], 0],
    ["no options", { json: [] }, ["No attributes found for this item.", "added"], 1],
    ["a refused options request", { status: 500, text: "" }, ["Failed to fetch attributes.", "added"], 1],
  ])(
    "a tap before the options arrive waits for them; with %s it then runs the usual checks",
    async (_, options, shown, sends) => {
      const { state, transport, messages, heldOptions } = await openPage("held");
      transport.reply("POST", "add_to_cart.php", { json: { status: "success", message: "added" } });
      const adding = state.addToCart();
      await settle();
      expect([state.isLoading, state.isAdding]).toEqual([true, true]);
      expect(transport.sent("add_to_cart.php")).toEqual([]);
      // This call is awaited before the options are released, so it has to return at once; if it
      // waited for them as the first one does, the test would never reach the release.
      await state.addToCart(); // the busy button sends nothing more
      heldOptions?.release(options);
      await adding;
      expect(messages.history).toEqual(shown);
      expect(transport.sent("add_to_cart.php")).toHaveLength(sends);
      expect([state.isLoading, state.isAdding]).toEqual([false, false]);
    },
  );

  it("keeps the add button disabled until the answer arrives, and a second tap sends nothing", async () => {
    const { state, transport } = await openPage({ json: sizeAndExtras });
    const held = transport.hold("POST", "add_to_cart.php");
    tick(state, "Small");
    const adding = state.addToCart();
    // Read with no await after the call, so the flag must be set synchronously; a later start
    // would leave a gap in which a second tap could send the form again.
    expect(state.isAdding).toBe(true);
    await state.addToCart();
    // Waits until the request has reached the transport before it is answered.
    await held.arrived;
    held.release({ json: { status: "error", message: "Sorry, this product is not available right now" } });
    await adding;
    expect(state.isAdding).toBe(false);
    expect(transport.sent("add_to_cart.php")).toHaveLength(1);
  });

  // A refusal shows the backend's own words. A failed request has a fixed message, even when its
  // body claims success, and so does a body without the expected shape, down to a `message` that
  // is a number.
  it.each<[string, FakeAnswer, string]>([
    ["a refusal", { json: { status: "error", message: "The price has changed" } }, "The price has changed"],
    [
      "status 500",
      { status: 500, json: { status: "success", message: "x" } },
      "Failed to add product to cart.",
    ],
    ["no answer at all", "lost", "Failed to add product to cart."],
    ["a body that is not JSON", { text: "oops" }, "Failed to parse response data."],
    ["a list in place of an object", { json: [] }, "Failed to parse response data."],
    [
      "a message that is not a text",
      { json: { status: "success", message: 3 } },
      "Failed to parse response data.",
    ],
  ])("after %s the page stays open with every choice kept", async (_, answer, message) => {
    const { state, transport, messages, closed } = await openPage({ json: sizeAndExtras });
    transport.reply("POST", "add_to_cart.php", answer);
    tick(state, "Large");
    state.increment();
    state.setNotes("ring twice");
    await state.addToCart();
    expect(messages.history).toEqual([message]);
    expect(closed()).toBe(false);
    // Large is still ticked, and the quantity and notes are as entered, so the customer can simply
    // tap again.
    expect(state.selectedItems).toEqual([
      [false, true],
      [false, false],
    ]);
    expect([state.itemCount, state.notes, state.isAdding]).toEqual([2, "ring twice", false]);
  });

  it("any add answer leaves the page usable and never throws", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.integer({ min: 100, max: 599 }), async (json, status) => {
        const { state, transport, messages } = await openPage({ json: [] });
        transport.reply("POST", "add_to_cart.php", { status, json });
        await state.addToCart();
        expect(state.isAdding).toBe(false);
        // One message comes from the empty options list and one from the add answer, so every
        // answer, whatever its status, is reported exactly once.
        expect(messages.history).toHaveLength(2);
      }),
      { numRuns: 150 },
    );
  });

  it("quantity never goes below 1 and has no upper limit", async () => {
    const { state } = await openPage({ json: [] });
    // The quantity starts at 1, so this decrement must do nothing; the 120 increments then give 1
    // + 120 = 121.
    state.decrement();
    expect(state.itemCount).toBe(1);
    for (let i = 0; i < 120; i++) state.increment();
    expect(state.itemCount).toBe(121);
  });

  it("a closed page ignores the answer", async () => {
    const { state, transport, messages } = await openPage({ json: [] });
    const held = transport.hold("POST", "add_to_cart.php");
    const adding = state.addToCart();
    await held.arrived;
    // Closed after the request has gone out but before its answer: the form is sent, yet the
    // success message is not shown, and the history holds just the message from loading the
    // options.
    state.close();
    held.release({ json: { status: "success", message: "Added" } });
    // Settles instead of awaiting `adding`, so the test does not rely on that promise ending after
    // the page has closed.
    await settle();
    expect(messages.history).toEqual(["No attributes found for this item."]);
    void adding;
  });
});
