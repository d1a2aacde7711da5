// The floor that the reference backend is measured against: a bare Fastify + better-sqlite3
// server over the same database file that does the same work for the scripts the bench
// measures, and nothing else: the same session check (the cookie's token hashed, the session and
// its customer read, with the revisions of the answer in the same statement, both expiries
// checked, the last use written at most once a minute), the same answer kept serialised and
// brotli-compressed once, a customer's answer marked for no cache to keep, the same writes in one
// transaction. No hooks, no log, no security headers, no request ids, no other scripts.
// Usage: node bench/bare-server.mjs <SQLite file> <port> <public origin>
import { createHash } from "node:crypto";
import { brotliCompressSync, constants } from "node:zlib";
import fastifyFormbody from "@fastify/formbody";
import Database from "better-sqlite3";
import Fastify from "fastify";

const [file, port, publicOrigin] = process.argv.slice(2);
const db = new Database(file);
// With WAL, reads here go on while another connection writes to the same file.
db.pragma("journal_mode = WAL");
db.pragma("foreign_keys = ON");
// A statement that meets another connection's lock waits up to 5 s before it fails as busy.
db.pragma("busy_timeout = 5000");
const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
await app.register(fastifyFormbody, { bodyLimit: 64 * 1024 });

const DAY = 86_400_000;
const IDLE_MS = 30 * DAY;
/**
 * Counted from the sign-in, so regular use moves the 30-day limit but not this one.
 */
const MAX_MS = 90 * DAY;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
/**
 * The one use below runs at start-up, so a table created later goes unnoticed until a restart.
 */
const hasTable = (name) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

// ---- the session check ----------------------------------------------------------------------

/** The session read of a script, with `alongside` (the revisions of its answer) in the same statement. */
const sessionRead = (alongside = "") =>
  db.prepare(`SELECT s.id, s.started_at, s.last_used_at, u.id AS user_id, u.email${alongside}
  FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`);
const sessionOnly = sessionRead();
/**
 * The last condition keeps the time from moving backwards when another process has already written
 * a later one.
 */
const touch = db.prepare("UPDATE sessions SET last_used_at = ? WHERE id = ? AND last_used_at < ?");

/**
 * Thrown from inside a handler to end the request; the error handler below reads the status from
 * it.
 */
class Refused extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * Gives the first well-formed token under either cookie name. A matching name with a malformed
 * value is passed over and the search goes on, and a missing header reads as an empty one.
 */
function cookieToken(header = "") {
  for (const pair of header.split(";")) {
    const at = pair.indexOf("=");
    const name = pair.slice(0, at).trim();
    if (name === "__Host-zandrel_session" || name === "zandrel_session") {
      const token = pair.slice(at + 1).trim();
      if (TOKEN.test(token)) return token;
    }
  }
  return undefined;
}

const fold = (text) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The signed-in customer (with what `read` adds), checked to be the one `email` names. */
function customerOf(request, email, read = sessionOnly) {
  const token = cookieToken(request.headers.cookie);
  // The table is searched by the token's SHA-256 in hex, so the lookup needs no plain token in the
  // database. Without a token no query runs and row stays undefined.
  const row = token && read.get(createHash("sha256").update(token).digest("hex"));
  const now = Date.now();
  // Both limits are exclusive: a session last used exactly 30 days ago is already refused. This
  // comes before the email check because that one needs the row.
  if (!row || now - row.last_used_at >= IDLE_MS || now - row.started_at >= MAX_MS)
    throw new Refused(401, "Please sign in again.");
  // A missing email, or a repeated query parameter that arrives as an array, is refused here
  // before fold would fail on it.
  if (typeof email !== "string" || fold(email) !== fold(row.email))
    throw new Refused(403, "This belongs to another customer");
  // Spares a write on most reads: 59 s after the last recorded use nothing is written, at 60 s the
  // time moves to now. The returned row still holds the old time.
  if (now - row.last_used_at >= 60_000) touch.run(now, row.id, now);
  return row;
}

