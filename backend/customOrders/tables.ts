import { generated, integer, text } from "../data/columns";

/** The columns of custom orders, as the migrations in schema.ts create them. */
export const customOrdersTables = {
  custom_orders: {
    id: generated(integer()),
    user_email: text(),
    store_id: integer(),
    notes: text(),
    image: text(),
    status: generated(text()),
    created_at: generated(text()),
  },
};
