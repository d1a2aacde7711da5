/*
 * Checks the address that pageAddress gives a page, first by the page alone and then with the
 * Arrival that records where the app was opened. The second group depends on order: once the first
 * shell has taken the link, the same arrival yields plain addresses.
 */
import { describe, expect, it } from "vitest";
import { Arrival } from "../platform/arrival";
import type { Page, RouteName, Routes } from "../platform/navigation";
import { offerPageInputs } from "../testing/catalogueRecords";
import { pageAddress } from "./routes";

/**
 * Every page gets id 1 and a finish that does nothing; the cast is needed because an object built
 * from a generic name and params does not narrow to one member of Page.
 */
const page = <K extends RouteName>(name: K, params: Routes[K]) =>
  ({ id: 1, name, params, finish: () => {} }) as Page;
const store = {
  priority: 1,
  language: "en",
  name: "S",
  arName: "س",
  rating: 4,
  requestCompletionTime: "",
  imageUrl: "",
  userEmail: "a@b.co",
  availability: "1",
} as const;
/**
 * Only language is const here: const on the whole object would make imageUrls a readonly tuple
 * instead of string[].
 */
const product = {
  language: "en" as const,
  initialQuantity: 1,
  userEmail: "a@b.co",
  basePrice: 5,
  imageUrls: [] as string[],
};

describe("the address of each page as it opens", () => {
  // An undefined address is expected for the splash and for ids that are not usable, such as store
  // x1 or product 0. The verification page shares /create-account, so none of its params show in
  // the address.
  it.each([
    [page("splash", {}), undefined],
    [page("login", {}), "/sign-in"],
    [page("login", { sessionEnded: true }), "/sign-in"],
    [page("createAccount", {}), "/create-account"],
    [
      page("otpVerification", { email: "a@b.co", name: "A", password: "p", phoneNumber: "1" }),
      "/create-account",
    ],
    [page("shell", { userEmail: "a@b.co" }), "/"],
    [page("storeDetails", { ...store, storeId: "12" }), "/stores/12"],
    [page("storeDetails", { ...store, storeId: "x1" }), undefined],
    [page("offerDetails", offerPageInputs({ offerId: "3" })), "/offers/3"],
    [page("customOrder", { userEmail: "a@b.co", storeId: "12", language: "ar" }), "/stores/12/custom-order"],
    [page("addToCart", { ...product, storeId: "12", productId: "40" }), "/stores/12/products/40"],
    [page("addToCart", { ...product, storeId: "12", productId: "0" }), undefined],
    [page("stories", {}), "/stories"],
  ])("%o opens at %s", (opened, address) => {
    expect(pageAddress(opened)).toBe(address);
  });
});

describe("the address of the pages before the one the app was opened at", () => {
  // Overrides the fixed id, so that shells 7 and 9 count as two different pages.
  const shell = (id: number) => ({ ...page("shell", { userEmail: "a@b.co" }), id }) as Page;

  // The link waits in next with its slashes encoded as %2F. The shell itself then takes /orders/8,
  // /cart or /profile, but stays at / for /stores/5.
  it.each([
    ["/stores/5", "", "/sign-in?next=%2Fstores%2F5", "/"],
    ["/orders/8", "", "/sign-in?next=%2Forders%2F8", "/orders/8"],
    ["/cart", "", "/sign-in?next=%2Fcart", "/cart"],
    ["/sign-in", "?next=%2Fprofile", "/sign-in?next=%2Fprofile", "/profile"],
    ["/", "", "/sign-in", "/"],
    // an address that names no page waits behind no sign-in: the shell says it is not found
    ["/stores/abc", "", "/sign-in", "/"],
  ])("opened at %s%s: %s, then the shell at %s", (pathname, search, signIn, shellAt) => {
    // Made anew for each row, since asking for the first shell's address changes what the arrival
    // answers afterwards. The sign-in and account checks must therefore come before it.
    const arrival = Arrival.at({ pathname, search });
    expect(pageAddress(page("login", {}), arrival)).toBe(signIn);
    expect(pageAddress(page("createAccount", {}), arrival)).toBe(
      signIn.replace("/sign-in", "/create-account"),
    );
    expect(pageAddress(shell(7), arrival)).toBe(shellAt);
    // the link belongs to the first shell: signed out and in again, the customer starts at home
    expect(pageAddress(shell(9), arrival)).toBe("/");
    expect(pageAddress(page("login", {}), arrival)).toBe("/sign-in");
    expect(arrival.openPagesOnce(shell(9))).toBe(false);
  });
});
