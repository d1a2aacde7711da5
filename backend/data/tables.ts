import type { Generated } from "kysely";

/*
 * The tables as the queries see them. A `Generated` column may be left out of an insert: the
 * database numbers it or fills in its default.
 */

// ---- start-up -----------------------------------------------------------------------------

export interface SchemaMigrationsTable {
  id: string;
  applied_at: Generated<string>;
}

export interface SeededDomainsTable {
  name: string;
  seeded_at: Generated<string>;
}

// ---- accounts -----------------------------------------------------------------------------

export interface UsersTable {
  id: Generated<number>;
  name: string | null;
  /** Kept as typed; compared without regard to (ASCII) letter case. */
  email: string;
  password_hash: string;
  phone_number: string | null;
  address: string | null;
  profile_image: string | null;
  created_at: Generated<string>;
}

export interface OneTimeCodesTable {
  email: string;
  phone_number: string;
  code_hash: string;
  /** Milliseconds since 1970. */
  expires_at: number;
  wrong_attempts: Generated<number>;
  verified_at: number | null;
}

export interface CodeRequestsTable {
  id: Generated<number>;
  email: string;
  client_address: string;
  requested_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the cookie's token, in hex. */
  token_hash: string;
  user_id: number;
  started_at: number;
  last_used_at: number;
}

/** Limits per client address, email or customer: a count and bytes in a window. */
export interface RateLimitsTable {
  bucket: string;
  subject: string;
  hits: number;
  bytes: Generated<number>;
  window_start: number;
  last_at: number;
  /** Sign-in checks under way, and when the last began. */
  pending: Generated<number>;
  pending_at: Generated<number>;
}

// ---- shell and stories --------------------------------------------------------------------

export interface ShellSettingsTable {
  id: number;
  avl: Generated<"on" | "off">;
  /** A path under /Zandrel/ ("uploads/events/...") or a whole http(s) address. */
  event_image: string | null;
  event_url: string | null;
  facebook_url: string | null;
  instagram_url: string | null;
  telegram_url: string | null;
  whatsapp_url: string | null;
}

export interface StoriesTable {
  id: Generated<number>;
  store_id: number;
  /** Relative to /ZandrelAdminstrator/. */
  image_url: string;
  /** The server's local time, "YYYY-MM-DD HH:MM:SS". */
  created_at: string;
}

// ---- catalogue ----------------------------------------------------------------------------

export interface CategoriesTable {
  id: Generated<number>;
  type_name: string;
  ar_name: string;
}

export interface StoresTable {
  id: Generated<number>;
  name: string;
  ar_name: string;
  description: string;
  description_ar: string;
  /** Relative to /ZandrelAdminstrator/. */
  image_url: string;
  rating: string;
  priority: string;
  request_completion_time: string;
  availability: string;
  store_type_id: number | null;
  phone_number: string;
  address: string;
  custom_orders: Generated<string>;
}

export interface MenuItemsTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  description: string;
  /** Decimal text, e.g. "12.50". */
  price: string;
  created_at: string;
  updated_at: string;
  namear: string;
  description_ar: string;
  img: string | null;
  avreg_time_for_pr: string | null;
  availability: string;
  img1: string | null;
  img2: string | null;
  img3: string | null;
  attribute_de: string | null;
}

/** The offers of top stores; neam_en is the name of the store it leads to. */
export interface TopStoresTable {
  id: Generated<number>;
  neam_en: string;
  neam_ar: string;
  des_en: string;
  des_ar: string;
  /** File names under /ZandrelAdminstrator/uploads/TOP_STORES/. */
  imeag1: string;
  imeag2: string;
  imeag3: string;
  imeag4: string;
  reating: string;
  position: Generated<number>;
}

/** One row: a number that every change to the tables above moves on. */
export interface CatalogueRevisionTable {
  id: number;
  revision: number;
}

// ---- cart ---------------------------------------------------------------------------------

