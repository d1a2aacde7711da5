import type { PageViews } from "./NavigationHost";
import { preloadable } from "./preloadable";
import { SplashScreen } from "./SplashScreen";
import { tabPages } from "./tabPages";

// Each page names the pages it opens, the likeliest first, whose code is then fetched in idle
// time while it shows: a tap opens them without a spinner in between.
const otpVerificationView = preloadable(() =>
  import("../accounts/OtpVerificationScreen").then((m) => m.OtpVerificationScreen),
);
const createAccountView = preloadable(
  () => import("../accounts/CreateAccountScreen").then((m) => m.CreateAccountScreen),
  { opens: () => [otpVerificationView] },
);
const addToCartView = preloadable(() => import("../cart/AddToCartPage").then((m) => m.AddToCartPage));
const customOrderView = preloadable(() => import("../cart/CustomOrderPage").then((m) => m.CustomOrderPage));
const storeDetailsView = preloadable(
  () => import("../catalogue/StoreDetailsPage").then((m) => m.StoreDetailsPage),
  { opens: () => [addToCartView, customOrderView] },
);
const offerDetailsView = preloadable(
  () => import("../catalogue/OfferDetailsPage").then((m) => m.OfferDetailsPage),
  {
    opens: () => [storeDetailsView],
  },
);
const deepLinkView = preloadable(() => import("./DeepLinkPage").then((m) => m.DeepLinkPage), {
  opens: () => [storeDetailsView, addToCartView, offerDetailsView],
});
const storiesView = preloadable(() => import("../stories/StoriesPage").then((m) => m.StoriesPage));
// The shell opens on its home tab, whose code comes with its own. The home tab opens store and
// offer pages, the app bar the stories, and the other tabs are a tap away.
const shellView = preloadable(
  () => {
    const shell = import("./Shell");
    // Each import adds a preload link per file it needs, all in one task: a few milliseconds a
    // link on a slow phone. The home tab's files are asked for in the next task.
    const home = nextTask().then(() => tabPages[0].preload());
    return Promise.all([shell, home]).then(([m]) => m.Shell);
  },
  {
    opens: () => [storeDetailsView, tabPages[1], tabPages[2], offerDetailsView, tabPages[3], storiesView],
  },
);
const loginView = preloadable(() => import("../accounts/LoginScreen").then((m) => m.LoginScreen), {
  opens: () => [shellView, createAccountView],
});

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The view of every page on the navigation stack. Only the splash is drawn before its code loads. */
export const pageViews: PageViews = {
  splash: SplashScreen,
  login: loginView,
  shell: shellView,
  createAccount: createAccountView,
  otpVerification: otpVerificationView,
  addToCart: addToCartView,
  customOrder: customOrderView,
  storeDetails: storeDetailsView,
  offerDetails: offerDetailsView,
  stories: storiesView,
  deepLink: deepLinkView,
};

/** Starts loading the sign-in screen while the splash shows. */
export function preloadSignIn(): void {
  void loginView.preload();
}

/** Starts loading the shell, for a remembered customer whom the splash takes straight to it. */
export function preloadShell(): void {
  void shellView.preload();
}
