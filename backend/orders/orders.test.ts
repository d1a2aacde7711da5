/*
 * Tests the order scripts over HTTP requests and the admin commands that work on the same orders.
 * One backend and one signed-in demo customer serve the whole file, and orders added by one test
 * stay there for the next. That is why tests compare a list with one read just before the change,
 * or work on an order they have seeded themselves. Writes come in by several ways (the scripts,
 * the commands, a second backend), and the lists must show them whichever way they came.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL } from "../accounts/accounts";
import { runAdmin } from "../admin";
import { cookieOf, makeTestBackend, type TestBackend } from "../testing/backend";
import { orders } from "./orders";
import { ORDER_STATUSES } from "./tables";

/**
 * Nothing resets the orders between tests, so a new test should not count on the exact length of a
 * demo list.
 */
let backend: TestBackend;
let demo: { cookie: string };
beforeAll(async () => {
  backend = await makeTestBackend({ demoPassword: "demo-password" });
  demo = await backend.signedIn();
});
afterAll(() => backend.close());

/**
 * Headers passed in replace the demo session altogether, which is how another customer's lists are
 * read.
 */
const get = (url: string, headers = demo) => backend.app.inject({ method: "GET", url, headers });
/**
 * Sent as a form. The encoding keeps text such as `12; DROP TABLE orders` a single value, so the
 * script gets it whole.
 */
