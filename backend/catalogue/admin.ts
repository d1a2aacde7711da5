/*
 * Two maintenance commands, keyed by name: one bulk-adds stores with products, the other switches
 * a store's availability. Both check their text arguments before they touch the database, throw
 * AdminError on bad input and resolve to a sentence that reports the outcome.
 */
import { type AdminCommand, AdminError } from "../shared/domain";
import { idIn } from "../shared/protocol";
import { addLargeCatalogue } from "./largeCatalogue";

/**
 * An absent argument takes the fallback; "0" and "00012" pass, while "", "-1", "1.5" and "100000"
 * throw.
 */
function count(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d{1,5}$/.test(text)) throw new AdminError(`${name} must be a whole number up to 99999`);
  return Number(text);
}

export const catalogueAdmin: Record<string, AdminCommand> = {
  "catalogue-large": {
    usage:
      "catalogue-large [stores=1000] [products=500]: adds many stores, the first with many products (for measuring long lists)",
    async run(ctx, args) {
      if (args.length > 2) throw new AdminError("usage: catalogue-large [stores] [products]");
      return addLargeCatalogue(ctx, count(args[0], "stores", 1000), count(args[1], "products", 500));
    },
  },
  "store-availability": {
    usage: "store-availability <store id> <available|unavailable>: opens or closes a store",
    async run(ctx, args) {
      const [text, value] = args;
      const id = /^\d+$/.test(text ?? "") ? idIn(text) : undefined;
      if (id === undefined || (value !== "available" && value !== "unavailable")) {
        throw new AdminError("usage: store-availability <store id> <available|unavailable>");
      }
      const { numUpdatedRows } = await ctx.db
        .updateTable("stores")
        .set({ availability: value })
        .where("id", "=", id)
        .executeTakeFirst();
      // An update that matches no row succeeds in SQL, so the bigint row count is what reveals an
      // unknown id.
      if (numUpdatedRows === 0n) throw new AdminError(`There is no store ${id}`);
      return `Store ${id} is now ${value}`;
    },
  },
};
