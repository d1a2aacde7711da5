import { readdirSync } from "node:fs";
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MultipartPart, multipartBody } from "../src/platform/http";
import { DEMO_EMAIL } from "./accounts/accounts";
import { newSession } from "./accounts/sessions";
import { drawPicture } from "./artwork";
import { addOrders } from "./orders/seed";
import { makeTestBackend, type TestBackend } from "./testing";

/*
 * Every script that names a customer, or one of their orders or cart lines, against four
 * credentials that are not the customer's own: each is refused, and the database and the upload
 * folders are exactly as they were. Only the customer's own session succeeds.
 */

let backend: TestBackend;
let clock = Date.parse("2026-03-01T10:00:00Z");
const OTHER_EMAIL = "other@zandrel.store";
const DAY = 86_400_000;

beforeAll(async () => {
  backend = await makeTestBackend({}, { now: () => clock });
  backend.ctx.db
    .prepare("INSERT INTO users (name, email, password_hash) VALUES ('Other', ?, 'scrypt$x')")
    .run(OTHER_EMAIL);
});
afterAll(() => backend.close());

/** Every row of every table, and every file under the uploads, as one comparable value. */
function everything(): unknown {
  const { db } = backend.ctx;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  return {
    tables: Object.fromEntries(
      tables.map((name) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
    ),
    files: readdirSync(backend.ctx.uploadsDir, { recursive: true }).sort(),
  };
}

const demoUserId = () =>
  backend.ctx.db.prepare("SELECT id FROM users WHERE email = ?").pluck().get(DEMO_EMAIL) as number;
const cookie = (token: string) => ({ cookie: `__Host-zandrel_session=${token}` });

/** The four refusals: no cookie, another customer's, an expired one, one ended by logout. */
async function wrongCredentials(): Promise<[string, Record<string, string>][]> {
  const otherId = backend.ctx.db
    .prepare("SELECT id FROM users WHERE email = ?")
    .pluck()
    .get(OTHER_EMAIL) as number;
  const now = clock;
  clock = now - 31 * DAY;
  const expired = cookie(newSession(backend.ctx, demoUserId()));
  clock = now;
  const ended = cookie(newSession(backend.ctx, demoUserId()));
  await backend.app.inject({ method: "POST", url: "/Zandrel/logout.php", headers: ended });
  return [
    ["no cookie", {}],
    ["another customer's cookie", cookie(newSession(backend.ctx, otherId))],
    ["an expired cookie", expired],
    ["an ended cookie", ended],
  ];
}

function pendingOrder(status: "pending" | "out_for_delivery" = "pending"): number {
  const [id] = addOrders(backend.ctx, { email: DEMO_EMAIL, address: "12 Palm Street", statuses: [status] });
  return id;
}

/** A product without options, for a cart line the form can name. */
function plainProduct(): { id: number; price: string } {
  return backend.ctx.db
    .prepare(
      `SELECT id, price FROM menu_items m WHERE availability = 'available'
       AND NOT EXISTS (SELECT 1 FROM attributes a WHERE a.menu_item_id = m.id) ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; price: string };
}

function cartLine(): number {
  const product = plainProduct();
  return Number(
    backend.ctx.db
      .prepare(
        "INSERT INTO cart_lines (user_email, menu_item_id, quantity, unit_price, nots, created_at) VALUES (?, ?, 1, ?, '', 'now')",
      )
      .run(DEMO_EMAIL, product.id, product.price).lastInsertRowid,
  );
}

function multipart(
  fields: Record<string, string>,
  file: { name: string; fileName: string },
): Partial<InjectOptions> {
  const parts: MultipartPart[] = Object.entries(fields).map(([name, value]) => ({ name, value }));
  const bytes = drawPicture({ from: "#795548", to: "#ffffff", width: 4 });
  parts.push({ ...file, contentType: "application/octet-stream", bytes });
  return {
    headers: { "content-type": "multipart/form-data; boundary=zz" },
    payload: Buffer.from(multipartBody(parts, "zz")),
  };
}

const demo = encodeURIComponent(DEMO_EMAIL);
const form = (fields: Record<string, string>): Partial<InjectOptions> => ({
  headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
  payload: new URLSearchParams(fields).toString(),
});

/** Each script: the request the customer's app sends (made afresh), its success, and the refusal for another's session. */
const scripts: [string, () => InjectOptions, number, 403 | 404][] = [
  ["GET getuser.php", () => ({ method: "GET", url: `/Zandrel/getuser.php?email=${demo}` }), 200, 403],
  [
    "POST update_user.php",
    () => ({
      method: "POST",
      url: "/Zandrel/update_user.php",
      ...multipart(
        { name: "Demo", address: "1 Way", phone_number: "07", email: DEMO_EMAIL },
        { name: "profile_image", fileName: "profile_1.png" },
      ),
    }),
    200,
    403,
  ],
  [
    "POST add_to_cart.php",
    () => {
      const product = plainProduct();
      return {
        method: "POST",
        url: "/Zandrel/add_to_cart.php",
        ...form({
          user_email: DEMO_EMAIL,
          menu_item_id: String(product.id),
          quantity: "1",
          attribute_name: "",
          attribute_values: "",
          price: String(Number(product.price)),
          Nots: "",
        }),
      };
    },
    200,
    403,
  ],
  ["GET cart.php", () => ({ method: "GET", url: `/Zandrel/cart.php?user_email=${demo}` }), 200, 403],
  ["DELETE cart.php", () => ({ method: "DELETE", url: `/Zandrel/cart.php?id=${cartLine()}` }), 200, 404],
  [
    "PUT ordertest.php",
    () => {
      cartLine();
      return {
        method: "PUT",
        url: `/Zandrel/ordertest.php?user_email=${demo}&discount_code=&discount_percentage=0.0`,
        payload: { delivery_address: "12 Palm Street" },
      };
    },
    200,
    403,
  ],
  ...["pending", "confirmed", "out_for_delivery", "delivered", "canceled"].map(
    (status): [string, () => InjectOptions, number, 403] => [
      `GET ${status}.php`,
      () => ({ method: "GET", url: `/Zandrel/${status}.php?user_email=${demo}` }),
      200,
      403,
    ],
  ),
  [
    "GET orderDe.php",
    () => ({ method: "GET", url: `/Zandrel/orderDe.php?order_id=${pendingOrder()}` }),
    200,
    404,
  ],
  [
    "POST cancel_order.php",
    () => ({
      method: "POST",
      url: "/Zandrel/cancel_order.php",
      ...form({ order_id: String(pendingOrder()) }),
    }),
    200,
    404,
  ],
  [
    "GET driverDe.php",
    () => ({ method: "GET", url: `/Zandrel/driverDe.php?order_id=${pendingOrder("out_for_delivery")}` }),
    200,
    404,
  ],
  [
    "POST custom_orders.php",
    () => {
      const store = backend.ctx.db
        .prepare("SELECT id FROM stores WHERE custom_orders = 'on' LIMIT 1")
        .pluck()
        .get();
      return {
        method: "POST",
        url: "/Zandrel/custom_orders.php",
        ...multipart(
          { user_email: DEMO_EMAIL, store_id: String(store), notes: "a cake" },
          { name: "image", fileName: "order_1.jpg" },
        ),
      };
    },
    201,
    403,
  ],
];

describe("every customer's script", () => {
  it.each(scripts)(
    "%s is refused without the customer's own session and changes nothing",
    async (_, request, success, forOther) => {
      const options = request();
      for (const [credential, headers] of await wrongCredentials()) {
        const before = everything();
        const response = await backend.app.inject({
          ...options,
          headers: { ...options.headers, ...headers },
        });
        const expected = credential === "another customer's cookie" ? forOther : 401;
        expect([credential, response.statusCode]).toEqual([credential, expected]);
        expect(Object.keys(response.json())).toEqual(["error"]);
        expect(everything(), credential).toEqual(before);
      }
      const own = await backend.app.inject({
        ...options,
        headers: { ...options.headers, ...cookie(newSession(backend.ctx, demoUserId())) },
      });
      expect(own.statusCode, own.body).toBe(success);
    },
  );
});
