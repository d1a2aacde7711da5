/*
 * Replays a table of customer requests against one shared test backend. For each script the
 * request is built once, sent under every refused credential with a snapshot of the database and
 * upload folder taken before and after, and sent a last time with a fresh session of the demo
 * customer. Building a request may itself add an order or a cart line, and making the credentials
 * adds and ends sessions, so both are finished before the first snapshot. That the same request
 * succeeds at the end shows that only the credential caused the refusals.
 */
import { readdirSync } from "node:fs";
import type { InjectOptions } from "fastify";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MultipartPart, multipartBody } from "../src/platform/http";
import { DEMO_EMAIL } from "./accounts/accounts";
import { newSession } from "./accounts/sessions";
import { drawPicture } from "./artwork";
import { addOrders } from "./orders/seed";
import { makeTestBackend, type TestBackend } from "./testing/backend";
import { addDemoCartLine, plainProduct } from "./testing/cart";

/*
 * Every script that names a customer, or one of their orders or cart lines, against four
 * credentials that are not the customer's own: each is refused, and the database and the upload
 * folders are exactly as they were. Only the customer's own session succeeds.
 */

let backend: TestBackend;
/**
 * The backend reads the time through a closure over this variable, so assigning it moves the
 * server's time at once.
 */
let clock = Date.parse("2026-03-01T10:00:00Z");
const OTHER_EMAIL = "other@zandrel.store";
const DAY = 86_400_000;

beforeAll(async () => {
  backend = await makeTestBackend({}, { now: () => clock });
  // No test signs this customer in by password: its sessions come straight from newSession, so the
  // hash need not match anything.
  await backend.ctx.db
    .insertInto("users")
    .values({ name: "Other", email: OTHER_EMAIL, password_hash: "scrypt$x" })
    .execute();
});
afterAll(() => backend.close());

/** Every row of every table, and every file under the uploads, as one comparable value. */
async function everything(): Promise<unknown> {
  const { db } = backend.ctx;
  // Tables, rows and files are each sorted, because neither a SELECT without ORDER BY nor a
  // directory listing promises an order; two snapshots then differ only when the content does.
  const tables = (await db.introspection.getTables()).map((table) => table.name).sort();
  // Each row becomes one JSON string, which can be sorted whatever the table's columns are; equal
  // rows stay in the list, so a duplicate still shows.
  const rows = async (name: string) =>
    (await sql`SELECT * FROM ${sql.table(name)}`.execute(db)).rows.map((row) => JSON.stringify(row)).sort();
  // Files count by their path below the uploads folder, so one that is added, removed or renamed
  // changes the value.
  return {
    tables: Object.fromEntries(await Promise.all(tables.map(async (name) => [name, await rows(name)]))),
    files: readdirSync(backend.config.uploadsDir, { recursive: true }).sort(),
  };
}

/**
 * Throws when no user has the email, so a missing customer fails the test here and not as a
 * misleading status later.
 */
const idOf = async (email: string) =>
  (await backend.ctx.db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirstOrThrow())
    .id;
const demoUserId = () => idOf(DEMO_EMAIL);
const cookie = (token: string) => ({ cookie: `__Host-zandrel_session=${token}` });

/** The refusals: no cookie, another customer's, an expired one, one ended by logout, the wrong name. */
async function wrongCredentials(): Promise<[string, Record<string, string>][]> {
  const otherId = await idOf(OTHER_EMAIL);
  const now = clock;
  // The session starts 31 days back, one day past the 30 days that a session lives without use, so
  // it has expired once the clock is set forward again.
  clock = now - 31 * DAY;
  const expired = cookie(await newSession(backend.ctx, await demoUserId()));
  // The clock must be restored before the other sessions are made, or they would be expired as
  // well and the 403 and 404 cases would turn into 401.
  clock = now;
  const ended = cookie(await newSession(backend.ctx, await demoUserId()));
  // Logout ends this session on the server while the test keeps the cookie, as a copied cookie
  // would survive.
  await backend.app.inject({ method: "POST", url: "/Zandrel/logout.php", headers: ended });
  return [
    ["no cookie", {}],
    ["another customer's cookie", cookie(await newSession(backend.ctx, otherId))],
    ["an expired cookie", expired],
    ["an ended cookie", ended],
    // the server issues the __Host- name here: the plain one could have been planted
    [
      "the own session under the plain cookie name",
      { cookie: `zandrel_session=${await newSession(backend.ctx, await demoUserId())}` },
    ],
  ];
}

/**
 * Adds a new order for the demo customer at each call, so a script that changes its order, such as
 * the cancelling one, cannot disturb another case.
 */
async function pendingOrder(status: "pending" | "out_for_delivery" = "pending"): Promise<number> {
  const [id] = await addOrders(backend.ctx, {
    email: DEMO_EMAIL,
    address: "12 Palm Street",
    statuses: [status],
  });
  return id;
}

