import { generated, integer, nullable, text } from "../data/columns";

/** The columns of product options, cart lines with their options, discount codes and the delivery price, as the migrations in schema.ts create them. */
export const cartTables = {
  attributes: {
    id: generated(integer()),
    menu_item_id: integer(),
    name_en: text(),
    name_ar: text(),
    position: generated(integer()),
  },
  attribute_values: {
    id: generated(integer()),
    attribute_id: integer(),
    value_en: text(),
    value_ar: text(),
    /** The extra price as a decimal text ("5", "2.50"). */
    price: text(),
    /** 1 when the options list sends the price as a JSON text, 0 for a number. */
    price_as_text: generated(integer()),
    /** File name under /ZandrelAdminstrator/uploads/attribute_values_img/. */
    image: nullable(text()),
    position: generated(integer()),
  },
  cart_lines: {
    id: generated(integer()),
    user_email: text(),
    menu_item_id: integer(),
    quantity: integer(),
    /** Price of one piece with its options, worked out by the server: "28.00". */
    unit_price: text(),
    nots: generated(text()),
    created_at: text(),
  },
  /** One row a customer, moved on by every change to their cart lines. */
  cart_revisions: {
    user_email: text(),
    revision: integer(),
  },
  cart_line_options: {
    id: generated(integer()),
    cart_line_id: integer(),
    attribute_name: text(),
    value_caption: text(),
    price: text(),
  },
  discount_codes: {
    code: text(),
    discount_percentage: text(),
    is_active: integer(),
  },
  delivery_price: {
    id: integer(),
    amount: integer(),
  },
};
