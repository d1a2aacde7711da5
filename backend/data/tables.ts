import type { accountsTables } from "../accounts/tables";
import type { cartTables } from "../cart/tables";
import type { catalogueTables } from "../catalogue/tables";
import type { customOrdersTables } from "../customOrders/tables";
import type { ordersTables } from "../orders/tables";
import type { shellTables } from "../shell/tables";
import type { storiesTables } from "../stories/tables";
import { generated, type TablesOf, text } from "./columns";

/** The columns of the tables that startUp.ts keeps for itself. */
export const startUpTables = {
  schema_migrations: {
    id: text(),
    applied_at: generated(text()),
  },
  seeded_domains: {
    name: text(),
    seeded_at: generated(text()),
  },
};

/** Every table as the queries see it: each domain's declaration beside its migrations, one line each. */
export interface Tables
  extends TablesOf<typeof startUpTables>,
    TablesOf<typeof accountsTables>,
    TablesOf<typeof shellTables>,
    TablesOf<typeof storiesTables>,
    TablesOf<typeof catalogueTables>,
    TablesOf<typeof cartTables>,
    TablesOf<typeof ordersTables>,
    TablesOf<typeof customOrdersTables> {}
