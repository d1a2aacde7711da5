/*
 * Drives the cart's HTTP routes end to end against one test backend and its database, which all
 * the tests share. The shop is built once and supplies the backend, the product ids and the demo
 * customer's session; the cart is cleared before each test, so a test sees only the lines it
 * added. Products, discount codes and the delivery price are not per test: a test that renames a
 * product or changes the delivery price puts the old value back. The later groups reach past the
 * routes to the database and the admin commands, and check through the routes what customers then
 * see.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { accounts, DEMO_EMAIL } from "../accounts/accounts";
import { catalogue } from "../catalogue/catalogue";
import { findProduct } from "../catalogue/lookup";
import { orders } from "../orders/orders";
import { makeTestBackend, type TestBackend } from "../testing/backend";
import { cartShop } from "../testing/cart";
import { cart } from "./cart";

let shop: Awaited<ReturnType<typeof cartShop>>;
let backend: TestBackend;
let pizza: number;
let salad: number;
let soldOut: number;
let juice: number;
/**
 * Passed as the request headers where a test calls a customer route itself; the cookie carries the
 * session.
 */
let demo: { cookie: string };

// Everything below is undefined until this has run, so test tables and helpers must not read these
// variables while the file is being loaded. The hook may take up to 60 seconds.
beforeAll(async () => {
  shop = await cartShop();
  ({ backend, demo } = shop);
  ({ pizza, salad, soldOut, juice } = shop.products);
}, 60_000);
afterAll(() => backend.close());
beforeEach(() => shop.clear());

/**
 * Wrapped in a function so that `shop` is looked up at each call; taking `shop.addToCart` here
 * directly would read it before it is set.
 */
const addToCart = (fields: Record<string, string>) => shop.addToCart(fields);
const getCart = (email?: string) => shop.getCart(email);

describe("options of a product", () => {
  it("lists attributes in order, prices as numbers or texts as stored, pictures by file name", async () => {
    const response = await backend.app.inject({
      method: "GET",
      url: `/Zandrel/get_attributes.php?item_id=${pizza}`,
    });
    expect(response.statusCode).toBe(200);
    const [size, extras] = response.json();
    expect(size.name).toEqual({ en: "Size", ar: "الحجم" });
    // The first and last values are stored with price_as_text 0 and go through Number(); the
    // middle one has it set to 1, so its text is sent untouched and keeps the trailing zero.
    expect(size.values.map((v: { price: unknown }) => v.price)).toEqual([0, "2.50", 5]);
    expect(size.values[2].attribute_values_img).toBe("size-large.png");
    // A value stored without an image answers an empty text, not null.
    expect(extras.values[0]).toEqual({
      value: { en: "Extra Cheese", ar: "جبنة إضافية" },
      price: 2,
      attribute_values_img: "",
    });
    // The options list gives only the file name, so the client has to build this path itself.
    const picture = await backend.app.inject({
      method: "GET",
      url: "/ZandrelAdminstrator/uploads/attribute_values_img/size-large.png",
    });
    expect([picture.statusCode, picture.headers["content-type"]]).toEqual([200, "image/png"]);
  });

  it("a product without options answers an empty list", async () => {
    const response = await backend.app.inject({
      method: "GET",
      url: `/Zandrel/get_attributes.php?item_id=${salad}`,
    });
    expect(response.json()).toEqual([]);
  });
});

