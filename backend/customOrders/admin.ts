/*
 * Prints the stored custom orders as tab-separated lines in id order, for one store or for all of
 * them.
 */
import { type AdminCommand, AdminError } from "../shared/domain";
import { idIn } from "../shared/protocol";

export const customOrdersAdmin: Record<string, AdminCommand> = {
  "custom-orders": {
    usage:
      "custom-orders [store id]: lists the custom orders (id, time, store, customer, status, picture, notes)",
    async run(ctx, args) {
      if (args.length > 1) throw new AdminError("usage: custom-orders [store id]");
      // Without an argument storeId stays undefined, which means every store; an argument that is
      // no id is refused below instead of listing everything.
      const storeId = args.length === 1 ? idIn(args[0]) : undefined;
      if (args.length === 1 && storeId === undefined) {
        throw new AdminError(`The store id must be a whole number, not "${args[0]}"`);
      }
      // The left join keeps an order whose store row is gone, since no foreign key protects it;
      // its store then shows as "unknown".
      let query = ctx.db
        .selectFrom("custom_orders as c")
        .leftJoin("stores as s", "s.id", "c.store_id")
        .selectAll("c")
        .select("s.name as store_name")
        .orderBy("c.id");
      if (storeId !== undefined) query = query.where("c.store_id", "=", storeId);
      const rows = await query.execute();
      if (rows.length === 0) return "No custom orders";
      // A tab or line break in the notes would split an order's line or shift its columns.
      const oneLine = (text: string) => text.replace(/\s+/g, " ").trim();
      return rows
        .map((r) =>
          [
            r.id,
            r.created_at,
            `store ${r.store_id} (${r.store_name ?? "unknown"})`,
            r.user_email,
            r.status,
            r.image,
            oneLine(r.notes),
          ].join("\t"),
        )
        .join("\n");
    },
  },
};
