import { generated, integer, text } from "../data/columns";

/** The columns of the stores' stories, as the migrations in schema.ts create them. */
export const storiesTables = {
  stories: {
    id: generated(integer()),
    store_id: integer(),
    /** Relative to /ZandrelAdminstrator/. */
    image_url: text(),
    /** The server's local time, "YYYY-MM-DD HH:MM:SS". */
    created_at: text(),
  },
};
