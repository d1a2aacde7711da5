/*
 * Exercises checkout end to end: cart lines go in through the shop helper, one PUT request places
 * the order, and the tests then read the order tables and the cart back. One backend serves the
 * whole run, so each test relies on the clearing before it and must leave the schema as it found
 * it. Successes are checked to the cent, and refusals and failures by what stays unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_EMAIL } from "../accounts/accounts";
import type { TestBackend } from "../testing/backend";
import { cartShop } from "../testing/cart";

/* Placing an order from the demo customer's cart, through the script the app calls. */

let shop: Awaited<ReturnType<typeof cartShop>>;
let backend: TestBackend;

beforeAll(async () => {
  shop = await cartShop();
  backend = shop.backend;
}, 60_000);
afterAll(() => backend.close());
beforeEach(() => shop.clear());

/**
 * Wrapped in a function because `shop` is unset until `beforeAll` has run; reading it here
 * directly would fail.
 */
const addToCart = (fields: Record<string, string>) => shop.addToCart(fields);
const getCart = () => shop.getCart();
/**
 * Sends the demo customer's session headers. A body left out or passed as `undefined` becomes a
 * valid address.
 */
const order = (query: string, body: unknown = { delivery_address: "12 Palm Street" }) =>
  backend.app.inject({
    method: "PUT",
    url: `/Zandrel/ordertest.php?${query}`,
    headers: shop.demo,
    payload: body as object,
  });
/**
 * The email must be the session's own, or `checkOwnEmail` stops the request before any order
 * logic.
 */
const demoQuery = (code = "", percentage = "0.0") =>
  `user_email=${encodeURIComponent(DEMO_EMAIL)}&discount_code=${encodeURIComponent(code)}&discount_percentage=${percentage}`;

