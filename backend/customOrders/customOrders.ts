import type { FastifyInstance } from "fastify";
import { checkOwnEmail, requireCustomer } from "../accounts/sessions";
import { AdminError, type Domain, type DomainContext } from "../domain";
import { BadRequest, bounded, HttpError, MAX_NOTE_LENGTH, parseId, readMultipart } from "../http";
import { chargeUpload, clientKey, requireUploadBudget } from "../limits";
import { PICTURE_EXTENSIONS, requirePicture } from "../pictures";
import { adminUploadsDir, stageUpload, storeWithUpload, uploadPath } from "../uploads";

const FOLDER = "custom_orders";

interface CustomOrderRow {
  id: number;
  user_email: string;
  store_id: number;
  store_name: string | null;
  notes: string;
  image: string;
  status: string;
  created_at: string;
}

function field(fields: Record<string, string>, name: string): string {
  const value = fields[name];
  if (value === undefined) throw new BadRequest(`${name} is required`);
  return value;
}

function customOrderRoutes(app: FastifyInstance, ctx: DomainContext): void {
  app.post("/Zandrel/custom_orders.php", async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const uploader = { userId: customer.userId, client: clientKey(request.ip) };
    // every custom order brings a picture: an uploader with none left this hour sends nothing more
    requireUploadBudget(ctx, uploader);
    const { fields, file } = await readMultipart(request);
    checkOwnEmail(customer, field(fields, "user_email"));
    const storeId = parseId(field(fields, "store_id"), "store_id");
    const notes = bounded(field(fields, "notes"), "notes", MAX_NOTE_LENGTH);
    if (file === null || file.field !== "image") throw new BadRequest("The picture must be sent as image");
    const store = ctx.db.prepare("SELECT custom_orders FROM stores WHERE id = ?").get(storeId) as
      | { custom_orders: string }
      | undefined;
    if (!store) throw new HttpError(404, "No store has this id");
    if (store.custom_orders !== "on") throw new HttpError(403, "This store takes no custom orders");
    const { type } = requirePicture(file.bytes);
    const staged = await stageUpload(adminUploadsDir(ctx, FOLDER), file.bytes, PICTURE_EXTENSIONS[type]);
    const id = await storeWithUpload(staged, () =>
      ctx.db.transaction(() => {
        chargeUpload(ctx, uploader, file.bytes.length);
        return ctx.db
          .prepare("INSERT INTO custom_orders (user_email, store_id, notes, image) VALUES (?, ?, ?, ?)")
          .run(customer.email, storeId, notes, uploadPath([FOLDER], staged.name)).lastInsertRowid;
      })(),
    );
    return reply.code(201).send({ message: "Custom order submitted", id: Number(id) });
  });
}

function listCustomOrders(ctx: DomainContext, args: string[]): string {
  if (args.length > 1) throw new AdminError("usage: custom-orders [store id]");
  let storeId: number | undefined;
  if (args.length === 1) {
    try {
      storeId = parseId(args[0], "store id");
    } catch {
      throw new AdminError(`The store id must be a whole number, not "${args[0]}"`);
    }
  }
  const rows = ctx.db
    .prepare(
      `SELECT c.*, s.name AS store_name FROM custom_orders c LEFT JOIN stores s ON s.id = c.store_id
       WHERE ? IS NULL OR c.store_id = ? ORDER BY c.id`,
    )
    .all(storeId ?? null, storeId ?? null) as CustomOrderRow[];
  if (rows.length === 0) return "No custom orders";
  const oneLine = (text: string) => text.replace(/\s+/g, " ").trim();
  return rows
    .map((r) =>
      [
        r.id,
        r.created_at,
        `store ${r.store_id} (${r.store_name ?? "unknown"})`,
        r.user_email,
        r.status,
        r.image,
        oneLine(r.notes),
      ].join("\t"),
    )
    .join("\n");
}

export const customOrders: Domain = {
  name: "customOrders",
  migrations: [
    {
      id: "600_custom_orders",
      // The store is checked when the order comes in; no foreign key, so this table does not
      // depend on the order in which the catalogue's tables are made.
      sql: `CREATE TABLE custom_orders (
        id INTEGER PRIMARY KEY,
        user_email TEXT NOT NULL COLLATE NOCASE,
        store_id INTEGER NOT NULL,
        notes TEXT NOT NULL,
        image TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX custom_orders_by_store ON custom_orders (store_id, id);`,
    },
  ],
  routes: customOrderRoutes,
  admin: {
    "custom-orders": {
      usage:
        "custom-orders [store id]: lists the custom orders (id, time, store, customer, status, picture, notes)",
      run: listCustomOrders,
    },
  },
};
