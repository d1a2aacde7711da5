/*
 * Checks the HTML served at the app's own addresses: the unchanged page with 200 for a known
 * address, the same page with 404 for one that leads nowhere, and a page with preview tags for a
 * store or product. One backend, store and product are set up once and shared by all the tests,
 * and the expected values are built from the shared origin and ids. The sitemap and robots.txt are
 * checked against the same database.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestBackend, type TestBackend } from "./testing/backend";
import { addProduct, addStore } from "./testing/catalogue";

const publicOrigin = "https://shop.example";
/**
 * The project's real index.html is both the page put in the temporary build folder and the text
 * that responses are compared with.
 */
const appPage = readFileSync(new URL("../index.html", import.meta.url), "utf8");
let backend: TestBackend;
let distDir: string;
let storeId: number;
let productId: number;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "zandrel-dist-"));
  writeFileSync(join(distDir, "index.html"), appPage);
  backend = await makeTestBackend({ distDir, publicOrigin });
  // The name tries to close an attribute and open a script element. It also holds $&, which
  // String.replace would expand to the matched text if the name were passed as a plain replacement
  // string.
  storeId = await addStore(backend.ctx, `"><script>alert(1)</script> & $& Co`);
  await backend.ctx.db
    .updateTable("stores")
    .set({ description: "Roses <b>fresh</b> 'daily'" })
    .where("id", "=", storeId)
    .execute();
  // The space in the image path is deliberate: the product's preview must give it as %20 in the
  // image address.
  productId = await addProduct(backend.ctx, storeId, {
    name: "Tulips",
    price: "5",
    img: "uploads/items/t 1.png",
  });
});
afterAll(async () => {
  // When the setup fails before the backend exists, the optional call lets the folder below still
  // be removed.
  await backend?.close();
  rmSync(distDir, { recursive: true, force: true });
});

/** The content of each meta tag of the page's head, by its property or name. */
function metaOf(html: string): Record<string, string> {
  const head = html.slice(0, html.indexOf("</head>"));
  // Values stay escaped as they stand in the HTML. Of two tags with one name the last wins, so a
  // duplicate would go unnoticed here and has to be counted separately.
  return Object.fromEntries(
    [...head.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)].map(([, key, value]) => [
      key,
      value,
    ]),
  );
}

describe("the app's page at its addresses", () => {
  // The sign-up address carries a next that is a path within the app, /cart once decoded, and is
  // accepted; one that points to another site is among the 404 cases below.
  it.each([
    "/cart",
    "/orders",
    "/orders/delivered",
    "/orders/12",
    "/profile",
    "/stories",
    "/sign-in",
    "/create-account?next=%2Fcart",
    "/offers/1",
  ])("%s is the app's page", async (path) => {
    const page = await backend.app.inject(path);
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toBe(appPage);
  });

  it("a store's page carries its preview, every value escaped, and a canonical link", async () => {
    const page = await backend.app.inject(`/stores/${storeId}`);
    expect(page.statusCode).toBe(200);
    const name = "&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt; &amp; $&amp; Co";
    const meta = metaOf(page.body);
    expect(meta).toMatchObject({
      "og:title": name,
      "og:description": "Roses &lt;b&gt;fresh&lt;/b&gt; &#39;daily&#39;",
      description: "Roses &lt;b&gt;fresh&lt;/b&gt; &#39;daily&#39;",
      "og:url": `${publicOrigin}/stores/${storeId}`,
      "og:image": `${publicOrigin}/ZandrelAdminstrator/uploads/stores/store-1.png`,
      "twitter:card": "summary_large_image",
      "twitter:title": name,
      "twitter:image": `${publicOrigin}/ZandrelAdminstrator/uploads/stores/store-1.png`,
    });
    expect(page.body).toContain(`<title>${name} · Zandrel Store</title>`);
    expect(page.body).toContain(`<link rel="canonical" href="${publicOrigin}/stores/${storeId}" />`);
    // the name is text: no element comes of it, and the app's own description and title are gone
    expect(page.body).not.toContain("<script>alert");
    // Exactly one title and one description: the store's own must replace those of the built page,
    // not stand beside them.
    expect(page.body.match(/<title>/g)).toHaveLength(1);
    expect(page.body.match(/<meta name="description"/g)).toHaveLength(1);
    // the rest of the app's page is as built
    expect(page.body.slice(page.body.indexOf("</head>"))).toBe(appPage.slice(appPage.indexOf("</head>")));
  });

  it("a product's page carries the product's preview under its store's name", async () => {
    const page = await backend.app.inject(`/stores/${storeId}/products/${productId}`);
    expect(page.statusCode).toBe(200);
    // Only the start of the title is matched: the product's name, the separator and then the
    // store's name, escaped.
    expect(metaOf(page.body)).toMatchObject({
      "og:title": expect.stringMatching(/^Tulips · &quot;&gt;&lt;script&gt;/),
      "og:image": `${publicOrigin}/ZandrelAdminstrator/uploads/items/t%201.png`,
      "og:url": `${publicOrigin}/stores/${storeId}/products/${productId}`,
    });
  });

  it("an address of a store or product that does not exist, or that names no page, is the app's page with 404", async () => {
    // Gives a store that exists but does not sell the product, so the combined address must fail
    // although both of its ids are real.
    const otherStore = await addStore(backend.ctx, "Other");
    for (const path of [
      "/stores/999999",
      "/stores/999999/custom-order",
      "/stores/999999/products/1",
      `/stores/${otherStore}/products/${productId}`,
      "/stores/0",
      "/stores/abc",
      "/stores/-1",
      `/stores/${"9".repeat(40)}`,
      "/orders/shipped",
      "/sign-in?next=https%3A%2F%2Fevil.example",
    ]) {
      const page = await backend.app.inject(path);
      // The path is passed as the message, so a failure in the loop tells which address caused it.
      expect(page.statusCode, path).toBe(404);
      expect(page.body, path).toBe(appPage);
    }
  });

  it("the sitemap lists the home page and every store; robots.txt points at it", async () => {
    const sitemap = await backend.app.inject("/sitemap.xml");
    expect(sitemap.headers["content-type"]).toBe("application/xml; charset=utf-8");
    const stores = await backend.ctx.db.selectFrom("stores").select("id").orderBy("id").execute();
    const locs = [...sitemap.body.matchAll(/<loc>([^<]*)<\/loc>/g)].map(([, loc]) => loc);
    // The whole list is compared in order: the home page first, then the stores by ascending id.
    expect(locs).toEqual([`${publicOrigin}/`, ...stores.map((s) => `${publicOrigin}/stores/${s.id}`)]);
    // The tests here add two stores at most, so more than two means the sitemap also covers stores
    // that were there already.
    expect(stores.length).toBeGreaterThan(2);
    const robots = await backend.app.inject("/robots.txt");
    expect(robots.body).toContain(`Sitemap: ${publicOrigin}/sitemap.xml`);
  });
});