/** A customer's answer: kept by no cache on its way. */
const privately = (reply) => reply.header("cache-control", "no-store");

// A Refused answers with its own status; an error that carries no status becomes a 500.
app.setErrorHandler((error, _request, reply) =>
  reply.code(error.status ?? 500).send({ error: error.message }),
);

// ---- answers kept with their revision ---------------------------------------------------------

const kept = new Map();
/**
 * Expects a Buffer, whose length is the byte count that the size hint needs. A higher quality
 * costs more time for a smaller answer: kept answers use 9, those compressed on each request use
 * 1.
 */
const brotli = (json, quality) =>
  brotliCompressSync(json, {
    params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: json.length },
  });

const takesBrotli = (request) => /\bbr\b/.test(request.headers["accept-encoding"] ?? "");

/** JSON of 1 KB or more goes brotli-compressed (to a client that takes it). */
function sendJson(request, reply, json, quality) {
  // Must be set by hand, since Fastify would label a Buffer as application/octet-stream.
  reply.type("application/json; charset=utf-8");
  if (json.length < 1024) return reply.send(json);
  // Set before the branch so that the plain and the compressed form both carry it; a shared cache
  // must not give one client's form to another. Smaller answers have a single form and need no
  // such header.
  reply.header("vary", "Accept-Encoding");
  if (!takesBrotli(request)) return reply.send(json);
  reply.header("content-encoding", "br");
  return reply.send(brotli(json, quality));
}

/** The answer kept for `key` when it was made at `revision`, else a new one made and kept. */
function sendKept(request, reply, key, revision, make) {
  // The caller has read the revision before make reads the rows. If another process writes in
  // between, newer rows are kept under the older revision, and the next request sees the new
  // revision and makes the answer again. The opposite order could keep stale rows under a current
  // revision.
  let answer = kept.get(key);
  if (answer?.revision !== revision) {
    const json = Buffer.from(JSON.stringify(make()));
    // Below 1 KB the plain JSON fills both fields; the size test further down returns before the
    // second could go out labelled as brotli.
    answer = { revision, json, brotli: json.length < 1024 ? json : brotli(json, 9) };
    kept.set(key, answer);
  }
  reply.type("application/json; charset=utf-8");
  if (answer.json.length < 1024) return reply.send(answer.json);
  reply.header("vary", "Accept-Encoding");
  if (!takesBrotli(request)) return reply.send(answer.json);
  reply.header("content-encoding", "br");
  return reply.send(answer.brotli);
}

// ---- the catalogue ----------------------------------------------------------------------------

const catalogueRevision = db.prepare("SELECT revision FROM catalogue_revision WHERE id = 1").pluck();
/**
 * The cast sorts by number, so a priority of "10" comes after "9"; equal priorities fall back to
 * the id.
 */
const stores = db.prepare("SELECT * FROM stores ORDER BY CAST(priority AS INTEGER), id");
const products = db.prepare("SELECT * FROM menu_items WHERE store_id = ? ORDER BY id");

// One entry serves everybody, as the answer depends on the catalogue alone and asks for no
// session. The property names, odd capitals included, are what clients receive, and ids go out as
// strings.
app.get("/Zandrel/stores.php", (request, reply) =>
  sendKept(request, reply, "stores", catalogueRevision.get(), () =>
    stores.all().map((row) => ({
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
    })),
  ),
);

app.get("/Zandrel/menu_items_get.php", (request, reply) => {
  // Converting first lets "7" and "07" share the entry "products of 7".
  const storeId = Number(request.query.store_id);
  return sendKept(request, reply, `products of ${storeId}`, catalogueRevision.get(), () =>
    products.all(storeId).map((row) => ({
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
    })),
  );
});

// ---- the cart ---------------------------------------------------------------------------------

const sessionAndCartRevisions = sessionRead(`,
    (SELECT revision FROM cart_revisions r WHERE r.user_email = u.email) AS cart,
    (SELECT revision FROM catalogue_revision WHERE id = 1) AS catalogue`);
