import type { FastifyInstance } from "fastify";
import { checkOwnEmail, requireCustomer } from "../accounts/sessions";
import type { DomainContext } from "../domain";
import {
  bounded,
  HttpError,
  isObject,
  MAX_NOTE_LENGTH,
  MAX_SHORT_TEXT,
  optionalQueryText,
  parseId,
  queryText,
  requireText,
} from "../http";
import { placeOrder } from "./checkout";
import { cents, clientCents, money } from "./money";

/** A refused add-to-cart, answered 200 {"status": "error", "message"} so that the app shows the text. */
class AddRefused extends Error {}

interface ValueRow {
  attribute_id: number;
  name_en: string;
  name_ar: string;
  value_id: number | null;
  value_en: string | null;
  value_ar: string | null;
  price: string | null;
  price_as_text: number | null;
  image: string | null;
}

interface LineRow {
  id: number;
  name: string;
  namear: string;
  unit_price: string;
  quantity: number;
  img: string | null;
}

/** A form field given once as a text; anything else refuses the add. */
function formField(body: unknown, name: string): string {
  const value = isObject(body) ? body[name] : undefined;
  if (typeof value !== "string") throw new AddRefused(`${name} is required`);
  return value;
}

/** The captions of a joined list ("Large, Cheese"); the empty text is no choice at all. */
function splitJoined(text: string): string[] {
  return text === "" ? [] : text.split(", ");
}

