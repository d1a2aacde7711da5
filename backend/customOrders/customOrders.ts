import type { FastifyInstance } from "fastify";
import { findUserByEmail } from "../accounts/users";
import { AdminError, type Domain, type DomainContext } from "../domain";
import { BadRequest, HttpError, parseId, readMultipart } from "../http";
import { PICTURE_EXTENSIONS, requirePicture, storeUpload } from "../pictures";
import { adminUploadsDir, uploadPath } from "../uploads";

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
    const { fields, file } = await readMultipart(request);
    const email = field(fields, "user_email");
    const storeId = parseId(field(fields, "store_id"), "store_id");
    const notes = field(fields, "notes");
    if (notes.length > 2000) throw new BadRequest("notes are too long (2000 characters at most)");
    if (file === null || file.field !== "image") throw new BadRequest("The picture must be sent as image");
    const user = findUserByEmail(ctx.db, email);
    if (!user) throw new HttpError(404, "No customer has this email");
    const store = ctx.db.prepare("SELECT custom_orders FROM stores WHERE id = ?").get(storeId) as
      | { custom_orders: string }
      | undefined;
    if (!store) throw new HttpError(404, "No store has this id");
    if (store.custom_orders !== "on") throw new HttpError(403, "This store takes no custom orders");
    const { type } = requirePicture(file.bytes);
    const name = await storeUpload(adminUploadsDir(ctx, FOLDER), file.bytes, PICTURE_EXTENSIONS[type]);
    const { lastInsertRowid } = ctx.db
      .prepare("INSERT INTO custom_orders (user_email, store_id, notes, image) VALUES (?, ?, ?, ?)")
      .run(user.email, storeId, notes, uploadPath([FOLDER], name));
    return reply.code(201).send({ message: "Custom order submitted", id: Number(lastInsertRowid) });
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
