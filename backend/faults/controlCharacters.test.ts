/*
 * Sends texts with a control character through JSON bodies, a form, a multipart request and query
 * strings, and compares the status, the JSON error and the row counts. One backend, session,
 * product and store are set up once and shared, so rows accepted by a test stay for those after
 * it. Request builders read that shared state when called, which must be after the setup has run.
 */
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL } from "../accounts/accounts";
import { makeTestBackend, rowCount, type TestBackend } from "../testing/backend";
import { aCustomOrderStore, addToCart, anAvailableProduct, customOrder } from "./requests";

/* NUL and other control characters in any text a customer sends: a clear 400 on both engines. */

let backend: TestBackend;
let demo: { cookie: string };
let product: { id: number; price: string };
let store: number;

// The order matters: the session, product and store all come from the backend made first.
// aCustomOrderStore also writes, switching custom orders on for the store it returns.
beforeAll(async () => {
  backend = await makeTestBackend();
  demo = await backend.signedIn();
  product = await anAvailableProduct(backend.ctx);
  store = await aCustomOrderStore(backend.ctx);
}, 60_000);
afterAll(() => backend.close());

const json = (method: "POST" | "PUT", url: string, body: object): InjectOptions => ({
  method,
  url,
  headers: demo,
  payload: body,
});
/**
 * The email is the last value here, so text appended to this string becomes part of user_email:
 * the C1 case adds %C2%85, the UTF-8 form of U+0085.
 */
const demoQuery = `user_email=${encodeURIComponent(DEMO_EMAIL)}`;

describe("control characters in a request's texts", () => {
  // Each request is a function because vitest builds this table before beforeAll runs, when demo,
  // product and store are still undefined. The third column is how the error message begins; a bad
  // member name gives "A field" instead of repeating the name.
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
    ["an escape in a cart note", () => addToCart(demo, product, "no \u001b[31m nuts"), "Nots"],
    ["a NUL in a custom order's notes", () => customOrder(demo, store, "two\u0000trays"), "notes"],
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
    // Counted per case, so rows already in the tables don't matter.
    const before = [await rowCount(backend.ctx, "cart_lines"), await rowCount(backend.ctx, "users")];
    const answer = await backend.app.inject(request());
    expect([answer.statusCode, answer.json()]).toEqual([
      400,
      { error: `${field} contains a control character, which is not allowed` },
    ]);
    expect([await rowCount(backend.ctx, "cart_lines"), await rowCount(backend.ctx, "users")]).toEqual(before);
  });

  it("lets tabs and line breaks through in notes, and only there", async () => {
    expect((await backend.app.inject(addToCart(demo, product, "two\tloaves\r\nsliced"))).statusCode).toBe(
      200,
    );
    // Read back from the table to show that the tab and the CR LF pair are stored unchanged, not
    // merely accepted.
    const lines = await backend.ctx.db.selectFrom("cart_lines").select("nots").execute();
    expect(lines.map((line) => line.nots)).toContain("two\tloaves\r\nsliced");
    expect((await backend.app.inject(customOrder(demo, store, "Two trays\nno nuts"))).statusCode).toBe(201);
    // The same line break that passed in the notes is refused in an address.
    const answer = await backend.app.inject(
      json("PUT", `/Zandrel/ordertest.php?${demoQuery}`, { delivery_address: "1 Palm\nStreet" }),
    );
    expect(answer.statusCode).toBe(400);
  });
});