const cancel = (orderId: string) =>
  backend.app.inject({
    method: "POST",
    url: "/Zandrel/cancel_order.php",
    headers: { ...demo, "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    payload: `order_id=${encodeURIComponent(orderId)}`,
  });
/**
 * Runs a command on this backend's own context, without going through the command line. `admin` is
 * optional on the type, so the result may be undefined and callers fall back to an empty list.
 * Being async, it turns even an error thrown at once into the rejection that `rejects` expects.
 */
const admin = async (name: string, ...args: string[]) => orders.admin?.[name].run(backend.ctx, args);
/**
 * Each status has a script of the same name: `pending` is read from /Zandrel/pending.php.
 */
const list = async (status: string, email = DEMO_EMAIL, headers = demo) =>
  (await get(`/Zandrel/${status}.php?user_email=${encodeURIComponent(email)}`, headers)).json() as {
    id: number;
    status: string;
  }[];
/**
 * Reads the table and not a list, so it shows what is stored.
 */
const statusOf = async (id: number) =>
  (await backend.ctx.db.selectFrom("orders").select("status").where("id", "=", id).executeTakeFirst())
    ?.status;

describe("the demo customer's orders", () => {
  it.each(ORDER_STATUSES)(
    "%s.php lists the demo customer's orders of that status, each with several items",
    async (status) => {
      const response = await get(`/Zandrel/${status}.php?user_email=${DEMO_EMAIL}`);
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
      const rows = response.json() as Record<string, unknown>[];
      // With no rows the loop below would check nothing and still pass.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        // Keys are compared in the order they have in the JSON, so this pins their order as well
        // as their names.
        expect(Object.keys(row)).toEqual(["id", "store_name", "delivery_address", "total_amount", "status"]);
        expect(row).toMatchObject({ status, delivery_address: "12 Rainbow Street, Amman" });
        // The amount is text with two decimals, such as `9.50`, not a number.
        expect(row.total_amount).toMatch(/^\d+\.\d\d$/);
        const items = (await get(`/Zandrel/orderDe.php?order_id=${row.id}`)).json() as Record<
          string,
          unknown
        >[];
        expect(items.length).toBeGreaterThanOrEqual(2);
        // `nots` is how the answer spells the key; a corrected spelling would break this check.
        expect(Object.keys(items[0])).toEqual(["item_name", "quantity", "price", "nots"]);
        expect(typeof items[0].quantity).toBe("number");
        expect(typeof items[0].nots).toBe("string");
      }
    },
  );

  it("the total is what the items, the discount and the delivery come to", async () => {
    // Within this test the name hides the imported `orders`, whose commands `admin` runs.
    const orders = await backend.ctx.db
      .selectFrom("orders")
      .select(["id", "total_amount", "discount_percentage", "delivery_price"])
      .execute();
    const items = await backend.ctx.db
      .selectFrom("order_items")
      .select(["order_id", "quantity", "price"])
      .execute();
    // Items are matched to their orders in memory, and an order's subtotal is the sum of quantity
    // times price over its own items.
    const rows = orders.map((order) => ({
      ...order,
      subtotal: items
        .filter((item) => item.order_id === order.id)
        .reduce((sum, item) => sum + item.quantity * Number(item.price), 0),
    }));
    for (const row of rows) {
      // The discount lowers the items but not the delivery: items of 20.00 at 10 percent with a
      // delivery of 1.50 come to 20 * 0.9 + 1.50 = 19.50. No discount counts as 0 percent.
      const expected =
        row.subtotal * (1 - Number(row.discount_percentage ?? 0) / 100) + Number(row.delivery_price);
      // One digit of precision accepts a difference below 0.05, which leaves room for rounding to
      // two decimals.
      expect(Number(row.total_amount)).toBeCloseTo(expected, 1);
    }
  });

  it("the lists compare emails without regard to letter case", async () => {
    // The session is still the demo customer's. A refusal would not equal the list, so the other
    // spelling has to be let in as well as matched.
    expect(await list("pending", "DEMO@Zandrel.Store")).toEqual(await list("pending"));
  });

  it("the order out for delivery has its driver", async () => {
    const [order] = await list("out_for_delivery");
    const response = await get(`/Zandrel/driverDe.php?order_id=${order.id}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      name: expect.any(String),
      rating: expect.stringMatching(/^\d\.\d$/),
      PhoneNamber: expect.stringMatching(/^\+962 /),
    });
  });
});

describe("the order lists, kept between changes", () => {
  // Ids in the order of the answer, so the comparisons below check the sorting too.
  const ids = async (status: string) => (await list(status)).map((order) => order.id);

  it("show every change made through another connection, as another process would, at the next read", async () => {
    // Opens the same data a second time. Writes through its `db` pass by the first backend's
    // scripts, so the kept lists have to notice them by other means.
    const other = await makeTestBackend({
      dataDir: backend.dataDir,
      databaseUrl: backend.config.databaseUrl,
    });
    try {
      const { db } = other.ctx;
      const before = await ids("pending");
      // The date lies far ahead so that this order comes first in a list sorted from the newest.
      // It is given no status and is expected among the pending ones.
      const { id } = await db
        .insertInto("orders")
        .values({
          user_email: DEMO_EMAIL,
          store_name: "Mira Bakery",
          delivery_address: "12 Rainbow Street, Amman",
          total_amount: "9.50",
          created_at: "2099-01-01 12:00:00",
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      expect(await ids("pending")).toEqual([id, ...before]);
      // From here on one thing changes at a time (amount, status, customer, then the row itself),
      // with a read after each change, so a list kept too long fails at the change it missed.
      await db.updateTable("orders").set({ total_amount: "11.00" }).where("id", "=", id).execute();
      expect((await list("pending"))[0]).toMatchObject({ id, total_amount: "11.00" });
      const confirmed = await ids("confirmed");
      await db.updateTable("orders").set({ status: "confirmed" }).where("id", "=", id).execute();
      // A move touches two lists at once: the order must leave one and head the other.
      expect([await ids("pending"), await ids("confirmed")]).toEqual([before, [id, ...confirmed]]);
      // an order given to another customer leaves this one's lists
      await db.updateTable("orders").set({ user_email: "someone@else.io" }).where("id", "=", id).execute();
      expect(await ids("confirmed")).toEqual(confirmed);
      await db.updateTable("orders").set({ user_email: DEMO_EMAIL }).where("id", "=", id).execute();
      expect(await ids("confirmed")).toEqual([id, ...confirmed]);
      // The last change to check also clears the order away for the tests that follow.
      await db.deleteFrom("orders").where("id", "=", id).execute();
      expect(await ids("confirmed")).toEqual(confirmed);
    } finally {
      await other.close();
    }
  });

  it("show the admin command's new orders and moves at the next read", async () => {
    // Unlike `admin` above, this takes the command line's way in and gets the backend's settings
    // as an environment, not its open context.
    const runAdminCommand = (...args: string[]) => runAdmin(args, backend.adminEnv);
    const before = await ids("pending");
    // A count of 1 prints a single line, the id, a tab and the status, so the first piece is the
    // id. It is text, hence the Number() in the comparisons.
    const [id] = (await runAdminCommand("orders-seed", DEMO_EMAIL, "1", "pending")).split("\t");
    expect(await ids("pending")).toEqual([Number(id), ...before]);
    const confirmed = await ids("confirmed");
    await runAdminCommand("order-next", id);
    expect([await ids("pending"), await ids("confirmed")]).toEqual([before, [Number(id), ...confirmed]]);
  });
});

describe("scripts refuse what they cannot answer", () => {
  // A missing id, or one that is not a whole number, is a 400; a well-formed id without an order
  // is a 404. `1 OR 1=1` has to be refused as a whole and not read as 1.
  it.each([
    ["/Zandrel/pending.php", 400, "user_email is required"],
    ["/Zandrel/orderDe.php?order_id=abc", 400, "order_id must be a whole number"],
    ["/Zandrel/orderDe.php?order_id=1%20OR%201=1", 400, "order_id must be a whole number"],
    ["/Zandrel/orderDe.php?order_id=99999", 404, "Order not found"],
    ["/Zandrel/driverDe.php?order_id=99999", 404, "Order not found"],
    ["/Zandrel/driverDe.php", 400, "order_id is required"],
  ])("%s answers %i", async (url, status, error) => {
    const response = await get(url);
    expect([response.statusCode, response.json()]).toEqual([status, { error }]);
  });

  it("an order without a driver says so in an error the app shows", async () => {
    const [pending] = await list("pending");
    const response = await get(`/Zandrel/driverDe.php?order_id=${pending.id}`);
    // This error comes with status 200, unlike the refusals in the table above.
    expect([response.statusCode, response.json()]).toEqual([
      200,
      { error: "No driver has been assigned to this order yet" },
    ]);
  });
});

describe("cancel_order.php", () => {
  it("cancels a pending order once; a second cancel is refused", async () => {
    const [id] = (await admin("orders-seed", DEMO_EMAIL, "1", "pending"))?.split("\t") ?? [];
    const first = await cancel(id);
    expect([first.statusCode, first.json()]).toEqual([200, { message: "Order canceled successfully" }]);
    expect((await list("canceled")).map((o) => o.id)).toContain(Number(id));
    // The same request now finds the order canceled, so it gets a 409 that names the present
    // status and not a second success.
    const second = await cancel(id);
    expect([second.statusCode, second.json()]).toEqual([
      409,
      { error: "Only a pending order can be canceled; this one is canceled" },
    ]);
  });

  it.each(["confirmed", "out_for_delivery", "delivered"])(
    "refuses a %s order and leaves it as it was",
    async (status) => {
      const [id] = (await admin("orders-seed", DEMO_EMAIL, "1", status))?.split("\t") ?? [];
      const response = await cancel(id);
      expect(response.statusCode).toBe(409);
      // The 409 alone would not show that the stored order was left untouched.
      expect(await statusOf(Number(id))).toBe(status);
    },
  );

  it.each([
    ["", 400],
    ["12; DROP TABLE orders", 400],
    ["424242", 404],
  ])("order_id %j answers %i", async (orderId, status) => {
    expect((await cancel(orderId)).statusCode).toBe(status);
  });
});

describe("admin commands", () => {
  it("moves an order on one status at a time, and no further than delivered", async () => {
    const [id] = (await admin("orders-seed", DEMO_EMAIL, "1", "pending"))?.split("\t") ?? [];
    expect(await admin("order-next", id)).toBe(`Order ${id}: pending -> confirmed`);
    // The refused move leaves the order confirmed, so the same command succeeds from there once a
    // driver is assigned.
    await expect(admin("order-next", id)).rejects.toThrow("has no driver: assign one first");
    expect(await admin("order-assign-driver", id, "2")).toBe(`Order ${id}: driver 2 (Lina Khoury)`);
    expect(await admin("order-next", id)).toBe(`Order ${id}: confirmed -> out_for_delivery`);
    expect((await get(`/Zandrel/driverDe.php?order_id=${id}`)).json()).toMatchObject({ name: "Lina Khoury" });
    expect(await admin("order-next", id)).toBe(`Order ${id}: out_for_delivery -> delivered`);
    await expect(admin("order-next", id)).rejects.toThrow(`Order ${id} is delivered: it cannot move on`);
    await expect(admin("order-assign-driver", id, "1")).rejects.toThrow("its driver can no longer change");
  });

  // The rows stop at different checks. The one for driver 77 needs order 1 to exist and to be
  // neither delivered nor canceled, because both are checked before the driver is looked up.
  it.each<[string, string[], string]>([
    ["order-next", ["x"], '"x" is not an order id'],
    ["order-next", ["99999"], "There is no order 99999"],
    ["order-assign-driver", ["1", "77"], "There is no driver 77"],
    ["orders-seed", ["new@x.io", "3", "mixed"], "give a password to create one"],
    ["orders-seed", [DEMO_EMAIL, "0", "mixed"], "count must be from 1 to 10000"],
    ["orders-seed", [DEMO_EMAIL, "2", "lost"], "status must be mixed or one of"],
  ])("%s %j is refused", async (name, args, message) => {
    await expect(admin(name, ...args)).rejects.toThrow(message);
  });

  it("a canceled order cannot move on", async () => {
    const [id] = (await admin("orders-seed", DEMO_EMAIL, "1", "canceled"))?.split("\t") ?? [];
    await expect(admin("order-next", id)).rejects.toThrow("is canceled: it cannot move on");
  });

  it("seeds orders for a new customer who can then sign in and see them", async () => {
    const output = await admin("orders-seed", "Fresh@Customer.io", "5", "mixed", "a-long-password");
    // Five mixed orders give each status once, in the order of ORDER_STATUSES.
    expect(output?.split("\n").map((line) => line.split("\t")[1])).toEqual([...ORDER_STATUSES]);
    // Signs in with the email in small letters although the account was seeded with capitals, so
    // the account must be found whatever the case.
    const signIn = await backend.app.inject({
      method: "POST",
      url: "/Zandrel/users.php",
      payload: { email: "fresh@customer.io", password: "a-long-password" },
    });
    expect(signIn.json()).toEqual({ message: "Login successful" });
    // Reads with the new customer's own session; each list must hold exactly one of the five
    // orders.
    for (const status of ORDER_STATUSES)
      expect(await list(status, "fresh@customer.io", cookieOf(signIn))).toHaveLength(1);
  });
});
