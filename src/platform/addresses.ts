/**
 * The address of every page of the app, both ways: `parseAddress` reads a path (and its query)
 * into the page it names, `formatAddress` writes a page's path. Ids are the backend's record
 * ids: positive decimal integers of at most 15 digits, without leading zeros, so that no two
 * paths name one page and anything else is refused rather than looked up.
 */

/** The status tabs of the orders page, as their addresses spell them, in tab order. */
export const orderStatusWords = [
  "pending",
  "confirmed",
  "out-for-delivery",
  "delivered",
  "canceled",
] as const;
export type OrderStatusWord = (typeof orderStatusWords)[number];

export type AppAddress =
  | { page: "home" }
  | { page: "cart" }
  | { page: "orders"; status: OrderStatusWord }
  | { page: "order"; orderId: string }
  | { page: "profile" }
  | { page: "store"; storeId: string }
  | { page: "offer"; offerId: string }
  | { page: "customOrder"; storeId: string }
  | { page: "product"; storeId: string; productId: string }
  | { page: "stories" }
  /** `next`: the page a signed-out customer asked for, opened once signed in. */
  | { page: "signIn"; next?: SignedInAddress }
  | { page: "createAccount"; next?: SignedInAddress };

/** The pages behind the sign-in, which a deep link can ask for. */
export type SignedInAddress = Exclude<AppAddress, { page: "signIn" | "createAccount" }>;

const idPattern = /^[1-9][0-9]{0,14}$/;

/** A record id as an address carries it, or undefined for anything else (0, -1, "abc", 16 digits). */
export function readId(text: string): string | undefined {
  return idPattern.test(text) ? text : undefined;
}

/**
 * The page at `path`, or undefined when the path names none. `search` is the query: only the
 * sign-in pages read it (`next`, itself an app address, so that it can never lead elsewhere).
 * One trailing slash is allowed.
 */
export function parseAddress(path: string, search = ""): AppAddress | undefined {
  const trimmed = path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
  if (trimmed === "/") return { page: "home" };
  const parts = trimmed.split("/");
  if (parts[0] !== "" || parts.some((part, i) => i > 0 && part === "")) return undefined;
  const [, first, second, third, fourth, ...rest] = parts;
  if (rest.length > 0) return undefined;
  const only = second === undefined;
  switch (first) {
    case "cart":
      return only ? { page: "cart" } : undefined;
    case "profile":
      return only ? { page: "profile" } : undefined;
    case "stories":
      return only ? { page: "stories" } : undefined;
    case "sign-in":
    case "create-account": {
      if (!only) return undefined;
      const page = first === "sign-in" ? "signIn" : "createAccount";
      const next = readNext(search);
      if (next === null) return undefined;
      return next === undefined ? { page } : { page, next };
    }
    case "orders": {
      if (only) return { page: "orders", status: "pending" };
      if (third !== undefined) return undefined;
      const status = orderStatusWords.find((word) => word === second);
      if (status) return { page: "orders", status };
      const orderId = readId(second);
      return orderId === undefined ? undefined : { page: "order", orderId };
    }
    case "offers": {
      const offerId = second === undefined || third !== undefined ? undefined : readId(second);
      return offerId === undefined ? undefined : { page: "offer", offerId };
    }
    case "stores": {
      const storeId = second === undefined ? undefined : readId(second);
      if (storeId === undefined) return undefined;
      if (third === undefined) return { page: "store", storeId };
      if (third === "custom-order" && fourth === undefined) return { page: "customOrder", storeId };
      const productId = third === "products" && fourth !== undefined ? readId(fourth) : undefined;
      return productId === undefined ? undefined : { page: "product", storeId, productId };
    }
    default:
      return undefined;
  }
}

/** The `next` of a sign-in query: undefined when there is none, null when it is not a page behind the sign-in. */
function readNext(search: string): SignedInAddress | undefined | null {
  const next = new URLSearchParams(search).get("next");
  if (next === null) return undefined;
  const url =
    next.startsWith("/") && !next.startsWith("//") ? new URL(next, "http://app.invalid") : undefined;
  const page = url && url.search === "" && url.hash === "" ? parseAddress(url.pathname) : undefined;
  return page === undefined || page.page === "signIn" || page.page === "createAccount" ? null : page;
}

/** The path (and query) of a page; the inverse of `parseAddress`. */
export function formatAddress(address: AppAddress): string {
  switch (address.page) {
    case "home":
      return "/";
    case "cart":
      return "/cart";
    case "orders":
      return address.status === "pending" ? "/orders" : `/orders/${address.status}`;
    case "order":
      return `/orders/${address.orderId}`;
    case "profile":
      return "/profile";
    case "store":
      return `/stores/${address.storeId}`;
    case "offer":
      return `/offers/${address.offerId}`;
    case "customOrder":
      return `/stores/${address.storeId}/custom-order`;
    case "product":
      return `/stores/${address.storeId}/products/${address.productId}`;
    case "stories":
      return "/stories";
    case "signIn":
    case "createAccount": {
      const path = address.page === "signIn" ? "/sign-in" : "/create-account";
      return address.next ? `${path}?${new URLSearchParams({ next: formatAddress(address.next) })}` : path;
    }
  }
}
