import { accounts } from "./accounts/accounts";
import { cart } from "./cart/cart";
import { catalogue } from "./catalogue/catalogue";
import { customOrders } from "./customOrders/customOrders";
import { orders } from "./orders/orders";
import type { Domain } from "./shared/domain";
import { shell } from "./shell/shell";
import { stories } from "./stories/stories";

/**
 * Every part of the backend, in seed order. Migration ids: accounts 100-199, shell and
 * stories 200-299, catalogue 300-399, cart 400-499, orders 500-599.
 */
export const domains: Domain[] = [accounts, catalogue, shell, stories, cart, orders, customOrders];
