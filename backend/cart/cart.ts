import { AdminError, type Domain } from "../domain";
import { cents, money } from "./money";
import { cartRoutes } from "./routes";
import { cartMigration } from "./schema";
import { seedCart } from "./seed";

/** Product options, cart lines, discount codes, the delivery price and checkout. */
export const cart: Domain = {
  name: "cart",
  migrations: [cartMigration],
  routes: cartRoutes,
  seed: seedCart,
  admin: {
    "discount-code": {
      usage: "discount-code <code> <percentage 0-100> <active|inactive>: adds or changes a discount code",
      run(ctx, args) {
        const [code, percentageText, state] = args;
        if (args.length !== 3 || code.trim() === "" || (state !== "active" && state !== "inactive")) {
          throw new AdminError("usage: discount-code <code> <percentage 0-100> <active|inactive>");
        }
        const percentage = cents(percentageText);
        if (percentage === undefined || percentage > 10000)
          throw new AdminError("The percentage must be from 0 to 100");
        ctx.db
          .prepare(
            `INSERT INTO discount_codes (code, discount_percentage, is_active) VALUES (?, ?, ?)
             ON CONFLICT (code) DO UPDATE SET discount_percentage = excluded.discount_percentage, is_active = excluded.is_active`,
          )
          .run(code, money(percentage), state === "active" ? 1 : 0);
        return `Discount code ${code}: ${money(percentage)} %, ${state}`;
      },
    },
    "delivery-price": {
      usage: "delivery-price <whole amount>: sets the one delivery price of every cart",
      run(ctx, args) {
        const amount = args.length === 1 && /^\d{1,9}$/.test(args[0]) ? Number(args[0]) : Number.NaN;
        if (!Number.isSafeInteger(amount)) throw new AdminError("usage: delivery-price <whole amount>");
        ctx.db
          .prepare(
            "INSERT INTO delivery_price (id, amount) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET amount = excluded.amount",
          )
          .run(amount);
        return `Delivery price: ${amount}`;
      },
    },
  },
};