/**
 * A line with two options comes back as two rows, and one without options as a single row with
 * nulls in the option columns. The handler below folds these rows back into lines.
 */
const cartRows = db.prepare(`SELECT c.id, m.name, m.namear, c.unit_price, c.quantity, m.img,
    o.attribute_name, o.value_caption, o.price AS option_price
  FROM cart_lines c JOIN menu_items m ON m.id = c.menu_item_id
  LEFT JOIN cart_line_options o ON o.cart_line_id = c.id
  WHERE c.user_email = ? ORDER BY c.id, o.id`);

/**
 * Turns decimal text into whole hundredths so that sums avoid floating-point error, rounding half
 * up on the third decimal: "12.345" gives 1200 + 34 + 1 = 1235, and "7.5" is padded to "500" and
 * gives 750.
 */
const cents = (text) => {
  const [whole, fraction = ""] = text.trim().split(".");
  const padded = fraction.padEnd(3, "0");
  return Number(whole) * 100 + Number(padded.slice(0, 2)) + (Number(padded[2]) >= 5 ? 1 : 0);
};
/**
 * The inverse of cents for amounts of zero or more: 1205 becomes "12.05", where the padding keeps
 * the zero.
 */
const money = (hundredths) => `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, "0")}`;

app.get("/Zandrel/cart.php", (request, reply) => {
  // One statement gives both the session and the two revisions, so an unchanged cart is answered
  // without reading its rows.
  const customer = customerOf(request, request.query.user_email, sessionAndCartRevisions);
  // The revision joins both counters, for example "3/12", because names and images come from the
  // catalogue: a change there must renew the cart too. A counter without a row counts as 0.
  return sendKept(
    request,
    privately(reply),
    `cart of ${customer.user_id}`,
    `${customer.cart ?? 0}/${customer.catalogue ?? 0}`,
    () => {
      // A Map keeps insertion order, so the lines leave in the order of the query.
      const lines = new Map();
      for (const row of cartRows.all(customer.email)) {
        let line = lines.get(row.id);
        if (!line) {
          // Built on the line's first row; later rows add options only. The total is worked out in
          // hundredths: "12.50" times 3 is 1250 * 3 = 3750, sent as "37.50".
          line = {
            cart_id: row.id,
            item_name: row.name,
            item_name_ar: row.namear,
            item_base_price: row.unit_price,
            quantity: row.quantity,
            total_price: money(cents(row.unit_price) * row.quantity),
            image_url: row.img ? `${publicOrigin}/ZandrelAdminstrator/${row.img}` : null,
            attributes: [],
          };
          lines.set(row.id, line);
        }
        if (row.attribute_name !== null)
          line.attributes.push({
            name: row.attribute_name,
            value: row.value_caption,
            price: row.option_price,
          });
      }
      return [...lines.values()];
    },
  );
});

const product = db.prepare("SELECT id, price, availability FROM menu_items WHERE id = ?");
/**
 * An attribute without values still gives a row, with nulls in the value columns.
 */
const optionRows = db.prepare(`SELECT a.name_en, a.name_ar, v.value_en, v.value_ar, v.price
  FROM attributes a LEFT JOIN attribute_values v ON v.attribute_id = a.id
  WHERE a.menu_item_id = ? ORDER BY a.position, a.id, v.position, v.id`);
/**
 * RETURNING lets one call insert the line and hand back the id that its options refer to.
 */
const insertLine =
  db.prepare(`INSERT INTO cart_lines (user_email, menu_item_id, quantity, unit_price, nots, created_at)
  VALUES (?, ?, ?, ?, ?, datetime('now', 'localtime')) RETURNING id`);
const insertOption = db.prepare(
  "INSERT INTO cart_line_options (cart_line_id, attribute_name, value_caption, price) VALUES (?, ?, ?, ?)",
);
/**
 * The line and its options are committed together; if an option fails to insert, the line is
 * rolled back as well.
 */
