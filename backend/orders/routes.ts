import type { FastifyInstance } from "fastify";
import { type CustomerHandler, type CustomerScripts, customerScripts } from "../accounts/customerScripts";
import { checkOwnEmail, selectSession, sessionRead } from "../accounts/sessions";
import { compiledQuery } from "../data/compiledQuery";
import type { DomainContext } from "../shared/domain";
import { HttpError, queryText, requireBody, requireText } from "../shared/http";
import { parseId } from "../shared/protocol";
import { answered, ReadyAnswers } from "../shared/readyAnswers";
import { orderFromCart } from "./placeOrder";
import { ORDER_STATUSES, type OrderStatus } from "./tables";
import { orderUpdateScripts } from "./updates";

/** One customer's orders of one status, the latest first. */
const listOf = compiledQuery((db, p: { email: string; status: OrderStatus }) =>
  db
    .selectFrom("orders")
    .select(["id", "store_name", "delivery_address", "total_amount", "status"])
    .where("user_email", "=", p.email)
    .where("status", "=", p.status)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc"),
);

// the session with the revision of the customer's orders, in one statement
const sessionAndRevision = sessionRead((db, tokenHash) =>
  selectSession(db, tokenHash).select((eb) =>
    eb
      .selectFrom("order_list_revisions as r")
      .select("r.revision")
      .whereRef("r.user_email", "=", "u.email")
      .as("orders"),
  ),
);

/** Most lists are a few orders long; a customer's 2,000 orders make a list of about 250 KB. */
const MOST_LISTS_KEPT = 20_000;
const MOST_LIST_BYTES = 64 * 1024 * 1024;

/**
 * The customer's order scripts: placing one from the cart, one list per status, an order's items,
 * cancelling, its driver.
 * Another customer's order is answered as one that does not exist. Orders keep their customer's
 * email as the account spells it, which is the session's.
 */
export function orderRoutes(app: FastifyInstance, ctx: DomainContext): void {
  customerScripts(app, ctx, (scripts) => {
    customerOrderScripts(scripts, ctx);
    orderUpdateScripts(app, scripts, ctx);
  });
}

function customerOrderScripts(scripts: CustomerScripts, ctx: DomainContext): void {
  const { db } = ctx;
  scripts.put("/ordertest.php", orderFromCart(ctx));

  // each customer's lists are kept until a change to their orders, by any process
  const ready = new ReadyAnswers(MOST_LISTS_KEPT, {
    mostBytes: MOST_LIST_BYTES,
    counted: (outcome) => ctx.tally.keptAnswer("orders", outcome),
  });
  for (const status of ORDER_STATUSES) {
    const list: CustomerHandler<{ orders: number | null }> = (request, reply) => {
      const { customer, alongside } = request;
      checkOwnEmail(customer, queryText(request, "user_email"));
      const email = customer.email;
      return answered(
        ready.send(request, reply, `${status} of ${customer.userId}`, String(alongside.orders ?? 0), () =>
          listOf(db, { email, status }),
        ),
      );
    };
    scripts.get(`/${status}.php`, list, sessionAndRevision);
  }

  const orderOf = (id: number, email: string) =>
    db
      .selectFrom("orders")
      .select(["id", "status", "driver_id"])
      .where("id", "=", id)
      .where("user_email", "=", email)
      .executeTakeFirst();

  scripts.get("/orderDe.php", async (request) => {
    const { customer } = request;
    const id = parseId(queryText(request, "order_id"), "order_id");
    if (!(await orderOf(id, customer.email))) throw new HttpError(404, "Order not found");
    return db
      .selectFrom("order_items")
      .select(["item_name", "quantity", "price"])
      .select((eb) => eb.fn.coalesce("nots", eb.val("")).as("nots"))
      .where("order_id", "=", id)
      .orderBy("id")
      .execute();
  });

  scripts.post("/cancel_order.php", async (request) => {
    const { customer } = request;
    const id = parseId(requireText(requireBody(request.body), "order_id"), "order_id");
    // One statement, so that two cancels of one order cannot both succeed.
    const canceled = await db
      .updateTable("orders")
      .set({ status: "canceled" })
      .where("id", "=", id)
      .where("user_email", "=", customer.email)
      .where("status", "=", "pending")
      .executeTakeFirst();
    if (canceled.numUpdatedRows === 1n) return { message: "Order canceled successfully" };
    const order = await orderOf(id, customer.email);
    if (!order) throw new HttpError(404, "Order not found");
    throw new HttpError(
      409,
      `Only a pending order can be canceled; this one is ${order.status.replaceAll("_", " ")}`,
    );
  });

  scripts.get("/driverDe.php", async (request) => {
    const { customer } = request;
    const order = await orderOf(parseId(queryText(request, "order_id"), "order_id"), customer.email);
    if (!order) throw new HttpError(404, "Order not found");
    const driver =
      order.driver_id === null
        ? undefined
        : await db
            .selectFrom("drivers")
            .select(["name", "rating", "phone_number"])
            .where("id", "=", order.driver_id)
            .executeTakeFirst();
    // Answered 200 so that the app shows the text itself.
    if (!driver) return { error: "No driver has been assigned to this order yet" };
    return { name: driver.name, rating: driver.rating, PhoneNamber: driver.phone_number };
  });
}
