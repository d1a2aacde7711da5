import { existsSync, readdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MultipartPart, multipartBody } from "../../src/platform/http";
import { drawPicture } from "../artwork";
import { UPLOAD_BUDGETS } from "../limits";
import { makeTestBackend, type TestBackend } from "../testing";
import { adminUploadsDir } from "../uploads";
import { customOrders } from "./customOrders";

const picture = drawPicture({ from: "#c08a60", to: "#6d4c41", width: 8, height: 8 });

describe("custom_orders.php", () => {
  let backend: TestBackend;
  let demo: { cookie: string };
  const stores = { on: 0, off: 0 };

  beforeEach(async () => {
    backend = await makeTestBackend();
    demo = backend.signedIn();
    const { db } = backend.ctx;
    // The catalogue owns this table; the same columns stand in when it is not in the list.
    db.exec(`CREATE TABLE IF NOT EXISTS stores (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE,
      ar_name TEXT NOT NULL, description TEXT NOT NULL, description_ar TEXT NOT NULL, image_url TEXT NOT NULL,
      rating TEXT NOT NULL, priority TEXT NOT NULL, request_completion_time TEXT NOT NULL,
      availability TEXT NOT NULL, store_type_id INTEGER, phone_number TEXT NOT NULL, address TEXT NOT NULL,
      custom_orders TEXT NOT NULL DEFAULT 'off')`);
    const add = db.prepare(`INSERT INTO stores (name, ar_name, description, description_ar, image_url, rating,
      priority, request_completion_time, availability, phone_number, address, custom_orders)
      VALUES (?, 'x', 'x', 'x', 'uploads/x.png', '4.0', 'normal', '30', 'available', '0790', 'x', ?)`);
    stores.on = Number(add.run("Custom Bakery Test", "on").lastInsertRowid);
    stores.off = Number(add.run("No Custom Test", "off").lastInsertRowid);
  });
  afterEach(() => backend.close());

  const send = (
    fields: Record<string, string>,
    file: { bytes: Buffer; field?: string } | null = { bytes: picture },
  ) => {
    const parts: MultipartPart[] = Object.entries(fields).map(([name, value]) => ({ name, value }));
    if (file) {
      parts.push({
        name: file.field ?? "image",
        fileName: "order_1718000000000.jpg",
        contentType: "application/octet-stream",
        bytes: file.bytes,
      });
    }
    return backend.app.inject({
      method: "POST",
      url: "/Zandrel/custom_orders.php",
      headers: { ...demo, "content-type": "multipart/form-data; boundary=xyz" },
      payload: Buffer.from(multipartBody(parts, "xyz")),
    });
  };
  const order = (storeId: number, extra: Record<string, string> = {}) => ({
    user_email: "Demo@Zandrel.store",
    store_id: String(storeId),
    notes: "Two trays\nno nuts",
    ...extra,
  });
  const list = (...args: string[]) => customOrders.admin?.["custom-orders"].run(backend.ctx, args);
  const storedFiles = () => {
    const dir = adminUploadsDir(backend.ctx, "custom_orders");
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  it("takes an order for a store that accepts them with 201, keeps its picture as a picture, and lists it", async () => {
    const answer = await send(order(stores.on));
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toEqual({ message: "Custom order submitted", id: 1 });
    const [name] = readdirSync(adminUploadsDir(backend.ctx, "custom_orders"));
    expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
    const served = await backend.app.inject({
      method: "GET",
      url: `/ZandrelAdminstrator/uploads/custom_orders/${name}`,
    });
    expect(served.headers["content-type"]).toBe("image/png");
    const lines = String(await list()).split("\t");
    expect(lines).toEqual([
      "1",
      expect.any(String),
      `store ${stores.on} (Custom Bakery Test)`,
      "demo@zandrel.store",
      "pending",
      `uploads/custom_orders/${name}`,
      "Two trays no nuts",
    ]);
    expect(await list(String(stores.off))).toBe("No custom orders");
  });

  it.each([
    ["a store that takes no custom orders", () => order(stores.off), { bytes: picture }, 403],
    ["an unknown store", () => order(999), { bytes: picture }, 404],
    [
      "a store id that is not a number",
      () => order(stores.on, { store_id: "1 OR 1=1" }),
      { bytes: picture },
      400,
    ],
    [
      "another customer's email",
      () => order(stores.on, { user_email: "nobody@example.com" }),
      { bytes: picture },
      403,
    ],
    [
      "notes over 1000 characters",
      () => order(stores.on, { notes: "x".repeat(1001) }),
      { bytes: picture },
      400,
    ],
    ["no picture", () => order(stores.on), null, 400],
    ["a page in place of a picture", () => order(stores.on), { bytes: Buffer.from("<html>hi</html>") }, 400],
    ["a picture under another part name", () => order(stores.on), { bytes: picture, field: "photo" }, 400],
  ])("refuses %s with %i and keeps nothing", async (_, fields, file, status) => {
    const answer = await send(fields(), file);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty("error");
    expect(await list()).toBe("No custom orders");
    expect(storedFiles()).toEqual([]);
  });

  it("a failure while the order is stored leaves no picture behind", async () => {
    const { db } = backend.ctx;
    db.exec(
      "CREATE TEMP TRIGGER refuse BEFORE INSERT ON custom_orders BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect((await send(order(stores.on))).statusCode).toBe(500);
    db.exec("DROP TRIGGER refuse");
    expect(storedFiles()).toEqual([]);
    expect(db.prepare("SELECT COUNT(*) FROM rate_limits").pluck().get()).toBe(0);
  });

  it("takes 20 pictures of one customer an hour, then answers 429 with Retry-After and keeps nothing more", async () => {
    for (let n = 0; n < UPLOAD_BUDGETS.upload_customer.count; n++) {
      expect((await send(order(stores.on))).statusCode).toBe(201);
    }
    const refused = await send(order(stores.on));
    expect([refused.statusCode, refused.json()]).toEqual([
      429,
      { error: "Too many pictures were sent in the last hour. Please try again later." },
    ]);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(3000);
    expect(storedFiles()).toHaveLength(20);
  });

  it("refuses a bad store id in the admin command", async () => {
    expect(() => list("x")).toThrow("The store id must be a whole number");
  });
});