const addLine = db.transaction((email, item, quantity, unit, notes, chosen) => {
  const { id } = insertLine.get(email, item.id, quantity, money(unit), notes);
  for (const option of chosen) insertOption.run(id, option.name, option.caption, money(option.price));
});
/**
 * Splitting an empty text would give one empty name, so it is turned into an empty list instead.
 */
const split = (text) => (text === "" ? [] : text.split(", "));

app.post("/Zandrel/add_to_cart.php", (request, reply) => {
  const body = request.body ?? {};
  const customer = customerOf(request, body.user_email);
  privately(reply);
  // Returned, not thrown, so these refusals go out with status 200 and are told apart by their
  // status field.
  const refuse = (message) => ({ status: "error", message });
  const item = /^\d+$/.test(body.menu_item_id ?? "") ? product.get(Number(body.menu_item_id)) : undefined;
  if (!item) return refuse("This product does not exist");
  if (item.availability !== "available") return refuse("This product is not available right now");
  // Accepts 1 to 999999 without leading zeros, so "0", "01" and "1.5" are refused.
  if (!/^[1-9]\d{0,5}$/.test(body.quantity ?? "")) return refuse("The quantity must be a whole number");
  const names = split(body.attribute_name ?? "");
  const captions = split(body.attribute_values ?? "");
  // Names and captions belong together by position, so lists of different lengths cannot be
  // matched.
  if (names.length !== captions.length) return refuse("Every chosen option needs its attribute");
  const rows = names.length === 0 ? [] : optionRows.all(item.id);
  const chosen = names.map((name, i) => {
    const row = rows.find(
      (r) =>
        (r.name_en === name || r.name_ar === name) &&
        (r.value_en === captions[i] || r.value_ar === captions[i]),
    );
    // An unknown option or one without a price becomes NaN, which spreads through the sum and
    // fails the price comparison, so the line is refused.
    return { name, caption: captions[i], price: row?.price == null ? Number.NaN : cents(row.price) };
  });
  const unit = chosen.reduce((sum, option) => sum + option.price, cents(item.price));
  // The client's price is compared and never stored. With a product at "20.00" and an option at
  // "2.50", unit is 2250 and a sent "22.5" matches. Rounding is needed because 19.99 * 100 falls
  // just short of 1999.
  if (Math.round(Number(body.price) * 100) !== unit) return refuse("The price has changed");
  addLine(customer.email, item, Number(body.quantity), unit, body.Nots ?? "", chosen);
  return { status: "success", message: "Product added to cart" };
});

// ---- placing an order -------------------------------------------------------------------------

const checkoutLines = db.prepare(`SELECT c.id, c.menu_item_id, c.quantity, c.unit_price, c.nots,
    m.name AS item_name, s.id AS store_id, s.name AS store_name
  FROM cart_lines c JOIN menu_items m ON m.id = c.menu_item_id JOIN stores s ON s.id = m.store_id
  WHERE c.user_email = ? ORDER BY c.id`);
const deliveryPrice = db.prepare("SELECT amount FROM delivery_price WHERE id = 1").pluck();
const lineOptions = db.prepare("SELECT * FROM cart_line_options WHERE cart_line_id = ? ORDER BY id");
const insertOrder = db.prepare(`INSERT INTO orders (user_email, store_id, store_name, delivery_address,
    total_amount, status, delivery_price, created_at)
  VALUES (?, ?, ?, ?, ?, 'pending', ?, datetime('now', 'localtime')) RETURNING id`);
const insertItem = db.prepare(
  "INSERT INTO order_items (order_id, menu_item_id, item_name, quantity, price, nots) VALUES (?, ?, ?, ?, ?, ?)",
);
const emptyCart = db.prepare("DELETE FROM cart_lines WHERE user_email = ?");
/**
 * Makes one order per store, all within one transaction: a failure at any store undoes the earlier
 * orders and leaves the cart as it was.
 */
