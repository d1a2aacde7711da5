/*
 * Gives an operator commands to move an order along, assign its driver, list the drivers and seed
 * orders for a customer. A command gets its arguments as text, checks them before it writes, and
 * returns its output as text; a refusal is thrown as an AdminError. The commands that change an
 * existing order load it through `orderById` first and decide by the status read there. An order
 * needs its driver before it can go out for delivery, so the assignment has to come before that
 * move.
 */
import { hashPassword, passwordProblem } from "../accounts/passwords";
import { findUserByEmail } from "../accounts/users";
import { type AdminCommand, AdminError, type DomainContext } from "../shared/domain";
import { adminId } from "../shared/protocol";
import { addOrders } from "./seed";
import { isOrderStatus, ORDER_STATUSES, type OrderStatus } from "./tables";

/**
 * Delivered and canceled have no entry, so looking them up gives undefined, which `order-next`
 * takes as the end of the road.
 */
const NEXT_STATUS: Partial<Record<OrderStatus, OrderStatus>> = {
  pending: "confirmed",
  confirmed: "out_for_delivery",
  out_for_delivery: "delivered",
};

const MAX_SEEDED_ORDERS = 10_000;

/**
 * Gives the order or throws, so callers need no check for a missing row.
 */
async function orderById(ctx: DomainContext, text: string | undefined) {
  const id = adminId(text, "an order id");
  const order = await ctx.db
    .selectFrom("orders")
    .select(["id", "status", "driver_id"])
    .where("id", "=", id)
    .executeTakeFirst();
  if (!order) throw new AdminError(`There is no order ${id}`);
  return order;
}

export const ordersAdmin: Record<string, AdminCommand> = {
  "order-next": {
    usage: "order-next <order id>: moves an order on (pending, confirmed, out for delivery, delivered)",
    async run(ctx, args) {
      if (args.length !== 1) throw new AdminError("usage: order-next <order id>");
      const order = await orderById(ctx, args[0]);
      const next = NEXT_STATUS[order.status];
      if (!next) throw new AdminError(`Order ${order.id} is ${order.status}: it cannot move on`);
      // Only this move needs a driver; without one the order stays confirmed.
      if (next === "out_for_delivery" && order.driver_id === null) {
        throw new AdminError(`Order ${order.id} has no driver: assign one first (order-assign-driver)`);
      }
      // The condition on the status lets the update apply only while the order is still as it was
      // read. An order canceled in the meantime is not turned into a confirmed one.
      await ctx.db
        .updateTable("orders")
        .set({ status: next })
        .where("id", "=", order.id)
        .where("status", "=", order.status)
        .execute();
      return `Order ${order.id}: ${order.status} -> ${next}`;
    },
  },
  "order-assign-driver": {
    usage: "order-assign-driver <order id> <driver id>: gives an order its driver (see drivers-list)",
    async run(ctx, args) {
      if (args.length !== 2) throw new AdminError("usage: order-assign-driver <order id> <driver id>");
      const order = await orderById(ctx, args[0]);
      // Until then a driver may also be replaced by another.
      if (order.status === "delivered" || order.status === "canceled") {
        throw new AdminError(`Order ${order.id} is ${order.status}: its driver can no longer change`);
      }
      // Text that is not all digits skips the query and ends in the same message as an id that no
      // driver has.
      const driverId = /^\d+$/.test(args[1]) ? adminId(args[1], "a driver id") : undefined;
      const driver =
        driverId === undefined
          ? undefined
          : await ctx.db
              .selectFrom("drivers")
              .select(["id", "name"])
              .where("id", "=", driverId)
              .executeTakeFirst();
      if (!driver) throw new AdminError(`There is no driver ${args[1]}`);
      await ctx.db.updateTable("orders").set({ driver_id: driver.id }).where("id", "=", order.id).execute();
      return `Order ${order.id}: driver ${driver.id} (${driver.name})`;
    },
  },
  "drivers-list": {
    usage: "drivers-list: the drivers with their ids",
    async run(ctx) {
      const rows = await ctx.db
        .selectFrom("drivers")
        .select(["id", "name", "rating", "phone_number"])
        .orderBy("id")
        .execute();
      return rows.map((d) => `${d.id}\t${d.name}\t${d.rating}\t${d.phone_number}`).join("\n");
    },
  },
  "orders-seed": {
    usage:
      "orders-seed <email> <count> <status|mixed> [password]: adds orders for a customer (created with the password when new); prints their ids",
    async run(ctx, args) {
      if (args.length < 3 || args.length > 4) {
        throw new AdminError("usage: orders-seed <email> <count> <status|mixed> [password]");
      }
      const [email, countText, statusText, password] = args;
      // Anything but one to six digits becomes 0 and falls to the range check: `abc`, `-5` and
      // `1.5` are refused just as `0` is, and 999999 is refused as too large.
      const count = /^\d{1,6}$/.test(countText) ? Number(countText) : 0;
      if (count < 1 || count > MAX_SEEDED_ORDERS)
        throw new AdminError(`count must be from 1 to ${MAX_SEEDED_ORDERS}`);
      if (statusText !== "mixed" && !isOrderStatus(statusText)) {
        throw new AdminError(`status must be mixed or one of ${ORDER_STATUSES.join(", ")}`);
      }
      let user = await findUserByEmail(ctx.db, email);
      if (!user) {
        // The password matters only for a new customer; for an existing one it is ignored.
        if (password === undefined)
          throw new AdminError(`No customer has the email ${email}: give a password to create one`);
        const problem = passwordProblem(password);
        if (problem) throw new AdminError(problem);
        user = await ctx.db
          .insertInto("users")
          .values({
            name: email.split("@")[0],
            email,
            password_hash: await hashPassword(password, ctx.config.scryptCost),
            address: "7 Garden Lane, Amman",
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      }
      // Mixed goes round the five statuses in turn: a count of 7 gives each of them once and the
      // first two a second time.
      const statuses = Array.from({ length: count }, (_, n) =>
        statusText === "mixed" ? ORDER_STATUSES[n % ORDER_STATUSES.length] : (statusText as OrderStatus),
      );
      // the orders carry the email as the account spells it, which is what the lists look for
      const ids = await addOrders(ctx, {
        email: user.email,
        address: user.address ?? "7 Garden Lane, Amman",
        statuses,
      });
      // Pairs ids and statuses by position, so it counts on `addOrders` giving the ids in the
      // order of `statuses`.
      return ids.map((id, n) => `${id}\t${statuses[n]}`).join("\n");
    },
  },
};
