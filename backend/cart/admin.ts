/*
 * Admin commands that set what a cart is charged: discount codes and the delivery price. Each one
 * checks its arguments before touching the database, throws an `AdminError` if they don't fit,
 * then writes a single upsert, so repeating a command leaves the same row.
 */
import { type AdminCommand, AdminError } from "../shared/domain";
import { cents, money } from "../shared/money";

export const cartAdmin: Record<string, AdminCommand> = {
  "discount-code": {
    usage: "discount-code <code> <percentage 0-100> <active|inactive>: adds or changes a discount code",
    async run(ctx, args) {
      const [code, percentageText, state] = args;
      // The length test comes first, so `code.trim()` is not reached when no arguments are given.
      if (args.length !== 3 || code.trim() === "" || (state !== "active" && state !== "inactive")) {
        throw new AdminError("usage: discount-code <code> <percentage 0-100> <active|inactive>");
      }
      const percentage = cents(percentageText);
      // The percentage is held in hundredths, so 100 % is 10000.
      if (percentage === undefined || percentage > 10000)
        throw new AdminError("The percentage must be from 0 to 100");
      const values = { discount_percentage: money(percentage), is_active: state === "active" ? 1 : 0 };
      await ctx.db
        .insertInto("discount_codes")
        .values({ code, ...values })
        .onConflict((oc) => oc.column("code").doUpdateSet(values))
        .execute();
      return `Discount code ${code}: ${money(percentage)} %, ${state}`;
    },
  },
  "delivery-price": {
    usage: "delivery-price <whole amount>: sets the one delivery price of every cart",
    async run(ctx, args) {
      // "25" gives 25; "-3", "2.5" or a tenth digit give NaN, which the next check rejects.
      const amount = args.length === 1 && /^\d{1,9}$/.test(args[0]) ? Number(args[0]) : Number.NaN;
      if (!Number.isSafeInteger(amount)) throw new AdminError("usage: delivery-price <whole amount>");
      await ctx.db
        .insertInto("delivery_price")
        .values({ id: 1, amount })
        .onConflict((oc) => oc.column("id").doUpdateSet({ amount }))
        .execute();
      return `Delivery price: ${amount}`;
    },
  },
};