const checkout = db.transaction((email, address) => {
  const lines = checkoutLines.all(email);
  if (lines.length === 0) return { error: "Your cart is empty" };
  // In hundredths, and charged once per checkout: the first store's order carries it and the rest
  // get 0. With delivery at 500, stores of 3000 and 1500 become orders of "35.00" and "15.00".
  let delivery = (deliveryPrice.get() ?? 0) * 100;
  // Stores keep the order of their first cart line, which decides whose order carries the delivery
  // price.
  const byStore = new Map();
  for (const line of lines) byStore.set(line.store_id, [...(byStore.get(line.store_id) ?? []), line]);
  for (const [storeId, storeLines] of byStore) {
    const total = storeLines.reduce((sum, line) => sum + cents(line.unit_price) * line.quantity, delivery);
    const { id } = insertOrder.get(
      email,
      storeId,
      storeLines[0].store_name,
      address,
      money(total),
      money(delivery),
    );
    for (const line of storeLines) {
      // An order item has no option rows of its own, so the choices are written into its name, as
      // in "Pizza (Size: Large, Extra: Cheese)". They have to be read before the cart is emptied.
      const chosen = lineOptions
        .all(line.id)
        .map((option) => `${option.attribute_name}: ${option.value_caption}`)
        .join(", ");
      const name = chosen === "" ? line.item_name : `${line.item_name} (${chosen})`;
      insertItem.run(id, line.menu_item_id, name, line.quantity, line.unit_price, line.nots);
    }
    delivery = 0;
  }
  emptyCart.run(email);
  return { message: "Order created successfully" };
});

app.put("/Zandrel/ordertest.php", (request, reply) => {
  const customer = customerOf(request, request.query.user_email);
  privately(reply);
  const address = String(request.body?.delivery_address ?? "").trim();
  if (address === "") return { error: "Please enter a delivery address" };
  // Takes the write lock before the cart is read. Two checkouts of one cart therefore run in turn,
  // and the second finds it empty instead of ordering twice.
  return checkout.immediate(customer.email, address);
});

// ---- the order lists --------------------------------------------------------------------------

const STATUSES = ["pending", "confirmed", "out_for_delivery", "delivered", "canceled"];
/**
 * created_at is written in whole seconds, so the id settles the order of two made within the same
 * second.
 */
const orderRows = db.prepare(`SELECT id, store_name, delivery_address, total_amount, status FROM orders
  WHERE user_email = ? AND status = ? ORDER BY created_at DESC, id DESC`);
// kept like ours when ours keeps them (a revision per customer moved by the orders' triggers)
const keepsLists = hasTable("order_list_revisions");
/**
 * Preparing the longer statement against a database without that table would throw at start-up,
 * hence the choice here.
 */
const sessionAndListRevision = keepsLists
  ? sessionRead(`,
    (SELECT revision FROM order_list_revisions r WHERE r.user_email = u.email) AS orders`)
  : sessionOnly;

for (const status of STATUSES) {
  app.get(`/Zandrel/${status}.php`, (request, reply) => {
    const customer = customerOf(request, request.query.user_email, sessionAndListRevision);
    privately(reply);
    if (!keepsLists)
      return sendJson(request, reply, Buffer.from(JSON.stringify(orderRows.all(customer.email, status))), 1);
    // The revision is per customer, not per status, so a change renews each of the customer's
    // lists when it is next asked for.
    return sendKept(request, reply, `${status} of ${customer.user_id}`, String(customer.orders ?? 0), () =>
      orderRows.all(customer.email, status),
    );
  });
}

const close = async () => {
  // Requests in progress need the database, so the server closes first.
  await app.close();
  db.close();
  process.exit(0);
};
process.on("SIGTERM", close);
process.on("SIGINT", close);
// Listens on the loopback address, so other machines cannot reach it.
await app.listen({ port: Number(port), host: "127.0.0.1" });
