import type { FastifyInstance, RouteHandlerMethod } from "fastify";
import { checkOwnEmail, requireCustomer } from "../accounts/sessions";
import { selectCatalogueRevision } from "../catalogue/revision";
import { compiledQuery } from "../data/compiledQuery";
import type { Db } from "../data/engines";
import type { DomainContext } from "../shared/domain";
import {
  bounded,
  HttpError,
  isObject,
  MAX_NOTE_LENGTH,
  MAX_SHORT_TEXT,
  optionalQueryText,
  queryText,
  requireText,
} from "../shared/http";
import { cents, clientCents, money } from "../shared/money";
import { idIn, localTime, parseId, pictureAddress } from "../shared/protocol";
import { ReadyAnswers } from "../shared/readyAnswers";
import { placeOrder } from "./checkout";

/** A refused add-to-cart, answered 200 {"status": "error", "message"} so that the app shows the text. */
class AddRefused extends Error {}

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

/** A product's attributes, each with its values (none for an attribute without any), in order. */
function optionRows(db: Db, itemId: number) {
  return db
    .selectFrom("attributes as a")
    .leftJoin("attribute_values as v", "v.attribute_id", "a.id")
    .select([
      "a.id as attribute_id",
      "a.name_en",
      "a.name_ar",
      "v.id as value_id",
      "v.value_en",
      "v.value_ar",
      "v.price",
      "v.price_as_text",
      "v.image",
    ])
    .where("a.menu_item_id", "=", itemId)
    .orderBy(["a.position", "a.id", "v.position", "v.id"])
    .execute();
}