export interface AttributesTable {
  id: Generated<number>;
  menu_item_id: number;
  name_en: string;
  name_ar: string;
  position: Generated<number>;
}

export interface AttributeValuesTable {
  id: Generated<number>;
  attribute_id: number;
  value_en: string;
  value_ar: string;
  /** The extra price as a decimal text ("5", "2.50"). */
  price: string;
  /** 1 when the options list sends the price as a JSON text, 0 for a number. */
  price_as_text: Generated<number>;
  /** File name under /ZandrelAdminstrator/uploads/attribute_values_img/. */
  image: string | null;
  position: Generated<number>;
}

export interface CartLinesTable {
  id: Generated<number>;
  user_email: string;
  menu_item_id: number;
  quantity: number;
  /** Price of one piece with its options, worked out by the server: "28.00". */
  unit_price: string;
  nots: Generated<string>;
  created_at: string;
}

/** One row a customer, moved on by every change to their cart lines. */
export interface CartRevisionsTable {
  user_email: string;
  revision: number;
}

export interface CartLineOptionsTable {
  id: Generated<number>;
  cart_line_id: number;
  attribute_name: string;
  value_caption: string;
  price: string;
}

export interface DiscountCodesTable {
  code: string;
  discount_percentage: string;
  is_active: number;
}

export interface DeliveryPriceTable {
  id: number;
  amount: number;
}

// ---- orders -------------------------------------------------------------------------------

export interface DriversTable {
  id: Generated<number>;
  name: string;
  rating: string;
  phone_number: string;
}

export type OrderStatusText = "pending" | "confirmed" | "out_for_delivery" | "delivered" | "canceled";

export interface OrdersTable {
  id: Generated<number>;
  user_email: string;
  store_id: number | null;
  store_name: string;
  delivery_address: string;
  total_amount: string;
  status: Generated<OrderStatusText>;
  discount_code: string | null;
  discount_percentage: string | null;
  delivery_price: string | null;
  driver_id: number | null;
  created_at: Generated<string>;
}

/** Each status an order has reached, with its time; its id only grows, in the order of the changes. */
export interface OrderStatusChangesTable {
  id: Generated<number>;
  order_id: number;
  user_email: string;
  status: OrderStatusText;
  changed_at: Generated<string>;
}

/** One row a customer (by the email their orders carry), moved on by every change to their orders. */
export interface OrderListRevisionsTable {
  user_email: string;
  revision: number;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  menu_item_id: number | null;
  item_name: string;
  quantity: number;
  price: string;
  nots: string | null;
}

export interface CustomOrdersTable {
  id: Generated<number>;
  user_email: string;
  store_id: number;
  notes: string;
  image: string;
  status: Generated<string>;
  created_at: Generated<string>;
}

export interface Tables {
  schema_migrations: SchemaMigrationsTable;
  seeded_domains: SeededDomainsTable;
  users: UsersTable;
  one_time_codes: OneTimeCodesTable;
  code_requests: CodeRequestsTable;
  sessions: SessionsTable;
  rate_limits: RateLimitsTable;
  shell_settings: ShellSettingsTable;
  stories: StoriesTable;
  categories: CategoriesTable;
  stores: StoresTable;
  menu_items: MenuItemsTable;
  top_stores: TopStoresTable;
  catalogue_revision: CatalogueRevisionTable;
  attributes: AttributesTable;
  attribute_values: AttributeValuesTable;
  cart_lines: CartLinesTable;
  cart_line_options: CartLineOptionsTable;
  cart_revisions: CartRevisionsTable;
  discount_codes: DiscountCodesTable;
  delivery_price: DeliveryPriceTable;
  drivers: DriversTable;
  orders: OrdersTable;
  order_status_changes: OrderStatusChangesTable;
  order_items: OrderItemsTable;
  order_list_revisions: OrderListRevisionsTable;
  custom_orders: CustomOrdersTable;
}