describe("adding to the cart", () => {
  it("keeps the line with the server's price, its options in either language, and the notes", async () => {
    // Options travel as two joined lists paired by position, here two English pairs and one
    // Arabic. The price sent must equal the server's sum: 20.00 + 5.00 + 2.00 + 1.00 = 28.00.
    const added = await addToCart({
      quantity: "2",
      attribute_name: "Size, Extras, إضافات",
      attribute_values: "Large, Extra Cheese, صلصة إضافية",
      price: "28.0",
      Nots: "no onions",
    });
    expect(added.json()).toEqual({ status: "success", message: "Product added to cart" });
    // The email in capitals must pass the own-email check and reach the same cart, since the lines
    // are read by the session's email and not by the spelling in the query.
    const [line] = await getCart(DEMO_EMAIL.toUpperCase());
    // Captions come back in the language they were sent in, each with its price at the time of
    // adding. The total is the unit price with options times the quantity: 28.00 × 2 = 56.00.
    expect(line).toEqual({
      cart_id: expect.any(Number),
      item_name: "Pizza",
      item_name_ar: "Pizza ع",
      item_base_price: "28.00",
      quantity: 2,
      total_price: "56.00",
      image_url: "http://localhost:8080/ZandrelAdminstrator/uploads/menu_items/pizza.png",
      attributes: [
        { name: "Size", value: "Large", price: "5.00" },
        { name: "Extras", value: "Extra Cheese", price: "2.00" },
        { name: "إضافات", value: "صلصة إضافية", price: "1.00" },
      ],
    });
  });

  it("accepts the double sum the app computes, and text prices such as 2.50", async () => {
    // Prices are compared in hundredths, so "22.5" equals 20.00 + 2.50 = 2250 although the texts
    // differ; the line then keeps the server's form, "22.50".
    const added = await addToCart({ attribute_name: "Size", attribute_values: "Medium", price: "22.5" });
    expect(added.json().status).toBe("success");
    const withoutOptions = await addToCart({ menu_item_id: String(salad), price: "12.5" });
    expect(withoutOptions.json().status).toBe("success");
    const lines = await getCart();
    expect(lines.map((l) => [l.item_base_price, l.image_url, l.attributes])).toEqual([
      ["22.50", expect.any(String), [{ name: "Size", value: "Medium", price: "2.50" }]],
      ["12.50", null, []],
    ]);
  });

  // Each row overrides some of the form's default fields. The checks run in order (form, product,
  // options, price) and the first failure gives the message, so a row must be valid up to the
  // check it aims at. "Extras: Large" fails because name and caption must match in the same row;
  // the low price fails as 20.00 + 5.00 = 25.00, not 20.00.
  it.each<[string, Record<string, string>, RegExp]>([
    ["a quantity of 0", { quantity: "0" }, /quantity/],
    ["a quantity of 1.5", { quantity: "1.5" }, /quantity/],
    ["a quantity of -1", { quantity: "-1" }, /quantity/],
    ["an unknown product", { menu_item_id: "99999" }, /does not exist/],
    ["a product id that is not a number", { menu_item_id: "1 OR 1=1" }, /does not exist/],
    ["an unavailable product", { menu_item_id: "SOLD_OUT" }, /not available/],
    [
      "an option the product does not have",
      { attribute_name: "Size", attribute_values: "Huge" },
      /no option Size: Huge/,
    ],
    [
      "an option of another attribute",
      { attribute_name: "Extras", attribute_values: "Large", price: "25.0" },
      /no option/,
    ],
    [
      "names and values that do not pair",
      { attribute_name: "Size, Size", attribute_values: "Large" },
      /attribute/,
    ],
    [
      "a price lower than the server's",
      { attribute_name: "Size", attribute_values: "Large", price: "20.0" },
      /price has changed: it is now 25\.00/,
    ],
    ["a price that is not a number", { price: "free" }, /price has changed/],
  ])("refuses %s and adds nothing", async (_, fields, message) => {
    // The table is evaluated before the shop exists, so it holds a marker that is swapped for the
    // real id here.
    const resolved =
      fields.menu_item_id === "SOLD_OUT" ? { ...fields, menu_item_id: String(soldOut) } : fields;
    const response = await addToCart(resolved);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: "error", message: expect.stringMatching(message) });
    expect(await getCart()).toEqual([]);
  });

  it("removes one line by its id, and says so when it is already gone", async () => {
    await addToCart({ menu_item_id: String(salad), price: "12.5" });
    await addToCart({ menu_item_id: String(juice), price: "3.25" });
    const [first] = await getCart();
    // Both calls use the id read once above: the first deletes the row, the second matches none
    // and gets 404.
    const removal = () =>
      backend.app.inject({ method: "DELETE", url: `/Zandrel/cart.php?id=${first.cart_id}`, headers: demo });
    expect((await removal()).statusCode).toBe(200);
    expect((await getCart()).map((l) => l.item_name)).toEqual(["Juice"]);
    expect((await removal()).statusCode).toBe(404);
  });

  it("refuses a note over 1000 characters with 400 and adds nothing", async () => {
    // The note is checked before the rest of the form and throws, hence a 400 instead of a 200
    // with status "error". The letter takes two bytes in UTF-8, so accepting 1000 of them below
    // shows that the limit counts characters, not bytes.
    const response = await addToCart({ Nots: "ن".repeat(1001) });
    expect([response.statusCode, response.json()]).toEqual([
      400,
      { error: "The note is too long (1000 characters at most)" },
    ]);
    expect(await getCart()).toEqual([]);
    expect((await addToCart({ Nots: "ن".repeat(1000) })).json().status).toBe("success");
  });
});

