import type { FastifyInstance } from "fastify";
import { checkOwnEmail, requireCustomer } from "../accounts/sessions";
import type { DomainContext } from "../domain";
import { HttpError, parseId, queryText, requireBody, requireText } from "../http";
import { ORDER_STATUSES, type OrderStatus } from "./schema";

/**
 * The customer's order scripts: one list per status, an order's items, cancelling, its driver.
 * Another customer's order is answered as one that does not exist.
 */
export function orderRoutes(app: FastifyInstance, ctx: DomainContext): void {
  const listByStatus = ctx.db.prepare(
    `SELECT id, store_name, delivery_address, total_amount, status FROM orders
     WHERE user_email = ? COLLATE NOCASE AND status = ?
     ORDER BY created_at DESC, id DESC`,
  );
  for (const status of ORDER_STATUSES) {
    app.get(`/Zandrel/${status}.php`, (request) => {
      const customer = requireCustomer(ctx, request);
      checkOwnEmail(customer, queryText(request, "user_email"));
      return listByStatus.all(customer.email, status);
    });
  }

  const findOrder = ctx.db.prepare(
    "SELECT id, status, driver_id FROM orders WHERE id = ? AND user_email = ? COLLATE NOCASE",
  );
  const orderOf = (id: number, email: string) =>
    findOrder.get(id, email) as { id: number; status: OrderStatus; driver_id: number | null } | undefined;

  const itemsOf = ctx.db.prepare(
    "SELECT item_name, quantity, price, COALESCE(nots, '') AS nots FROM order_items WHERE order_id = ? ORDER BY id",
  );
  app.get("/Zandrel/orderDe.php", (request) => {
    const customer = requireCustomer(ctx, request);
    const id = parseId(queryText(request, "order_id"), "order_id");
    if (!orderOf(id, customer.email)) throw new HttpError(404, "Order not found");
    return itemsOf.all(id);
  });

  // One statement, so that two cancels of one order cannot both succeed.
  const cancelPending = ctx.db.prepare(
    "UPDATE orders SET status = 'canceled' WHERE id = ? AND user_email = ? COLLATE NOCASE AND status = 'pending'",
  );
  app.post("/Zandrel/cancel_order.php", (request) => {
    const customer = requireCustomer(ctx, request);
    const id = parseId(requireText(requireBody(request.body), "order_id"), "order_id");
    if (cancelPending.run(id, customer.email).changes === 1)
      return { message: "Order canceled successfully" };
    const order = orderOf(id, customer.email);
    if (!order) throw new HttpError(404, "Order not found");
    throw new HttpError(
      409,
      `Only a pending order can be canceled; this one is ${order.status.replaceAll("_", " ")}`,
    );
  });

  const driverOf = ctx.db.prepare("SELECT name, rating, phone_number FROM drivers WHERE id = ?");
  app.get("/Zandrel/driverDe.php", (request) => {
    const customer = requireCustomer(ctx, request);
    const order = orderOf(parseId(queryText(request, "order_id"), "order_id"), customer.email);
    if (!order) throw new HttpError(404, "Order not found");
    const driver =
      order.driver_id === null
        ? undefined
        : (driverOf.get(order.driver_id) as
            | { name: string; rating: string; phone_number: string }
            | undefined);
    // Answered 200 so that the app shows the text itself.
    if (!driver) return { error: "No driver has been assigned to this order yet" };
    return { name: driver.name, rating: driver.rating, PhoneNamber: driver.phone_number };
  });
}