function getAttributes(ctx: DomainContext): RouteHandlerMethod {
  return async (request) => {
    const itemId = parseId(queryText(request, "item_id"), "item_id");
    const attributes = new Map<number, { name: { en: string; ar: string }; values: unknown[] }>();
    for (const row of await optionRows(ctx.db, itemId)) {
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
  };
}

function addToCart(ctx: DomainContext): RouteHandlerMethod {
  return async (request) => {
    const body = request.body;
    const customer = await requireCustomer(ctx, request);
    checkOwnEmail(customer, requireText(body, "user_email"));
    const notes = bounded(
      isObject(body) && typeof body.Nots === "string" ? body.Nots : "",
      "The note",
      MAX_NOTE_LENGTH,
    );
    try {
      const itemText = formField(body, "menu_item_id");
      const itemId = /^\d+$/.test(itemText) ? idIn(itemText) : undefined;
      const product =
        itemId === undefined
          ? undefined
          : await ctx.db
              .selectFrom("menu_items")
              .select(["id", "price", "availability"])
              .where("id", "=", itemId)
              .executeTakeFirst();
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
      const rows = await optionRows(ctx.db, product.id);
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

      await ctx.transaction(async ({ db }) => {
        const line = await db
          .insertInto("cart_lines")
          .values({
            user_email: customer.email,
            menu_item_id: product.id,
            quantity,
            unit_price: money(unit),
            nots: notes,
            created_at: localTime(ctx.now()),
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        if (chosen.length === 0) return;
        await db
          .insertInto("cart_line_options")
          .values(
            chosen.map((option) => ({
              cart_line_id: line.id,
              attribute_name: option.name,
              value_caption: option.caption,
              price: money(option.price),
            })),
          )
          .execute();
      });
      return { status: "success", message: "Product added to cart" };
    } catch (error) {
      if (error instanceof AddRefused) return { status: "error", message: error.message };
      throw error;
    }
  };
}

/** The customer's cart lines, each with its chosen options (one row for each, or one without). */
const cartRowsOf = compiledQuery((db, p: { email: string }) =>
  db
    .selectFrom("cart_lines as c")
    .innerJoin("menu_items as m", "m.id", "c.menu_item_id")
    .leftJoin("cart_line_options as o", "o.cart_line_id", "c.id")
    .select([
      "c.id",
      "m.name",
      "m.namear",
      "c.unit_price",
      "c.quantity",
      "m.img",
      "o.attribute_name",
      "o.value_caption",
      "o.price as option_price",
    ])
    .where("c.user_email", "=", p.email)
    .orderBy("c.id")
    .orderBy("o.id"),
);

interface CartLineAnswer {
  cart_id: number;
  item_name: string;
  item_name_ar: string;
  item_base_price: string;
  quantity: number;
  total_price: string;
  image_url: string | null;
  attributes: { name: string; value: string; price: string }[];
}

// the lines name the products: a change to the catalogue makes a new answer too
const revisionsOf = compiledQuery((db, p: { email: string }) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom("cart_revisions").select("revision").where("user_email", "=", p.email).as("cart"),
    selectCatalogueRevision(db).as("catalogue"),
  ]),
);

/** Each kept cart is an answer of a few KB; this many customers' are kept at most. */
const MOST_CARTS_KEPT = 5000;

function cartLines(ctx: DomainContext): RouteHandlerMethod {
  const ready = new ReadyAnswers(MOST_CARTS_KEPT, (outcome) => ctx.tally.keptAnswer("cart", outcome));
  return async (request, reply) => {
    const customer = await requireCustomer(ctx, request);
    checkOwnEmail(customer, queryText(request, "user_email"));
    const email = customer.email;
    const [revisions] = await revisionsOf(ctx.db, { email });
    const revision = `${revisions?.cart ?? 0}/${revisions?.catalogue ?? 0}`;
    // kept by account, never by a spelling of the email
    return ready.send(request, reply, String(customer.userId), revision, () => cartAnswer(ctx, email));
  };
}

async function cartAnswer(ctx: DomainContext, email: string): Promise<CartLineAnswer[]> {
  const lines = new Map<number, CartLineAnswer>();
  for (const row of await cartRowsOf(ctx.db, { email })) {
    let line = lines.get(row.id);
    if (!line) {
      line = {
        cart_id: row.id,
        item_name: row.name,
        item_name_ar: row.namear,
        item_base_price: row.unit_price,
        quantity: row.quantity,
        total_price: money((cents(row.unit_price) ?? 0) * row.quantity),
        image_url: row.img ? pictureAddress(ctx.config, "admin", row.img) : null,
        attributes: [],
      };
      lines.set(row.id, line);
    }
    if (row.attribute_name !== null && row.value_caption !== null && row.option_price !== null)
      line.attributes.push({ name: row.attribute_name, value: row.value_caption, price: row.option_price });
  }
  return [...lines.values()];
}

function deleteLine(ctx: DomainContext): RouteHandlerMethod {
  return async (request) => {
    const customer = await requireCustomer(ctx, request);
    const id = parseId(queryText(request, "id"), "id");
    // another customer's line is answered as one that does not exist
    const { numDeletedRows } = await ctx.db
      .deleteFrom("cart_lines")
      .where("id", "=", id)
      .where("user_email", "=", customer.email)
      .executeTakeFirst();
    if (numDeletedRows === 0n) throw new HttpError(404, "This item is no longer in the cart");
    return { message: "Item deleted successfully" };
  };
}

function deliveryPrice(ctx: DomainContext): RouteHandlerMethod {
  return async () => {
    const row = await ctx.db
      .selectFrom("delivery_price")
      .select("amount")
      .where("id", "=", 1)
      .executeTakeFirst();
    if (row === undefined) throw new HttpError(503, "No delivery price has been set");
    return { amunt: String(row.amount) };
  };
}

function checkDiscountCode(ctx: DomainContext): RouteHandlerMethod {
  return async (request) => {
    const row = await ctx.db
      .selectFrom("discount_codes")
      .select(["discount_percentage", "is_active"])
      .where("code", "=", queryText(request, "code"))
      .executeTakeFirst();
    if (row?.is_active !== 1) return { is_active: 0, discount_percentage: "0.00" };
    return { is_active: 1, discount_percentage: row.discount_percentage };
  };
}

function orderTest(ctx: DomainContext): RouteHandlerMethod {
  return async (request) => {
    const customer = await requireCustomer(ctx, request);
    checkOwnEmail(customer, queryText(request, "user_email"));
    const body = request.body;
    const address = isObject(body) && typeof body.delivery_address === "string" ? body.delivery_address : "";
    return placeOrder(ctx, {
      email: customer.email,
      discountCode: optionalQueryText(request, "discount_code") ?? "",
      address: bounded(address.trim(), "The delivery address", MAX_SHORT_TEXT),
      createdAt: localTime(ctx.now()),
    });
  };
}

/** Product options, the cart's lines, discount codes, the delivery price and the order itself. */
export function cartRoutes(app: FastifyInstance, ctx: DomainContext): void {
  app.get("/get_attributes.php", getAttributes(ctx));
  app.post("/add_to_cart.php", addToCart(ctx));
  app.get("/cart.php", cartLines(ctx));
  app.delete("/cart.php", deleteLine(ctx));
  app.get("/get_delivery_price.php", deliveryPrice(ctx));
  app.get("/check_discount_code.php", checkDiscountCode(ctx));
  app.put("/ordertest.php", orderTest(ctx));
}
