import { generated, integer, nullable, text } from "../data/columns";

/** The columns of the shell's settings, as the migrations in schema.ts create them. */
export const shellTables = {
  shell_settings: {
    id: integer(),
    avl: generated(text<"on" | "off">()),
    /** A path under /Zandrel/ ("uploads/events/...") or a whole http(s) address. */
    event_image: nullable(text()),
    event_url: nullable(text()),
    facebook_url: nullable(text()),
    instagram_url: nullable(text()),
    telegram_url: nullable(text()),
    whatsapp_url: nullable(text()),
  },
};