describe("the cart's answer, kept between changes", () => {
  it("shows every change made through another connection, as another process would, at the next read", async () => {
    // A second backend on the same database. Its writes bypass the first one's routes and memory,
    // so the first can notice them only through the revisions stored in the database.
    const other = await makeTestBackend(
      { dataDir: backend.dataDir, databaseUrl: backend.config.databaseUrl },
      { domains: [accounts, catalogue, cart, orders] },
    );
    try {
      const { db } = other.ctx;
      const names = async () => (await getCart()).map((line) => line.item_name);
      expect((await addToCart({ menu_item_id: String(salad), price: "12.50" })).json().status).toBe(
        "success",
      );
      // This read also leaves an answer kept for the customer, which the changes below must make
      // stale.
      expect(await names()).toEqual(["Salad"]);
      // Inserting directly still moves the customer's revision on, because a trigger on cart_lines
      // does it, not the route.
      await db
        .insertInto("cart_lines")
        .values({
          user_email: DEMO_EMAIL,
          menu_item_id: juice,
          quantity: 2,
          unit_price: "3.25",
          nots: "",
          created_at: "2026-03-01 12:00:00",
        })
        .execute();
      expect(await names()).toEqual(["Salad", "Juice"]);
      await db.updateTable("cart_lines").set({ quantity: 3 }).where("menu_item_id", "=", juice).execute();
      expect((await getCart()).map((line) => line.quantity)).toEqual([1, 3]);
      // No cart line changes here, so the cart's revision stays put; the new name shows only
      // because the catalogue's revision is part of the key too.
      await db.updateTable("menu_items").set({ name: "Green Salad" }).where("id", "=", salad).execute();
      expect(await names()).toEqual(["Green Salad", "Juice"]);
      await db.deleteFrom("cart_lines").where("menu_item_id", "=", salad).execute();
      expect(await names()).toEqual(["Juice"]);
    } finally {
      // Runs even when an expectation above fails, so that later tests find the product under its
      // usual name.
      await backend.ctx.db.updateTable("menu_items").set({ name: "Salad" }).where("id", "=", salad).execute();
      await other.close();
    }
  });
});

describe("delivery price and discount codes", () => {
  it("answers the delivery price as a text", async () => {
    const response = await backend.app.inject({ method: "GET", url: "/Zandrel/get_delivery_price.php" });
    // The amount is stored as an integer and sent as a text; the key is spelled `amunt` in the
    // protocol.
    expect(response.json()).toEqual({ amunt: "15" });
  });

  // Codes match in any letter case. An inactive code and an unknown one answer alike, with 0.00,
  // and the quoted text is merely a code that nobody stored.
  it.each([
    ["SAVE20", { is_active: 1, discount_percentage: "20.00" }],
    ["save20", { is_active: 1, discount_percentage: "20.00" }],
    ["FREEDELIVERY", { is_active: 1, discount_percentage: "100.00" }],
    ["EXPIRED10", { is_active: 0, discount_percentage: "0.00" }],
    ["NOSUCHCODE", { is_active: 0, discount_percentage: "0.00" }],
    ["' OR '1'='1", { is_active: 0, discount_percentage: "0.00" }],
  ])("code %s answers %j", async (code, answer) => {
    const response = await backend.app.inject({
      method: "GET",
      url: `/Zandrel/check_discount_code.php?code=${encodeURIComponent(code)}`,
    });
    expect(response.json()).toEqual(answer);
  });
});

