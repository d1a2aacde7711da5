import { describe, expect, it } from "vitest";
import type { Page, RouteName, Routes } from "../platform/navigation";
import { offerPageInputs } from "../testing/catalogueRecords";
import { pageAddress } from "./routes";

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
const product = {
  language: "en" as const,
  initialQuantity: 1,
  userEmail: "a@b.co",
  basePrice: 5,
  imageUrls: [] as string[],
};

describe("the address of each page as it opens", () => {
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
    [page("shell", { userEmail: "a@b.co", tab: 2 }), "/orders"],
    [page("shell", { userEmail: "a@b.co", tab: 3 }), "/profile"],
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
