import { lazy } from "react";
import type { PageViews } from "./NavigationHost";
import { preloadable } from "./preloadable";
import { SplashScreen } from "./SplashScreen";

const shellView = preloadable(() => import("./Shell").then((m) => m.VorelinApp));
// Once the sign-in screen is up the shell's code is fetched, so that a sign-in opens it without a wait.
const loginView = preloadable(() => import("../accounts/LoginScreen").then((m) => m.LoginScreen), {
  whenShown: () => void shellView.preload(),
});

/**
 * The view of every page on the navigation stack. Only the splash is in the first bundle;
 * every other screen loads when it is first opened.
 */
export const pageViews: PageViews = {
  splash: SplashScreen,
  login: loginView,
  shell: shellView,
  createAccount: lazy(() =>
    import("../accounts/CreateAccountScreen").then((m) => ({ default: m.CreateAccountScreen })),
  ),
  otpVerification: lazy(() =>
    import("../accounts/OtpVerificationScreen").then((m) => ({ default: m.OtpVerificationScreen })),
  ),
  addToCart: lazy(() => import("../cart/AddToCartPage").then((m) => ({ default: m.AddToCartPage }))),
  customOrder: lazy(() => import("../cart/CustomOrderPage").then((m) => ({ default: m.CustomOrderPageWeb }))),
  storeDetails: lazy(() =>
    import("../catalogue/StoreDetailsPage").then((m) => ({ default: m.StoreDetailsPage })),
  ),
  offerDetails: lazy(() => import("../catalogue/OfferDetailsPage").then((m) => ({ default: m.ItemDetails }))),
  stories: lazy(() => import("../stories/StoriesPage").then((m) => ({ default: m.StoriesPage }))),
};

/** Starts loading the sign-in screen while the splash shows. */
export function preloadSignIn(): void {
  void loginView.preload();
}

/** Starts loading the shell, for a remembered customer whom the splash takes straight to it. */
export function preloadShell(): void {
  void shellView.preload();
}
