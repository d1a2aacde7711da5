import type { FastifyInstance, RouteHandlerMethod } from "fastify";
import { type CustomerHandler, customerScripts } from "../accounts/customerScripts";
import { checkOwnEmail, selectSession, sessionRead } from "../accounts/sessions";
import { selectCatalogueRevision } from "../catalogue/revision";
import { compiledQuery } from "../data/compiledQuery";
import type { Db } from "../data/engines";
import type { DomainContext } from "../shared/domain";
import { bounded, HttpError, isObject, MAX_NOTE_LENGTH, queryText, requireText } from "../shared/http";
import { cents, clientCents, money } from "../shared/money";
import { idIn, localTime, parseId, pictureAddress } from "../shared/protocol";
import { answered, ReadyAnswers } from "../shared/readyAnswers";
import { deliveryPrice, findDiscountCode } from "./checkout";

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
    .orderBy("a.position")
    .orderBy("a.id")
    .orderBy("v.position")
    .orderBy("v.id")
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

/** A refused add-to-cart, answered 200 {"status": "error", "message"} so that the app shows the text. */
interface Refusal {
  refused: string;
}

const refuse = (message: string): Refusal => ({ refused: message });

function isRefusal(value: unknown): value is Refusal {
  return typeof value === "object" && value !== null && "refused" in value;
}

/** The add-to-cart form as the app sends it, read but not yet checked against the catalogue. */
interface AddRequest {
  /** Undefined for an id that is not a number: no product has it. */
  itemId: number | undefined;
  quantity: number;
  /** The chosen options as pairs of captions, in either language. */
  options: { name: string; caption: string }[];
  /** The unit price the app showed, in hundredths; undefined when it is not a number. */
  sentPrice: number | undefined;
}

/** A form field given once as a text. */
function formField(body: unknown, name: string): string | Refusal {
  const value = isObject(body) ? body[name] : undefined;
  return typeof value === "string" ? value : refuse(`${name} is required`);
}

/** The captions of a joined list ("Large, Cheese"); the empty text is no choice at all. */
function splitJoined(text: string): string[] {
  return text === "" ? [] : text.split(", ");
}

function readAddRequest(body: unknown): AddRequest | Refusal {
  const fields: Record<string, string> = {};
  for (const name of ["menu_item_id", "quantity", "attribute_name", "attribute_values", "price"]) {
    const value = formField(body, name);
    if (isRefusal(value)) return value;
    fields[name] = value;
  }
  const quantity = /^[1-9]\d{0,5}$/.test(fields.quantity) ? Number(fields.quantity) : undefined;
  if (quantity === undefined) return refuse("The quantity must be a whole number from 1 to 999999");
  const names = splitJoined(fields.attribute_name);
  const captions = splitJoined(fields.attribute_values);
  if (names.length !== captions.length) return refuse("Every chosen option needs its attribute");
  return {
    itemId: /^\d+$/.test(fields.menu_item_id) ? idIn(fields.menu_item_id) : undefined,
    quantity,
    options: names.map((name, i) => ({ name, caption: captions[i] })),
    sentPrice: clientCents(fields.price),
  };
}

/** A product that can be added now, with its price in hundredths. */
const productOf = compiledQuery((db, p: { itemId: number }) =>
  db.selectFrom("menu_items").select(["id", "price", "availability"]).where("id", "=", p.itemId),
);

async function findProduct(db: Db, itemId: number | undefined) {
  const product = itemId === undefined ? undefined : (await productOf(db, { itemId }))[0];
  if (!product) return refuse("This product does not exist");
  if (product.availability !== "available") return refuse("This product is not available right now");
  const price = cents(product.price);
  if (price === undefined) return refuse("This product has no price");
  return { id: product.id, price };
}

interface ChosenOption {
  name: string;
  caption: string;
  /** In hundredths. */
  price: number;
}

/** The product's option for each pair of captions, matched in either language. */
async function findOptions(
  db: Db,
  productId: number,
  wanted: AddRequest["options"],
): Promise<ChosenOption[] | Refusal> {
  if (wanted.length === 0) return [];
  const rows = await optionRows(db, productId);
  const chosen: ChosenOption[] = [];
  for (const { name, caption } of wanted) {
    const row = rows.find(
      (r) => (r.name_en === name || r.name_ar === name) && (r.value_en === caption || r.value_ar === caption),
    );
    const price = row?.price == null ? undefined : cents(row.price);
    if (price === undefined) return refuse(`This product has no option ${name}: ${caption}`);
    chosen.push({ name, caption, price });
  }
  return chosen;
}

/** The unit price in hundredths, which must be the one the app showed. */
function priceLine(basePrice: number, chosen: ChosenOption[], request: AddRequest): number | Refusal {
  const unit = chosen.reduce((sum, option) => sum + option.price, basePrice);
  if (request.sentPrice !== unit)
    return refuse(`The price has changed: it is now ${money(unit)}. Please check your choice and try again.`);
  if (!Number.isSafeInteger(unit * request.quantity)) return refuse("The quantity is too large");
  return unit;
}

interface NewLine {
  email: string;
  productId: number;
  quantity: number;
  /** In hundredths. */
  unitPrice: number;
  notes: string;
  chosen: ChosenOption[];
}

