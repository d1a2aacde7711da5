import { generated, integer, nullable, text } from "../data/columns";

/** The columns of categories, stores, products, the top stores' offers and the catalogue's revision, as the migrations in schema.ts create them. */
export const catalogueTables = {
  categories: {
    id: generated(integer()),
    type_name: text(),
    ar_name: text(),
  },
  stores: {
    id: generated(integer()),
    name: text(),
    ar_name: text(),
    description: text(),
    description_ar: text(),
    /** Relative to /ZandrelAdminstrator/. */
    image_url: text(),
    rating: text(),
    priority: text(),
    request_completion_time: text(),
    availability: text(),
    store_type_id: nullable(integer()),
    phone_number: text(),
    address: text(),
    custom_orders: generated(text()),
  },
  menu_items: {
    id: generated(integer()),
    store_id: integer(),
    name: text(),
    description: text(),
    /** Decimal text, e.g. "12.50". */
    price: text(),
    created_at: text(),
    updated_at: text(),
    namear: text(),
    description_ar: text(),
    img: nullable(text()),
    avreg_time_for_pr: nullable(text()),
    availability: text(),
    img1: nullable(text()),
    img2: nullable(text()),
    img3: nullable(text()),
    attribute_de: nullable(text()),
  },
  /** The offers of top stores; neam_en is the name of the store it leads to. */
  top_stores: {
    id: generated(integer()),
    neam_en: text(),
    neam_ar: text(),
    des_en: text(),
    des_ar: text(),
    /** File names under /ZandrelAdminstrator/uploads/TOP_STORES/. */
    imeag1: text(),
    imeag2: text(),
    imeag3: text(),
    imeag4: text(),
    reating: text(),
    position: generated(integer()),
  },
  /** One row: a number that every change to the tables above moves on. */
  catalogue_revision: {
    id: integer(),
    revision: integer(),
  },
};