describe("demo data", () => {
  const attributesOf = async (store: string, product: string) => {
    const found = await findProduct(backend.ctx.db, store, product);
    // The route answers an empty list for an id without attributes, so a missing product has to
    // fail here or it would pass the rows that expect no options.
    if (!found) throw new Error(`no seeded product ${product}`);
    return (
      await backend.app.inject({ method: "GET", url: `/Zandrel/get_attributes.php?item_id=${found.id}` })
    ).json() as {
      name: { en: string };
      values: { price: unknown; attribute_values_img: string }[];
    }[];
  };

  it("gives a grill platter sizes with pictures, a side and extras, prices as numbers and as texts", async () => {
    const options = await attributesOf("Cedar Grill House", "Mixed Grill Platter");
    expect(options.map((a) => a.name.en)).toEqual(["Size", "Side", "Extras"]);
    expect(options[0].values.map((v) => v.price)).toEqual([0, "2.50", 5]);
    expect(options[0].values.every((v) => v.attribute_values_img !== "")).toBe(true);
    expect(options[2].values.every((v) => v.attribute_values_img === "")).toBe(true);
  });

  it.each([
    ["Cedar Grill House", "Hummus Bowl", ["Topping", "Bread"]],
    ["Stone Oven Pizza", "Pepperoni Pizza", ["Size", "Extras"]],
    ["Bean & Leaf Café", "Spanish Latte", ["Size", "Milk", "Sugar"]],
    ["Petal & Stem", "Red Roses (12)", ["Roses", "Wrapping", "Card"]],
    ["Kunafa Palace", "Nabulsi Kunafa", ["Kunafa", "Extras"]],
    ["Al-Shifa Pharmacy", "Paracetamol 500mg (24)", []],
    ["Olive Leaf Market", "Tomatoes 1kg", []],
  ])("gives %s's %s the options that fit it", async (store, product, expected) => {
    expect((await attributesOf(store, product)).map((a) => a.name.en)).toEqual(expected);
  });

  it("puts extra cheese on pizzas only", async () => {
    const withCheese = await backend.ctx.db
      .selectFrom("attribute_values as v")
      .innerJoin("attributes as a", "a.id", "v.attribute_id")
      .innerJoin("menu_items as m", "m.id", "a.menu_item_id")
      .select("m.name")
      .distinct()
      .where("v.value_en", "=", "Extra Cheese")
      .orderBy("m.name")
      .execute();
    // The whole list is compared, so giving extra cheese to any further product fails the test.
    // `distinct` names a product once however many of its values match.
    expect(withCheese.map((row) => row.name)).toEqual(["Garden Vegetable Pizza", "Pepperoni Pizza", "Pizza"]);
  });

  it("keeps commas out of every caption", async () => {
    const captions = await backend.ctx.db
      .selectFrom("attribute_values as v")
      .innerJoin("attributes as a", "a.id", "v.attribute_id")
      .select(["a.name_en", "a.name_ar", "v.value_en", "v.value_ar"])
      .execute();
    // Without this, an empty table would let the comma check below pass with nothing checked.
    expect(captions.length).toBeGreaterThan(0);
    // The add-to-cart form joins captions with ", " and the server splits on it: a caption such as
    // "Hot, sweet" would arrive as two, and names and values would no longer pair.
    expect(captions.flatMap(Object.values).filter((caption) => caption.includes(","))).toEqual([]);
  });

  it("the admin commands change a code and the delivery price", async () => {
    // Calls a command's `run` directly, with its arguments as texts.
    const admin = (name: string, ...args: string[]) => cart.admin?.[name].run(backend.ctx, args);
    expect(await admin("discount-code", "SPRING", "12.5", "active")).toBe(
      "Discount code SPRING: 12.50 %, active",
    );
    await expect(admin("discount-code", "SPRING", "120", "active")).rejects.toThrow(/from 0 to 100/);
    await admin("delivery-price", "20");
    const price = await backend.app.inject({ method: "GET", url: "/Zandrel/get_delivery_price.php" });
    expect(price.json()).toEqual({ amunt: "20" });
    // Back to the amount the delivery price test expects, as the database is shared.
    await admin("delivery-price", "15");
  });
});