const newLine = compiledQuery(
  (
    db,
    p: {
      email: string;
      productId: number;
      quantity: number;
      unitPrice: string;
      notes: string;
      createdAt: string;
    },
  ) =>
    db
      .insertInto("cart_lines")
      .values({
        user_email: p.email,
        menu_item_id: p.productId,
        quantity: p.quantity,
        unit_price: p.unitPrice,
        nots: p.notes,
        created_at: p.createdAt,
      })
      .returning("id"),
);

async function insertLine(ctx: DomainContext, line: NewLine): Promise<void> {
  await ctx.transaction(async ({ db }) => {
    const [{ id }] = await newLine(db, {
      email: line.email,
      productId: line.productId,
      quantity: line.quantity,
      unitPrice: money(line.unitPrice),
      notes: line.notes,
      createdAt: localTime(ctx.now()),
    });
    if (line.chosen.length === 0) return;
    await db
      .insertInto("cart_line_options")
      .values(
        line.chosen.map((option) => ({
          cart_line_id: id,
          attribute_name: option.name,
          value_caption: option.caption,
          price: money(option.price),
        })),
      )
      .execute();
  });
}

/** Adds a product with its chosen options; the price must be the server's, the customer the session's. */
function addToCart(ctx: DomainContext): CustomerHandler {
  return async (request) => {
    const { body, customer } = request;
    checkOwnEmail(customer, requireText(body, "user_email"));
    const notes = bounded(
      isObject(body) && typeof body.Nots === "string" ? body.Nots : "",
      "The note",
      MAX_NOTE_LENGTH,
    );
    const refusal = await addLine(ctx, customer.email, notes, body);
    return refusal
      ? { status: "error", message: refusal.refused }
      : { status: "success", message: "Product added to cart" };
  };
}

/** Reads the form, finds the product and options, prices the line and stores it; or says why not. */
async function addLine(
  ctx: DomainContext,
  email: string,
  notes: string,
  body: unknown,
): Promise<Refusal | undefined> {
  const wanted = readAddRequest(body);
  if (isRefusal(wanted)) return wanted;
  const product = await findProduct(ctx.db, wanted.itemId);
  if (isRefusal(product)) return product;
  const chosen = await findOptions(ctx.db, product.id, wanted.options);
  if (isRefusal(chosen)) return chosen;
  const unitPrice = priceLine(product.price, chosen, wanted);
  if (isRefusal(unitPrice)) return unitPrice;
  await insertLine(ctx, {
    email,
    productId: product.id,
    quantity: wanted.quantity,
    unitPrice,
    notes,
    chosen,
  });
  return undefined;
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

// The session with the cart's revisions, in one statement; the lines name the products, so a
// change to the catalogue makes a new answer too.
const sessionAndRevisions = sessionRead((db, tokenHash) =>
  selectSession(db, tokenHash).select((eb) => [
    eb
      .selectFrom("cart_revisions as r")
      .select("r.revision")
      .whereRef("r.user_email", "=", "u.email")
      .as("cart"),
    selectCatalogueRevision(db).as("catalogue"),
  ]),
);

/** Each kept cart is an answer of a few KB; this many customers' are kept at most. */
const MOST_CARTS_KEPT = 5000;

function cartLines(ctx: DomainContext): CustomerHandler<{ cart: number | null; catalogue: number | null }> {
  const ready = new ReadyAnswers(MOST_CARTS_KEPT, {
    counted: (outcome) => ctx.tally.keptAnswer("cart", outcome),
  });
  return (request, reply) => {
    const { customer, alongside: revisions } = request;
    checkOwnEmail(customer, queryText(request, "user_email"));
    const email = customer.email;
    const revision = `${revisions.cart ?? 0}/${revisions.catalogue ?? 0}`;
    // kept by account, never by a spelling of the email
    return answered(
      ready.send(request, reply, String(customer.userId), revision, () => cartAnswer(ctx, email)),
    );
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

function deleteLine(ctx: DomainContext): CustomerHandler {
  return async (request) => {
    const { customer } = request;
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

function deliveryPriceAnswer(ctx: DomainContext): RouteHandlerMethod {
  return async () => {
    const amount = await deliveryPrice(ctx.db);
    if (amount === undefined) throw new HttpError(503, "No delivery price has been set");
    return { amunt: String(amount) };
  };
}

function checkDiscountCode(ctx: DomainContext): RouteHandlerMethod {
  return async (request) => {
    const row = await findDiscountCode(ctx.db, queryText(request, "code"));
    if (row?.is_active !== 1) return { is_active: 0, discount_percentage: "0.00" };
    return { is_active: 1, discount_percentage: row.discount_percentage };
  };
}

/** Product options, the cart's lines, discount codes and the delivery price (the order is the orders domain's). */
export function cartRoutes(app: FastifyInstance, ctx: DomainContext): void {
  app.get("/get_attributes.php", getAttributes(ctx));
  app.get("/get_delivery_price.php", deliveryPriceAnswer(ctx));
  app.get("/check_discount_code.php", checkDiscountCode(ctx));
  customerScripts(app, ctx, (scripts) => {
    scripts.post("/add_to_cart.php", addToCart(ctx));
    scripts.get("/cart.php", cartLines(ctx), sessionAndRevisions);
    scripts.delete("/cart.php", deleteLine(ctx));
  });
}
