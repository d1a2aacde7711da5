import type { FastifyInstance } from "fastify";
import type { DomainContext } from "../domain";
import { optionalQueryText, queryText, sendError } from "../http";

interface StoreRow {
  id: number;
  name: string;
  ar_name: string;
  description: string;
  description_ar: string;
  image_url: string;
  rating: string;
  priority: string;
  request_completion_time: string;
  availability: string;
  store_type_id: number | null;
  phone_number: string;
  address: string;
  custom_orders: string;
}

/** A store in the protocol's wire form: ids and numbers as texts, the keys spelled as the app reads them. */
function storeRecord(row: StoreRow) {
  return {
    id: String(row.id),
    name: row.name,
    ar_name: row.ar_name,
    description: row.description,
    description_ar: row.description_ar,
    image_url: row.image_url,
    rating: row.rating,
    priority: row.priority,
    Request_completion_time: row.request_completion_time,
    Availability: row.availability,
    store_type_id: row.store_type_id === null ? null : String(row.store_type_id),
    phone_number: row.phone_number,
    address: row.address,
    custom_orders: row.custom_orders,
  };
}

interface MenuItemRow {
  id: number;
  store_id: number;
  name: string;
  description: string;
  price: string;
  created_at: string;
  updated_at: string;
  namear: string;
  description_ar: string;
  img: string | null;
  avreg_time_for_pr: string | null;
  availability: string;
  img1: string | null;
  img2: string | null;
  img3: string | null;
  attribute_de: string | null;
}

function productRecord(row: MenuItemRow) {
  return {
    id: String(row.id),
    store_id: String(row.store_id),
    name: row.name,
    description: row.description,
    price: row.price,
    created_at: row.created_at,
    updated_at: row.updated_at,
    namear: row.namear,
    description_ar: row.description_ar,
    img: row.img,
    avreg_time_for_pr: row.avreg_time_for_pr,
    Availability: row.availability,
    img1: row.img1,
    img2: row.img2,
    img3: row.img3,
    attribute_de: row.attribute_de,
  };
}

/** An id given as a text of digits; undefined for anything else, which no row can match. */
function idIn(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d{1,15}\s*$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

// Put-forward stores (low priority numbers) first; the app keeps the order it is sent.
const STORE_ORDER = "ORDER BY CAST(priority AS INTEGER), id";

export function catalogueRoutes(app: FastifyInstance, ctx: DomainContext): void {
  const allStores = ctx.db.prepare(`SELECT * FROM stores ${STORE_ORDER}`);
  const storeByName = ctx.db.prepare("SELECT * FROM stores WHERE name = ?");
  const storeById = ctx.db.prepare("SELECT custom_orders FROM stores WHERE id = ?");
  const categories = ctx.db.prepare("SELECT id, type_name, ar_name FROM categories ORDER BY id");
  const offers = ctx.db.prepare("SELECT * FROM top_stores ORDER BY position, id");
  const products = ctx.db.prepare("SELECT * FROM menu_items WHERE store_id = ? ORDER BY id");

  app.get("/Zandrel/stores.php", () => (allStores.all() as StoreRow[]).map(storeRecord));

  app.get("/Zandrel/categories.php", () =>
    (categories.all() as { id: number; type_name: string; ar_name: string }[]).map((row) => ({
      id: String(row.id),
      type_name: row.type_name,
      ar_name: row.ar_name,
    })),
  );

  app.get("/Zandrel/Stores_Top.php", () =>
    (offers.all() as Record<string, string | number>[]).map((row) => ({
      ID: String(row.id),
      neam_en: row.neam_en,
      neam_ar: row.neam_ar,
      des_en: row.des_en,
      des_ar: row.des_ar,
      imeag1: row.imeag1,
      imeag2: row.imeag2,
      imeag3: row.imeag3,
      imeag4: row.imeag4,
      reating: row.reating,
    })),
  );

  app.get("/Zandrel/getstorebyname.php", (request, reply) => {
    const row = storeByName.get(queryText(request, "name")) as StoreRow | undefined;
    if (!row) return sendError(reply, 404, "Store not found");
    return storeRecord(row);
  });

  // Every store's products, the unavailable ones too: the app leaves those out itself.
  app.get("/Zandrel/menu_items_get.php", (request) => {
    const storeId = idIn(optionalQueryText(request, "store_id"));
    if (storeId === undefined) return [];
    return (products.all(storeId) as MenuItemRow[]).map(productRecord);
  });

  app.get("/Zandrel/checkStoreSupport.php", (request, reply) => {
    const storeId = idIn(optionalQueryText(request, "storeId"));
    const row =
      storeId === undefined ? undefined : (storeById.get(storeId) as { custom_orders: string } | undefined);
    if (!row) return sendError(reply, 404, "Store not found");
    return { custom_orders: row.custom_orders };
  });
}
