import { lazy } from "react";
import type { PageViews } from "./NavigationHost";
import { SplashScreen } from "./Welcom";

/**
 * The view of every page on the navigation stack. Only the splash is in the first bundle;
 * every other screen loads when it is first opened.
 */
export const pageViews: PageViews = {
  splash: SplashScreen,
  login: lazy(() => import("../accounts/LoginScreen").then((m) => ({ default: m.LoginScreen }))),
  shell: lazy(() => import("./VorelinApp").then((m) => ({ default: m.VorelinApp }))),
  createAccount: lazy(() =>
    import("../accounts/CreateAccountScreen").then((m) => ({ default: m.CreateAccountScreen })),
  ),
  otpVerification: lazy(() =>
    import("../accounts/OtpVerificationScreen").then((m) => ({ default: m.OtpVerificationScreen })),
  ),
  addToCart: lazy(() => import("../cart/AddToCartPage").then((m) => ({ default: m.AddToCartPage }))),
  customOrder: lazy(() => import("../cart/CustomOrderPage").then((m) => ({ default: m.CustomOrderPageWeb }))),
  storeDetails: lazy(() => import("../catalogue/StoreDetailsPage").then((m) => ({ default: m.StoreDetailsPage }))),
  offerDetails: lazy(() => import("../catalogue/ItemDetails").then((m) => ({ default: m.ItemDetails }))),
  stories: lazy(() => import("../stories/StoriesPage").then((m) => ({ default: m.StoriesPage }))),
};

/** Starts loading the sign-in screen while the splash shows. */
export function preloadSignIn(): void {
  void import("../accounts/LoginScreen");
}