function multipart(
  fields: Record<string, string>,
  file: { name: string; fileName: string },
): Partial<InjectOptions> {
  const parts: MultipartPart[] = Object.entries(fields).map(([name, value]) => ({ name, value }));
  // The bytes are a real drawn picture, so that the customer's own upload can succeed.
  const bytes = drawPicture({ from: "#795548", to: "#ffffff", width: 4 });
  parts.push({ ...file, contentType: "application/octet-stream", bytes });
  // The boundary in the header must be the one given to multipartBody, or the server cannot split
  // the parts.
  return {
    headers: { "content-type": "multipart/form-data; boundary=zz" },
    payload: Buffer.from(multipartBody(parts, "zz")),
  };
}

/**
 * Encoded for use in a query string, where the @ becomes %40.
 */
const demo = encodeURIComponent(DEMO_EMAIL);
const form = (fields: Record<string, string>): Partial<InjectOptions> => ({
  headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
  payload: new URLSearchParams(fields).toString(),
});

/** Each script: the request the customer's app sends (made afresh), its success, and the refusal for another's session. */
const scripts: [string, () => Promise<InjectOptions>, number, 403 | 404][] = [
  ["GET getuser.php", async () => ({ method: "GET", url: `/Zandrel/getuser.php?email=${demo}` }), 200, 403],
  [
    "POST update_user.php",
    async () => ({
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
    async () => {
      // The price sent is the product's own, written in its shortest form: a price of 5.00 goes
      // out as 5.
      const product = await plainProduct(backend.ctx);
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
  ["GET cart.php", async () => ({ method: "GET", url: `/Zandrel/cart.php?user_email=${demo}` }), 200, 403],
  [
    "DELETE cart.php",
    async () => ({ method: "DELETE", url: `/Zandrel/cart.php?id=${await addDemoCartLine(backend.ctx)}` }),
    200,
    404,
  ],
  [
    "PUT ordertest.php",
    async () => {
      // The line is in the cart before the snapshots, so a refused order that emptied the cart
      // would be noticed, and the final accepted one still has something to order.
      await addDemoCartLine(backend.ctx);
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
    (status): [string, () => Promise<InjectOptions>, number, 403] => [
      `GET ${status}.php`,
      async () => ({ method: "GET", url: `/Zandrel/${status}.php?user_email=${demo}` }),
      200,
      403,
    ],
  ),
  [
    "GET orderDe.php",
    async () => ({ method: "GET", url: `/Zandrel/orderDe.php?order_id=${await pendingOrder()}` }),
    200,
    404,
  ],
  [
    "POST cancel_order.php",
    async () => ({
      method: "POST",
      url: "/Zandrel/cancel_order.php",
      ...form({ order_id: String(await pendingOrder()) }),
    }),
    200,
    404,
  ],
  [
    "GET driverDe.php",
    async () => ({
      method: "GET",
      url: `/Zandrel/driverDe.php?order_id=${await pendingOrder("out_for_delivery")}`,
    }),
    200,
    404,
  ],
  [
    "POST custom_orders.php",
    async () => {
      // Picks a store that takes custom orders, since the customer's own request has to reach 201;
      // it throws if there is none.
      const { id: store } = await backend.ctx.db
        .selectFrom("stores")
        .select("id")
        .where("custom_orders", "=", "on")
        .limit(1)
        .executeTakeFirstOrThrow();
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
      // Built once and reused: if a refused DELETE did remove its cart line, the customer's own
      // DELETE at the end would no longer find it.
      const options = await request();
      for (const [credential, headers] of await wrongCredentials()) {
        const before = await everything();
        // The credential's headers are merged over the request's own, so the cookie is added while
        // the content type stays and the body is still parsed.
        const response = await backend.app.inject({
          ...options,
          headers: { ...options.headers, ...headers },
        });
        // Another customer's session is live, so the script itself has to refuse it: 403 where the
        // request names an email, 404 where it names only an order or cart line id. The other
        // credentials hold no live session and end at 401.
        const expected = credential === "another customer's cookie" ? forOther : 401;
        // The credential's name is compared along with the status so that a failure tells which
        // one got through.
        expect([credential, response.statusCode]).toEqual([credential, expected]);
        expect(Object.keys(response.json())).toEqual(["error"]);
        expect(await everything(), credential).toEqual(before);
      }
      // This session is made only after the last comparison, because starting it writes a row.
      const own = await backend.app.inject({
        ...options,
        headers: { ...options.headers, ...cookie(await newSession(backend.ctx, await demoUserId())) },
      });
      expect(own.statusCode, own.body).toBe(success);
      expect(own.headers["cache-control"]).toBe("no-store");
    },
  );
});
