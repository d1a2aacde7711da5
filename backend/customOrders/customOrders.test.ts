/*
 * Posts custom orders to a whole test backend as a signed-in customer, then compares the answer
 * with what was kept: the order rows, seen through the admin command, and the picture files on
 * disk. Every test starts from a new backend with two stores, of which one takes custom orders.
 * The refusals check both places, because a picture without an order is as wrong as an order
 * without a picture.
 */
import { existsSync, readdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MultipartPart, multipartBody } from "../../src/platform/http";
import { drawPicture } from "../artwork";
import { UPLOAD_BUDGETS } from "../shared/limits";
import { makeTestBackend, rowCount, type TestBackend } from "../testing/backend";
import { addStore } from "../testing/catalogue";
import { customOrders } from "./customOrders";

const picture = drawPicture({ from: "#c08a60", to: "#6d4c41", width: 8, height: 8 });

describe("custom_orders.php", () => {
  let backend: TestBackend;
  let demo: { cookie: string };
  const stores = { on: 0, off: 0 };

  beforeEach(async () => {
    backend = await makeTestBackend();
    demo = await backend.signedIn();
    const { ctx } = backend;
    stores.on = await addStore(ctx, "Custom Bakery Test");
    stores.off = await addStore(ctx, "No Custom Test");
    // The route accepts only the exact text "on"; the other store keeps the column's default and
    // serves the 403 case.
    await ctx.db.updateTable("stores").set({ custom_orders: "on" }).where("id", "=", stores.on).execute();
  });
  afterEach(() => backend.close());

  // Leaving out the file sends the good picture; null sends a form with no picture at all.
  const send = (
    fields: Record<string, string>,
    file: { bytes: Buffer; field?: string } | null = { bytes: picture },
  ) => {
    const parts: MultipartPart[] = Object.entries(fields).map(([name, value]) => ({ name, value }));
    if (file) {
      // The .jpg name and the general content type disagree with the PNG bytes on purpose: the
      // stored file must still end in .png.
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
  // The email differs in case from the account's, and the notes hold a line break; the listing
  // shows the account's spelling and a space.
  const order = (storeId: number, extra: Record<string, string> = {}) => ({
    user_email: "Demo@Zandrel.store",
    store_id: String(storeId),
    notes: "Two trays\nno nuts",
    ...extra,
  });
  const list = (...args: string[]) => customOrders.admin?.["custom-orders"].run(backend.ctx, args);
  // The folder may not exist until a first picture is stored, so a missing folder counts as empty.
  const storedFiles = () => {
    const dir = backend.pictureFile("admin", "uploads/custom_orders");
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  it("takes an order for a store that accepts them with 201, keeps its picture as a picture, and lists it", async () => {
    const answer = await send(order(stores.on));
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toEqual({ message: "Custom order submitted", id: 1 });
    const [name] = readdirSync(backend.pictureFile("admin", "uploads/custom_orders"));
    expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
    const served = await backend.app.inject({
      method: "GET",
      url: `/ZandrelAdminstrator/uploads/custom_orders/${name}`,
    });
    expect(served.headers["content-type"]).toBe("image/png");
    const lines = String(await list()).split("\t");
    // Splitting at tabs gives exactly seven parts only because the command flattens the notes to
    // one line.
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

  // The fields are functions because this table is built before beforeEach runs, when stores.on
  // and stores.off are both still 0.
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
    // the order has nowhere to go, as if the disk were full
    const { db } = backend.ctx;
    // With its table renamed, the insert fails after the picture has been staged, which is the
    // moment when a file could be left over.
    await db.schema.alterTable("custom_orders").renameTo("custom_orders_away").execute();
    expect((await send(order(stores.on))).statusCode).toBe(500);
    await db.schema.alterTable("custom_orders_away").renameTo("custom_orders").execute();
    expect(storedFiles()).toEqual([]);
    // The upload is charged in the same transaction as the insert, so the failed order uses up
    // none of the customer's budget.
    expect(await rowCount(backend.ctx, "rate_limits")).toBe(0);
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
    // Retry-After counts seconds: right after the 20 orders most of the hour's 3600 must still be
    // left.
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(3000);
    // The loop follows the configured count, while this fixed 20 makes a changed budget fail here.
    expect(storedFiles()).toHaveLength(20);
  });

  it("refuses a bad store id in the admin command", async () => {
    await expect(list("x")).rejects.toThrow("The store id must be a whole number");
  });
});