function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function cartRoutes(app: FastifyInstance, ctx: DomainContext): void {
  const { db } = ctx;
  const optionsOf = db.prepare(
    `SELECT a.id AS attribute_id, a.name_en, a.name_ar, v.id AS value_id, v.value_en, v.value_ar,
            v.price, v.price_as_text, v.image
     FROM attributes a LEFT JOIN attribute_values v ON v.attribute_id = a.id
     WHERE a.menu_item_id = ?
     ORDER BY a.position, a.id, v.position, v.id`,
  );
  const optionRows = (itemId: number) => optionsOf.all(itemId) as ValueRow[];

  app.get("/Zandrel/get_attributes.php", (request) => {
    const itemId = parseId(queryText(request, "item_id"), "item_id");
    const attributes = new Map<number, { name: { en: string; ar: string }; values: unknown[] }>();
    for (const row of optionRows(itemId)) {
      let attribute = attributes.get(row.attribute_id);
      if (!attribute) {
        attribute = { name: { en: row.name_en, ar: row.name_ar }, values: [] };
        attributes.set(row.attribute_id, attribute);
      }
      if (row.value_id === null || row.price === null) continue;
      attribute.values.push({
        value: { en: row.value_en, ar: row.value_ar },
        price: row.price_as_text === 1 ? row.price : Number(row.price),
        attribute_values_img: row.image ?? "",
      });
    }
    return [...attributes.values()];
  });

  const productOf = db.prepare("SELECT id, price, availability FROM menu_items WHERE id = ?");
  const insertLine = db.prepare(
    "INSERT INTO cart_lines (user_email, menu_item_id, quantity, unit_price, nots, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertOption = db.prepare(
    "INSERT INTO cart_line_options (cart_line_id, attribute_name, value_caption, price) VALUES (?, ?, ?, ?)",
  );

  app.post("/Zandrel/add_to_cart.php", (request) => {
    const body = request.body;
    const customer = requireCustomer(ctx, request);
    checkOwnEmail(customer, requireText(body, "user_email"));
    const notes = bounded(
      isObject(body) && typeof body.Nots === "string" ? body.Nots : "",
      "The note",
      MAX_NOTE_LENGTH,
    );
    try {
      const itemText = formField(body, "menu_item_id");
      const itemId = /^\d{1,15}$/.test(itemText) ? Number(itemText) : Number.NaN;
      const product = productOf.get(itemId) as
        | { id: number; price: string; availability: string }
        | undefined;
      if (!product) throw new AddRefused("This product does not exist");
      if (product.availability !== "available")
        throw new AddRefused("This product is not available right now");
      const quantityText = formField(body, "quantity");
      const quantity = /^[1-9]\d{0,5}$/.test(quantityText) ? Number(quantityText) : Number.NaN;
      if (!Number.isSafeInteger(quantity))
        throw new AddRefused("The quantity must be a whole number from 1 to 999999");

      const names = splitJoined(formField(body, "attribute_name"));
      const captions = splitJoined(formField(body, "attribute_values"));
      if (names.length !== captions.length) throw new AddRefused("Every chosen option needs its attribute");
      const rows = optionRows(product.id);
      const chosen = names.map((name, i) => {
        const caption = captions[i];
        const row = rows.find(
          (r) =>
            (r.name_en === name || r.name_ar === name) && (r.value_en === caption || r.value_ar === caption),
        );
        const price = row?.price == null ? undefined : cents(row.price);
        if (price === undefined) throw new AddRefused(`This product has no option ${name}: ${caption}`);
        return { name, caption, price };
      });

      const base = cents(product.price);
      if (base === undefined) throw new AddRefused("This product has no price");
      const unit = chosen.reduce((sum, option) => sum + option.price, base);
      const sent = clientCents(formField(body, "price"));
      if (sent !== unit) {
        throw new AddRefused(
          `The price has changed: it is now ${money(unit)}. Please check your choice and try again.`,
        );
      }
      if (!Number.isSafeInteger(unit * quantity)) throw new AddRefused("The quantity is too large");

      db.transaction(() => {
        const lineId = insertLine.run(
          customer.email,
          product.id,
          quantity,
          money(unit),
          notes,
          localTime(ctx.now()),
        ).lastInsertRowid;
        for (const option of chosen)
          insertOption.run(lineId, option.name, option.caption, money(option.price));
      })();
      return { status: "success", message: "Product added to cart" };
    } catch (error) {
      if (error instanceof AddRefused) return { status: "error", message: error.message };
      throw error;
    }
  });

  const linesOf = db.prepare(
    `SELECT c.id, m.name, m.namear, c.unit_price, c.quantity, m.img
     FROM cart_lines c JOIN menu_items m ON m.id = c.menu_item_id
     WHERE c.user_email = ? ORDER BY c.id`,
  );
  const optionsOfLine = db.prepare(
    "SELECT attribute_name AS name, value_caption AS value, price FROM cart_line_options WHERE cart_line_id = ? ORDER BY id",
  );

  app.get("/Zandrel/cart.php", (request) => {
    const customer = requireCustomer(ctx, request);
    checkOwnEmail(customer, queryText(request, "user_email"));
    const origin = ctx.config.publicOrigin;
    return (linesOf.all(customer.email) as LineRow[]).map((line) => ({
      cart_id: line.id,
      item_name: line.name,
      item_name_ar: line.namear,
      item_base_price: line.unit_price,
      quantity: line.quantity,
      total_price: money((cents(line.unit_price) ?? 0) * line.quantity),
      image_url: line.img ? `${origin}/ZandrelAdminstrator/${line.img}` : null,
      attributes: optionsOfLine.all(line.id),
    }));
  });

  // another customer's line is answered as one that does not exist
  const deleteLine = db.prepare("DELETE FROM cart_lines WHERE id = ? AND user_email = ?");
  app.delete("/Zandrel/cart.php", (request) => {
    const customer = requireCustomer(ctx, request);
    const id = parseId(queryText(request, "id"), "id");
    if (deleteLine.run(id, customer.email).changes === 0)
      throw new HttpError(404, "This item is no longer in the cart");
    return { message: "Item deleted successfully" };
  });

  const deliveryPrice = db.prepare("SELECT amount FROM delivery_price WHERE id = 1").pluck();
  app.get("/Zandrel/get_delivery_price.php", () => {
    const amount = deliveryPrice.get() as number | undefined;
    if (amount === undefined) throw new HttpError(503, "No delivery price has been set");
    return { amunt: String(amount) };
  });

  const codeOf = db.prepare("SELECT discount_percentage, is_active FROM discount_codes WHERE code = ?");
  app.get("/Zandrel/check_discount_code.php", (request) => {
    const code = queryText(request, "code");
    const row = codeOf.get(code) as { discount_percentage: string; is_active: number } | undefined;
    if (row?.is_active !== 1) return { is_active: 0, discount_percentage: "0.00" };
    return { is_active: 1, discount_percentage: row.discount_percentage };
  });

  app.put("/Zandrel/ordertest.php", (request) => {
    const customer = requireCustomer(ctx, request);
    checkOwnEmail(customer, queryText(request, "user_email"));
    const body = request.body;
    const address = isObject(body) && typeof body.delivery_address === "string" ? body.delivery_address : "";
    return placeOrder(ctx, {
      email: customer.email,
      discountCode: optionalQueryText(request, "discount_code") ?? "",
      address: bounded(address.trim(), "The delivery address", MAX_SHORT_TEXT),
      createdAt: localTime(ctx.now()),
    });
  });
}
