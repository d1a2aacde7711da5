import { DEMO_EMAIL } from "../accounts/accounts";
import { hashPassword, passwordProblem } from "../accounts/passwords";
import { findUserByEmail } from "../accounts/users";
import { AdminError, type Domain, type DomainContext } from "../domain";
import { orderRoutes } from "./routes";
import { isOrderStatus, ORDER_STATUSES, type OrderStatus, ordersMigration } from "./schema";
import { addOrders, DEMO_ORDER_STATUSES, seedDrivers } from "./seed";

const NEXT_STATUS: Partial<Record<OrderStatus, OrderStatus>> = {
  pending: "confirmed",
  confirmed: "out_for_delivery",
  out_for_delivery: "delivered",
};

interface OrderRow {
  id: number;
  status: OrderStatus;
  driver_id: number | null;
}

function orderById(ctx: DomainContext, text: string | undefined): OrderRow {
  const id = /^\d{1,15}$/.test(text ?? "") ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new AdminError(`"${text ?? ""}" is not an order id`);
  const order = ctx.db.prepare("SELECT id, status, driver_id FROM orders WHERE id = ?").get(id) as
    | OrderRow
    | undefined;
  if (!order) throw new AdminError(`There is no order ${id}`);
  return order;
}

const MAX_SEEDED_ORDERS = 10_000;

export const orders: Domain = {
  name: "orders",
  migrations: [ordersMigration],
  routes: orderRoutes,
  seed(ctx) {
    seedDrivers(ctx);
    const demo = findUserByEmail(ctx.db, DEMO_EMAIL);
    addOrders(ctx, {
      email: DEMO_EMAIL,
      address: demo?.address ?? "12 Rainbow Street, Amman",
      statuses: DEMO_ORDER_STATUSES,
    });
  },
  admin: {
    "order-next": {
      usage: "order-next <order id>: moves an order on (pending, confirmed, out for delivery, delivered)",
      run(ctx, args) {
        if (args.length !== 1) throw new AdminError("usage: order-next <order id>");
        const order = orderById(ctx, args[0]);
        const next = NEXT_STATUS[order.status];
        if (!next) throw new AdminError(`Order ${order.id} is ${order.status}: it cannot move on`);
        if (next === "out_for_delivery" && order.driver_id === null) {
          throw new AdminError(`Order ${order.id} has no driver: assign one first (order-assign-driver)`);
        }
        ctx.db
          .prepare("UPDATE orders SET status = ? WHERE id = ? AND status = ?")
          .run(next, order.id, order.status);
        return `Order ${order.id}: ${order.status} -> ${next}`;
      },
    },
    "order-assign-driver": {
      usage: "order-assign-driver <order id> <driver id>: gives an order its driver (see drivers-list)",
      run(ctx, args) {
        if (args.length !== 2) throw new AdminError("usage: order-assign-driver <order id> <driver id>");
        const order = orderById(ctx, args[0]);
        if (order.status === "delivered" || order.status === "canceled") {
          throw new AdminError(`Order ${order.id} is ${order.status}: its driver can no longer change`);
        }
        const driverId = /^\d{1,15}$/.test(args[1]) ? Number(args[1]) : Number.NaN;
        const driver = ctx.db.prepare("SELECT id, name FROM drivers WHERE id = ?").get(driverId) as
          | { id: number; name: string }
          | undefined;
        if (!driver) throw new AdminError(`There is no driver ${args[1]}`);
        ctx.db.prepare("UPDATE orders SET driver_id = ? WHERE id = ?").run(driver.id, order.id);
        return `Order ${order.id}: driver ${driver.id} (${driver.name})`;
      },
    },
    "drivers-list": {
      usage: "drivers-list: the drivers with their ids",
      run(ctx) {
        const rows = ctx.db
          .prepare("SELECT id, name, rating, phone_number FROM drivers ORDER BY id")
          .all() as {
          id: number;
          name: string;
          rating: string;
          phone_number: string;
        }[];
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
        const count = /^\d{1,6}$/.test(countText) ? Number(countText) : 0;
        if (count < 1 || count > MAX_SEEDED_ORDERS)
          throw new AdminError(`count must be from 1 to ${MAX_SEEDED_ORDERS}`);
        if (statusText !== "mixed" && !isOrderStatus(statusText)) {
          throw new AdminError(`status must be mixed or one of ${ORDER_STATUSES.join(", ")}`);
        }
        let user = findUserByEmail(ctx.db, email);
        if (!user) {
          if (password === undefined)
            throw new AdminError(`No customer has the email ${email}: give a password to create one`);
          const problem = passwordProblem(password);
          if (problem) throw new AdminError(problem);
          ctx.db
            .prepare("INSERT INTO users (name, email, password_hash, address) VALUES (?, ?, ?, ?)")
            .run(
              email.split("@")[0],
              email,
              await hashPassword(password, ctx.config.scryptCost),
              "7 Garden Lane, Amman",
            );
          user = findUserByEmail(ctx.db, email);
        }
        const statuses = Array.from({ length: count }, (_, n) =>
          statusText === "mixed" ? ORDER_STATUSES[n % ORDER_STATUSES.length] : (statusText as OrderStatus),
        );
        const ids = addOrders(ctx, { email, address: user?.address ?? "7 Garden Lane, Amman", statuses });
        return ids.map((id, n) => `${id}\t${statuses[n]}`).join("\n");
      },
    },
  },
};
