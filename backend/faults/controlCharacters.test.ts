import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MultipartPart, multipartBody } from "../../src/platform/http";
import { DEMO_EMAIL } from "../accounts/accounts";
import { drawPicture } from "../artwork";
import { makeTestBackend, rowCount, type TestBackend } from "../testing/backend";
import { addProduct, addStore } from "../testing/catalogue";

/* NUL and other control characters in any text a customer sends: a clear 400 on both engines. */

let backend: TestBackend;
let demo: { cookie: string };
let product: number;
let bakery: number;

beforeAll(async () => {
  backend = await makeTestBackend();
  demo = await backend.signedIn();
  const { ctx } = backend;
  bakery = await addStore(ctx, "Control Bakery");
  await ctx.db.updateTable("stores").set({ custom_orders: "on" }).where("id", "=", bakery).execute();
  product = await addProduct(ctx, bakery, { name: "Bread", price: "2.00" });
}, 60_000);
afterAll(() => backend.close());

const json = (method: "POST" | "PUT", url: string, body: object): InjectOptions => ({
  method,
  url,
  headers: demo,
  payload: body,
});
const addToCart = (note: string): InjectOptions => ({
  method: "POST",
  url: "/Zandrel/add_to_cart.php",
  headers: { ...demo, "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
  payload: new URLSearchParams({
    user_email: DEMO_EMAIL,
    menu_item_id: String(product),
    quantity: "1",
    attribute_name: "",
    attribute_values: "",
    price: "2.0",
    Nots: note,
  }).toString(),
});
const customOrder = (notes: string): InjectOptions => {
  const parts: MultipartPart[] = [
    { name: "user_email", value: DEMO_EMAIL },
    { name: "store_id", value: String(bakery) },
    { name: "notes", value: notes },
    {
      name: "image",
      fileName: "order.png",
      contentType: "image/png",
      bytes: drawPicture({ from: "#c08a60", to: "#6d4c41", width: 8, height: 8 }),
    },
  ];
  return {
    method: "POST",
    url: "/Zandrel/custom_orders.php",
    headers: { ...demo, "content-type": "multipart/form-data; boundary=xyz" },
    payload: Buffer.from(multipartBody(parts, "xyz")),
  };
};
const demoQuery = `user_email=${encodeURIComponent(DEMO_EMAIL)}`;

describe("control characters in a request's texts", () => {
  it.each<[string, () => InjectOptions, string]>([
    [
      "a NUL in a sign-in email",
      () => json("POST", "/Zandrel/users.php", { email: "a\u0000@b.c", password: "x" }),
      "email",
    ],
    [
      "a NUL in a new account's name",
      () =>
        json("POST", "/Zandrel/SingUp.php", {
          name: "Nu\u0000l",
          email: "nul@example.com",
          password: "long enough",
          phone_number: "0790000000",
        }),
      "name",
    ],
    [
      "a NUL in a discount code",
      () => ({ method: "GET", url: "/Zandrel/check_discount_code.php?code=A%00B" }),
      "code",
    ],
    [
      "a NUL in an order's address",
      () => json("PUT", `/Zandrel/ordertest.php?${demoQuery}`, { delivery_address: "1 Palm\u0000 Street" }),
      "delivery_address",
    ],
    ["an escape in a cart note", () => addToCart("no \u001b[31m nuts"), "Nots"],
    ["a NUL in a custom order's notes", () => customOrder("two\u0000trays"), "notes"],
    [
      "a NUL in a nested member's name",
      () => json("POST", "/Zandrel/users.php", { email: "a@b.c", password: "x", extra: { "k\u0000": "v" } }),
      "A field",
    ],
    [
      "a C1 control in a query",
      () => ({ method: "GET", url: `/Zandrel/cart.php?${demoQuery}%C2%85` }),
      "user_email",
    ],
  ])("%s answers 400 and changes nothing", async (_case, request, field) => {
    const before = [await rowCount(backend.ctx, "cart_lines"), await rowCount(backend.ctx, "users")];
    const answer = await backend.app.inject(request());
    expect([answer.statusCode, answer.json()]).toEqual([
      400,
      { error: `${field} contains a control character, which is not allowed` },
    ]);
    expect([await rowCount(backend.ctx, "cart_lines"), await rowCount(backend.ctx, "users")]).toEqual(before);
  });

  it("lets tabs and line breaks through in notes, and only there", async () => {
    expect((await backend.app.inject(addToCart("two\tloaves\r\nsliced"))).statusCode).toBe(200);
    const lines = await backend.ctx.db.selectFrom("cart_lines").select("nots").execute();
    expect(lines.map((line) => line.nots)).toContain("two\tloaves\r\nsliced");
    expect((await backend.app.inject(customOrder("Two trays\nno nuts"))).statusCode).toBe(201);
    const answer = await backend.app.inject(
      json("PUT", `/Zandrel/ordertest.php?${demoQuery}`, { delivery_address: "1 Palm\nStreet" }),
    );
    expect(answer.statusCode).toBe(400);
  });
});
