import { AdminError, type Domain } from "../domain";
import { addLargeCatalogue } from "./largeCatalogue";
import { catalogueRoutes } from "./routes";
import { catalogueMigration } from "./schema";
import { seedCatalogue } from "./seed";

function count(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d{1,5}$/.test(text)) throw new AdminError(`${name} must be a whole number up to 99999`);
  return Number(text);
}

export const catalogue: Domain = {
  name: "catalogue",
  migrations: [catalogueMigration],
  routes: catalogueRoutes,
  seed: seedCatalogue,
  admin: {
    "catalogue-large": {
      usage:
        "catalogue-large [stores=1000] [products=500]: adds many stores, the first with many products (for measuring long lists)",
      run(ctx, args) {
        if (args.length > 2) throw new AdminError("usage: catalogue-large [stores] [products]");
        return addLargeCatalogue(ctx, count(args[0], "stores", 1000), count(args[1], "products", 500));
      },
    },
    "store-availability": {
      usage: "store-availability <store id> <available|unavailable>: opens or closes a store",
      run(ctx, args) {
        const [id, value] = args;
        if (!/^\d{1,15}$/.test(id ?? "") || (value !== "available" && value !== "unavailable")) {
          throw new AdminError("usage: store-availability <store id> <available|unavailable>");
        }
        const changed = ctx.db
          .prepare("UPDATE stores SET availability = ? WHERE id = ?")
          .run(value, Number(id)).changes;
        if (changed === 0) throw new AdminError(`There is no store ${id}`);
        return `Store ${id} is now ${value}`;
      },
    },
  },
};