describe("placing the order", () => {
  // Reads every order, whoever placed it, so leftovers from an earlier test would break the
  // counts. Ordering by id gives the order of writing.
  const ordersOf = () => backend.ctx.db.selectFrom("orders").selectAll().orderBy("id").execute();
  const itemsOf = (orderId: number) =>
    backend.ctx.db
      .selectFrom("order_items")
      .select(["item_name", "quantity", "price", "nots"])
      .where("order_id", "=", orderId)
      .orderBy("id")
      .execute();

  // Two lines of one store: 2 × 20.00 + 12.50 = 52.50 before delivery.
  async function fillCart() {
    await addToCart({
      quantity: "2",
      attribute_name: "Extras",
      attribute_values: "Spicy",
      price: "20.0",
      Nots: "well done",
    });
    await addToCart({ menu_item_id: String(shop.products.salad), price: "12.5" });
  }

  it("the worked example: 30.00 + 12.50 with delivery 15 and a 20 % code makes one order of 54.50 and empties the cart", async () => {
    await addToCart({ menu_item_id: String(shop.products.salad), price: "12.5" });
    await addToCart({ menu_item_id: String(shop.products.salad), quantity: "2", price: "12.5" });
    // Changes the stored price of the second line only, picked by its quantity. The order must
    // charge what the cart line holds: 12.50 + 2 × 15.00 = 42.50, plus delivery of 15.00 less 20
    // %, 12.00, makes 54.50.
    await backend.ctx.db
      .updateTable("cart_lines")
      .set({ unit_price: "15.00" })
      .where("quantity", "=", 2)
      .execute();
    const response = await order(demoQuery("SAVE20", "20.0"), { delivery_address: "  12 Palm Street  " });
    expect(response.json()).toEqual({ message: "Order created successfully" });
    const [placed, ...more] = await ordersOf();
    expect(more).toEqual([]);
    expect(placed).toMatchObject({
      user_email: DEMO_EMAIL,
      store_name: "Cedar Grill",
      delivery_address: "12 Palm Street",
      total_amount: "54.50",
      status: "pending",
      discount_code: "SAVE20",
      discount_percentage: "20.00",
      delivery_price: "12.00",
    });
    expect(await itemsOf(placed.id)).toEqual([
      { item_name: "Salad", quantity: 1, price: "12.50", nots: "" },
      { item_name: "Salad", quantity: 2, price: "15.00", nots: "" },
    ]);
    expect(await getCart()).toEqual([]);
  });

  it("uses the stored percentage of an active code, never the one in the query", async () => {
    await fillCart();
    // The query claims 0 %, yet the stored 100 % brings delivery to 0.00 and leaves the items'
    // 52.50.
    await order(demoQuery("FREEDELIVERY", "0.0"));
    expect((await ordersOf())[0]).toMatchObject({
      total_amount: "52.50",
      delivery_price: "0.00",
      discount_percentage: "100.00",
    });
  });

  it("ignores a percentage sent without a code", async () => {
    await fillCart();
    // An empty code selects no discount at all, so the full delivery stands: 52.50 + 15.00 =
    // 67.50.
    await order(demoQuery("", "100.0"));
    expect((await ordersOf())[0]).toMatchObject({
      total_amount: "67.50",
      delivery_price: "15.00",
      discount_code: null,
    });
  });

  it("makes one order per store, charges delivery once, and keeps options and notes on the items", async () => {
    await fillCart();
    await addToCart({ menu_item_id: String(shop.products.juice), quantity: "3", price: "3.25" });
    await order(demoQuery("SAVE20", "20.0"));
    // Stores come in the order their first line was added, so the grill's order is written first
    // and carries the delivery.
    const [grill, market] = await ordersOf();
    expect([grill.store_name, grill.total_amount, grill.delivery_price]).toEqual([
      "Cedar Grill",
      "64.50",
      "12.00",
    ]);
    // Items only, 3 × 3.25 = 9.75; delivery was already charged on the first order.
    expect([market.store_name, market.total_amount, market.delivery_price]).toEqual([
      "Olive Market",
      "9.75",
      "0.00",
    ]);
    expect(await itemsOf(grill.id)).toEqual([
      { item_name: "Pizza (Extras: Spicy)", quantity: 2, price: "20.00", nots: "well done" },
      { item_name: "Salad", quantity: 1, price: "12.50", nots: "" },
    ]);
  });

  it("two quick submits make one order and empty the cart once", async () => {
    await fillCart();
    const answers = await Promise.all([order(demoQuery()), order(demoQuery())]);
    // either may be the one that orders (on PostgreSQL, whichever transaction commits first)
    expect(answers.map((answer) => answer.json())).toEqual(
      expect.arrayContaining([{ message: "Order created successfully" }, { error: "Your cart is empty" }]),
    );
    expect(await ordersOf()).toHaveLength(1);
    expect(await getCart()).toEqual([]);
  });

  it("a failure while the order is written leaves no order and the whole cart", async () => {
    await fillCart();
    // the order's items have nowhere to go, as if the disk were full
    const { db } = backend.ctx;
    // The order row is inserted before its items, so this failure comes midway and only a rollback
    // can remove that row.
    await db.schema.alterTable("order_items").renameTo("order_items_away").execute();
    try {
      const response = await order(demoQuery());
      expect(response.statusCode).toBe(500);
    } finally {
      // Restored even when an expectation fails, since later tests use the same database.
      await db.schema.alterTable("order_items_away").renameTo("order_items").execute();
    }
    expect(await ordersOf()).toEqual([]);
    expect(await getCart()).toHaveLength(2);
  });

  it.each([
    ["an empty cart", false, demoQuery(), { delivery_address: "12 Palm Street" }, "Your cart is empty"],
    ["a blank address", true, demoQuery(), { delivery_address: "   " }, "Please enter a delivery address"],
    ["a missing address", true, demoQuery(), {}, "Please enter a delivery address"],
    [
      "an inactive code",
      true,
      demoQuery("EXPIRED10", "10.0"),
      undefined,
      "This discount code is not valid or no longer active",
    ],
    [
      "an unknown code",
      true,
      demoQuery("MADEUP", "50.0"),
      undefined,
      "This discount code is not valid or no longer active",
    ],
  ])("refuses %s and changes nothing", async (_, filled, query, body, error) => {
    if (filled) await fillCart();
    const before = await getCart();
    // The rows with a bad code pass `undefined`, so the default address gets them past the address
    // check to the code check.
    const response = await order(query, body);
    expect(response.json()).toEqual({ error });
    expect(await ordersOf()).toEqual([]);
    expect(await getCart()).toEqual(before);
  });

  it("refuses an address over 200 characters with 400 and changes nothing", async () => {
    await fillCart();
    // Spaces are trimmed before measuring, which leaves 201 characters, one over the limit.
    const response = await order(demoQuery(), { delivery_address: `  ${"a".repeat(201)}  ` });
    expect([response.statusCode, response.json()]).toEqual([
      400,
      { error: "The delivery address is too long (200 characters at most)" },
    ]);
    expect(await ordersOf()).toEqual([]);
    expect(await getCart()).toHaveLength(2);
  });
});
