import { generated, integer, nullable, text } from "../data/columns";

/** The statuses an order moves through; the orders table checks them. */
export const ORDER_STATUSES = ["pending", "confirmed", "out_for_delivery", "delivered", "canceled"] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(text: string): text is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(text);
}

/** The columns of drivers, orders and their items, as the migrations in schema.ts create them. */
export const ordersTables = {
  drivers: {
    id: generated(integer()),
    name: text(),
    rating: text(),
    phone_number: text(),
  },
  orders: {
    id: generated(integer()),
    user_email: text(),
    store_id: nullable(integer()),
    store_name: text(),
    delivery_address: text(),
    total_amount: text(),
    status: generated(text<OrderStatus>()),
    discount_code: nullable(text()),
    discount_percentage: nullable(text()),
    delivery_price: nullable(text()),
    driver_id: nullable(integer()),
    created_at: generated(text()),
  },
  /** Each status an order has reached, with its time; the id only grows, in the order of the changes. */
  order_status_changes: {
    id: generated(integer()),
    order_id: integer(),
    user_email: text(),
    status: text<OrderStatus>(),
    changed_at: generated(text()),
  },
  /** One row a customer (by the email their orders carry), moved on by every change to their orders. */
  order_list_revisions: {
    user_email: text(),
    revision: integer(),
  },
  order_items: {
    id: generated(integer()),
    order_id: integer(),
    menu_item_id: nullable(integer()),
    item_name: text(),
    quantity: integer(),
    price: text(),
    nots: nullable(text()),
  },
};
