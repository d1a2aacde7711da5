import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type AppAddress, formatAddress, parseAddress } from "../src/platform/addresses";
import type { Db } from "./data/engines";
import { ADMIN_PREFIX } from "./shared/protocol";

/** What a pasted link to a page shows: its title, a line about it and its picture. */
interface Preview {
  title: string;
  description: string;
  /** Relative to the admin root, as the records keep it; empty when there is none. */
  picture: string;
}

/** The forms of every app address; `parseAddress` decides which of them name a page. */
const appPaths = [
  "/cart",
  "/orders",
  "/orders/:part",
  "/profile",
  "/offers/:id",
  "/stores/:id",
  "/stores/:id/custom-order",
  "/stores/:id/products/:productId",
  "/stories",
  "/sign-in",
  "/create-account",
];

/**
 * The app's page at every app address, so that a reload or a shared link opens the page the
 * address names: 404 (still the app's page, which then says so) when the address names no page
 * or a store or product that does not exist. The pages of a store and of a product carry their
 * preview in the head. Also the sitemap of the stores, and robots.txt that points at it.
 */
export function addAppPages(
  app: FastifyInstance,
  options: { db: Db; distDir: string; publicOrigin: string },
): void {
  const { db, distDir, publicOrigin } = options;
  let indexHtml: string | undefined;
  const appPage = async () => {
    indexHtml ??= await readFile(join(distDir, "index.html"), "utf8").catch(() => undefined);
    return indexHtml;
  };

  const previewOf = async (address: AppAddress): Promise<Preview | null | undefined> => {
    if (address.page === "store" || address.page === "customOrder") {
      const store = await db
        .selectFrom("stores")
        .select(["name", "description", "image_url"])
        .where("id", "=", Number(address.storeId))
        .executeTakeFirst();
      return store ? { title: store.name, description: store.description, picture: store.image_url } : null;
    }
    if (address.page === "product") {
      const product = await db
        .selectFrom("menu_items")
        .innerJoin("stores", "stores.id", "menu_items.store_id")
        .select(["menu_items.name", "menu_items.description", "menu_items.img", "stores.name as storeName"])
        .where("menu_items.id", "=", Number(address.productId))
        .where("menu_items.store_id", "=", Number(address.storeId))
        .executeTakeFirst();
      return product
        ? {
            title: `${product.name} · ${product.storeName}`,
            description: product.description,
            picture: product.img ?? "",
          }
        : null;
    }
    return undefined;
  };

  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const url = new URL(request.url, "http://app.invalid");
    const address = parseAddress(url.pathname, url.search);
    const preview = address && (await previewOf(address));
    const page = await appPage();
    if (page === undefined)
      return reply.code(404).type("text/plain; charset=utf-8").send("The app is not built.\n");
    const found = address !== undefined && preview !== null;
    const head =
      address && preview
        ? previewTags(preview, new URL(formatAddress(address), publicOrigin).href, publicOrigin)
        : "";
    return reply
      .code(found ? 200 : 404)
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .send(head === "" ? page : withHead(page, head));
  };
  for (const path of appPaths) app.get(path, answer);

  app.get("/sitemap.xml", async (_request, reply) => {
    const stores = await db.selectFrom("stores").select("id").orderBy("id").execute();
    const pages = [
      "/",
      ...stores.map((store) => formatAddress({ page: "store", storeId: String(store.id) })),
    ];
    const urls = pages.map(
      (path) => `  <url><loc>${escapeMarkup(new URL(path, publicOrigin).href)}</loc></url>`,
    );
    return reply
      .type("application/xml; charset=utf-8")
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join("\n")}\n</urlset>\n`,
      );
  });
  app.get("/robots.txt", (_request, reply) =>
    reply
      .type("text/plain; charset=utf-8")
      .send(`User-agent: *\nAllow: /\nSitemap: ${new URL("/sitemap.xml", publicOrigin).href}\n`),
  );
}

/** The Open Graph and card tags of a page, and its canonical address. */
function previewTags(preview: Preview, canonical: string, publicOrigin: string): string {
  const picture =
    preview.picture === "" ? undefined : new URL(preview.picture, publicOrigin + ADMIN_PREFIX).href;
  const tags: [string, string, string][] = [
    ["property", "og:type", "website"],
    ["property", "og:site_name", "Zandrel Store"],
    ["property", "og:title", preview.title],
    ["property", "og:description", preview.description],
    ["property", "og:url", canonical],
    ["name", "twitter:card", picture ? "summary_large_image" : "summary"],
    ["name", "twitter:title", preview.title],
    ["name", "twitter:description", preview.description],
  ];
  if (picture) tags.push(["property", "og:image", picture], ["name", "twitter:image", picture]);
  return [
    `<title>${escapeMarkup(preview.title)} · Zandrel Store</title>`,
    `<meta name="description" content="${escapeMarkup(preview.description)}" />`,
    ...tags.map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeMarkup(value)}" />`),
    `<link rel="canonical" href="${escapeMarkup(canonical)}" />`,
  ].join("\n    ");
}

/** The app's page with its own title and description in place of the app's. */
function withHead(page: string, head: string): string {
  const bare = page.replace(/<title>[^<]*<\/title>\s*/, "").replace(/<meta name="description"[^>]*>\s*/, "");
  // a function, so that no "$" of a store's name is read as a replacement pattern
  return bare.replace("</head>", () => `  ${head}\n  </head>`);
}

/** Text made safe for HTML and XML text and quoted attributes. */
export function escapeMarkup(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}
