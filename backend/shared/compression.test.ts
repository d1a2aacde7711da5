import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestBackend, type TestBackend } from "../testing/backend";

let backend: TestBackend;
let session: { cookie: string };
const STORES = "/Zandrel/stores.php";
const CART = "/Zandrel/cart.php?user_email=demo%40zandrel.store";

beforeAll(async () => {
  backend = await makeTestBackend();
  session = await backend.signedIn();
  // a cart of a few KB: its answer is made for each request, not kept
  const product = await backend.ctx.db.selectFrom("menu_items").select("id").executeTakeFirstOrThrow();
  await backend.ctx.db
    .insertInto("cart_lines")
    .values(
      Array.from({ length: 8 }, () => ({
        user_email: "demo@zandrel.store",
        menu_item_id: product.id,
        quantity: 1,
        unit_price: "3.50",
        nots: "",
        created_at: "2026-03-01 12:00:00",
      })),
    )
    .execute();
});
afterAll(() => backend.close());

const get = (url: string, acceptEncoding?: string) =>
  backend.app.inject({
    method: "GET",
    url,
    headers: { ...session, ...(acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding }) },
  });

function decoded(answer: Awaited<ReturnType<typeof get>>): unknown {
  const body = answer.rawPayload;
  const encoding = answer.headers["content-encoding"];
  const bytes =
    encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;
  return JSON.parse(bytes.toString("utf8"));
}

describe("JSON answers of 1 KB or more", () => {
  it.each([
    ["brotli first", "gzip, deflate, br", "br"],
    ["gzip alone", "gzip", "gzip"],
    ["gzip when brotli is refused", "br;q=0, gzip", "gzip"],
    ["as they are for identity", "identity", undefined],
    ["as they are without Accept-Encoding", undefined, undefined],
  ])("go %s, kept (stores) or made anew (cart)", async (_case, accept, encoding) => {
    for (const url of [STORES, CART]) {
      const plain = await get(url);
      expect(plain.rawPayload.length).toBeGreaterThanOrEqual(1024);
      const answer = await get(url, accept);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers.vary).toMatch(/Accept-Encoding/);
      expect(decoded(answer)).toEqual(plain.json());
    }
  });

  it("a smaller answer goes as it is", async () => {
    const answer = await get("/Zandrel/get_delivery_price.php", "br");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.json()).toEqual({ amunt: expect.any(String) });
  });
});
