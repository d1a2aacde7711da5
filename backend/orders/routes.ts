import type { FastifyInstance } from "fastify";
import type { DomainContext } from "../domain";
import { HttpError, parseId, queryText, requireBody, requireText } from "../http";
import { ORDER_STATUSES, type OrderStatus } from "./schema";

/** The customer's order scripts: one list per status, an order's items, cancelling, its driver. */
export function orderRoutes(app: FastifyInstance, ctx: DomainContext): void {
  const listByStatus = ctx.db.prepare(
    `SELECT id, store_name, delivery_address, total_amount, status FROM orders
     WHERE user_email = ? COLLATE NOCASE AND status = ?
     ORDER BY created_at DESC, id DESC`,
  );
  for (const status of ORDER_STATUSES) {
    app.get(`/Zandrel/${status}.php`, (request) =>
      listByStatus.all(queryText(request, "user_email"), status),
    );
  }

  const findOrder = ctx.db.prepare("SELECT id, status, driver_id FROM orders WHERE id = ?");
  const orderOf = (id: number) =>
    findOrder.get(id) as { id: number; status: OrderStatus; driver_id: number | null } | undefined;

  const itemsOf = ctx.db.prepare(
    "SELECT item_name, quantity, price, COALESCE(nots, '') AS nots FROM order_items WHERE order_id = ? ORDER BY id",
  );
  app.get("/Zandrel/orderDe.php", (request) => {
    const id = parseId(queryText(request, "order_id"), "order_id");
    if (!orderOf(id)) throw new HttpError(404, "Order not found");
    return itemsOf.all(id);
  });

  // One statement, so that two cancels of one order cannot both succeed.
  const cancelPending = ctx.db.prepare(
    "UPDATE orders SET status = 'canceled' WHERE id = ? AND status = 'pending'",
  );
  app.post("/Zandrel/cancel_order.php", (request) => {
    const id = parseId(requireText(requireBody(request.body), "order_id"), "order_id");
    if (cancelPending.run(id).changes === 1) return { message: "Order canceled successfully" };
    const order = orderOf(id);
    if (!order) throw new HttpError(404, "Order not found");
    throw new HttpError(
      409,
      `Only a pending order can be canceled; this one is ${order.status.replaceAll("_", " ")}`,
    );
  });

  const driverOf = ctx.db.prepare("SELECT name, rating, phone_number FROM drivers WHERE id = ?");
  app.get("/Zandrel/driverDe.php", (request) => {
    const order = orderOf(parseId(queryText(request, "order_id"), "order_id"));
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
