import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Selectable, sql } from "kysely";
import { compiledQuery } from "../data/compiledQuery";
import { sharedRead } from "../data/sharedRead";
import { type Soon, whenRead } from "../data/soon";
import type { Tables } from "../data/tables";
import type { DomainContext } from "../shared/domain";
import { optionalQueryText, queryText, sendError } from "../shared/http";
import { idIn } from "../shared/protocol";
import { answered, ReadyAnswers } from "../shared/readyAnswers";
import { catalogueRevision } from "./revision";

type StoreRow = Selectable<Tables["stores"]>;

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

type MenuItemRow = Selectable<Tables["menu_items"]>;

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

/** Each store's product list is one answer; a large catalogue keeps this many at most. */
const MOST_KEPT = 2000;

// Put-forward stores (low priority numbers) first; the app keeps the order it is sent.
const byPriority = sql`CAST(priority AS INTEGER)`;

export function catalogueRoutes(app: FastifyInstance, ctx: DomainContext): void {
  const { db } = ctx;
  // the same for every customer: each is made once per change of the catalogue
  const ready = new ReadyAnswers(MOST_KEPT, {
    counted: (outcome) => ctx.tally.keptAnswer("catalogue", outcome),
  });
  // every customer's request reads the same revision: on PostgreSQL, those that arrive together
  // share a round trip (on SQLite, a read is over before the next request can arrive)
  const readRevision = () => catalogueRevision(db);
  const revision = ctx.engine === "postgres" ? sharedRead(async () => readRevision()) : readRevision;
  const keep = (request: FastifyRequest, reply: FastifyReply, key: string, make: () => Soon<unknown>) =>
    answered(whenRead(revision(), (at) => ready.send(request, reply, key, String(at), make)));
  const stores = compiledQuery((on) => on.selectFrom("stores").selectAll().orderBy(byPriority).orderBy("id"));
  const products = compiledQuery((on, p: { storeId: number }) =>
    on.selectFrom("menu_items").selectAll().where("store_id", "=", p.storeId).orderBy("id"),
  );

  app.get("/stores.php", (request, reply) =>
    keep(request, reply, "stores", async () => (await stores(db, {})).map(storeRecord)),
  );

  app.get("/categories.php", (request, reply) =>
    keep(request, reply, "categories", async () =>
      (await db.selectFrom("categories").select(["id", "type_name", "ar_name"]).orderBy("id").execute()).map(
        (row) => ({ id: String(row.id), type_name: row.type_name, ar_name: row.ar_name }),
      ),
    ),
  );

  app.get("/Stores_Top.php", (request, reply) =>
    keep(request, reply, "top stores", async () =>
      (await db.selectFrom("top_stores").selectAll().orderBy("position").orderBy("id").execute()).map(
        ({ id, position: _position, ...offer }) => ({ ID: String(id), ...offer }),
      ),
    ),
  );

  app.get("/getstorebyname.php", async (request, reply) => {
    const row = await db
      .selectFrom("stores")
      .selectAll()
      .where("name", "=", queryText(request, "name"))
      .executeTakeFirst();
    if (!row) return sendError(reply, 404, "Store not found");
    return storeRecord(row);
  });

  // Every store's products, the unavailable ones too: the app leaves those out itself.
  app.get("/menu_items_get.php", (request, reply) => {
    const storeId = idIn(optionalQueryText(request, "store_id"));
    if (storeId === undefined) return [];
    return keep(request, reply, `products of ${storeId}`, async () =>
      (await products(db, { storeId })).map(productRecord),
    );
  });

  app.get("/checkStoreSupport.php", async (request, reply) => {
    const storeId = idIn(optionalQueryText(request, "storeId"));
    const row =
      storeId === undefined
        ? undefined
        : await db.selectFrom("stores").select("custom_orders").where("id", "=", storeId).executeTakeFirst();
    if (!row) return sendError(reply, 404, "Store not found");
    return { custom_orders: row.custom_orders };
  });
}
