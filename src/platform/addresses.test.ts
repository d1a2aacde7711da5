/*
 * Checks the app's addresses in both directions. One table pairs pages with the paths
 * formatAddress writes, and each pair must also parse back to the same page. The other cases use
 * parseAddress alone: a few further spellings it accepts, then ids, paths and `next` values that
 * must give undefined.
 */
import { describe, expect, it } from "vitest";
import { type AppAddress, formatAddress, parseAddress } from "./addresses";

/**
 * Paths are in the form formatAddress writes, so the pending tab is "/orders" without its word.
 * Tabs and single orders share a prefix: the second part is tried as a status word first and as an
 * id after that, which makes "/orders/42" an order. The 15-digit product id is the longest one
 * allowed.
 */
const pages: [AppAddress, string][] = [
  [{ page: "home" }, "/"],
  [{ page: "cart" }, "/cart"],
  [{ page: "orders", status: "pending" }, "/orders"],
  [{ page: "orders", status: "confirmed" }, "/orders/confirmed"],
  [{ page: "orders", status: "out-for-delivery" }, "/orders/out-for-delivery"],
  [{ page: "orders", status: "delivered" }, "/orders/delivered"],
  [{ page: "orders", status: "canceled" }, "/orders/canceled"],
  [{ page: "order", orderId: "42" }, "/orders/42"],
  [{ page: "profile" }, "/profile"],
  [{ page: "store", storeId: "7" }, "/stores/7"],
  [{ page: "offer", offerId: "3" }, "/offers/3"],
  [{ page: "customOrder", storeId: "7" }, "/stores/7/custom-order"],
  [{ page: "product", storeId: "7", productId: "123456789012345" }, "/stores/7/products/123456789012345"],
  [{ page: "stories" }, "/stories"],
  [{ page: "signIn" }, "/sign-in"],
  [{ page: "createAccount" }, "/create-account"],
  [{ page: "signIn", next: { page: "store", storeId: "7" } }, "/sign-in?next=%2Fstores%2F7"],
  [
    { page: "createAccount", next: { page: "orders", status: "delivered" } },
    "/create-account?next=%2Forders%2Fdelivered",
  ],
];

describe("the address table", () => {
  it.each(pages)("%o is at %s and back", (page, address) => {
    expect(formatAddress(page)).toBe(address);
    // Splits path from query as a browser would; the host is only there because URL needs a base.
    const url = new URL(address, "https://shop.example");
    expect(parseAddress(url.pathname, url.search)).toEqual(page);
  });

  it("reads the other spelling of a page as that page", () => {
    expect(parseAddress("/orders/pending")).toEqual({ page: "orders", status: "pending" });
    expect(parseAddress("/stores/7/")).toEqual({ page: "store", storeId: "7" });
    // only the sign-in pages read the query
    expect(parseAddress("/cart", "?next=%2Fprofile")).toEqual({ page: "cart" });
  });

  // "1234567890123456" is one digit too long. "%37" is an encoded 7, but parts are matched without
  // decoding, so it is refused like "07": one record keeps one path.
  const oddIds = [
    "0",
    "-1",
    "-7",
    "abc",
    "7a",
    "1.5",
    "1e3",
    "07",
    " 7",
    "%37",
    "1234567890123456",
    "9".repeat(400),
  ];
  it.each(oddIds)("refuses the id %j in every page that carries one", (id) => {
    // Where a path takes two ids the other one is a valid 5, so only the odd id can cause the
    // refusal.
    for (const path of [
      `/stores/${id}`,
      `/stores/${id}/custom-order`,
      `/stores/${id}/products/5`,
      `/stores/5/products/${id}`,
      `/offers/${id}`,
      `/orders/${id}`,
    ]) {
      // The path is passed as the message so that a failure tells which of the six was accepted.
      expect(parseAddress(path), path).toBeUndefined();
    }
  });

  // "/stores/" loses its trailing slash and then lacks an id, an empty part as in "//cart" is
  // refused, and words are matched with their case.
  it.each([
    "",
    "cart",
    "//cart",
    "/cart/1",
    "/Cart",
    "/stores",
    "/stores/",
    "/stores/5/offer",
    "/stores/5/products",
    "/stores/5/products/6/7",
    "/stores/5//products/6",
    "/orders/shipped",
    "/orders/5/6",
    "/offers",
    "/index.html",
    "/Zandrel/stores.php",
  ])("names no page at %j", (path) => {
    expect(parseAddress(path)).toBeUndefined();
  });

  // A bad `next` makes the whole address undefined; it is not dropped to leave a plain sign-in.
  // "/sign-in" parses by itself but is refused as a target, and "/stores/7?x=1" fails because a
  // target may carry no query.
  it.each([
    "?next=https%3A%2F%2Fevil.example%2F",
    "?next=%2F%2Fevil.example%2Fstores%2F7",
    "?next=%2Fsign-in",
    "?next=%2Fcreate-account%3Fnext%3D%252Fcart",
    "?next=%2Fstores%2F0",
    "?next=%2Fstores%2F7%3Fx%3D1",
    "?next=stores%2F7",
  ])("refuses a sign-in that would lead to %s", (search) => {
    expect(parseAddress("/sign-in", search)).toBeUndefined();
  });
});
