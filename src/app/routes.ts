import type { Language } from "../core/language";
import { type AppAddress, formatAddress, readId } from "../platform/addresses";
import type { Arrival, DeepLink } from "../platform/arrival";
import type { Page, RouteName } from "../platform/navigation";

declare module "../platform/navigation" {
  interface Routes {
    splash: Record<string, never>;
    /** `sessionEnded`: the form opens saying that the customer must sign in again. */
    login: { sessionEnded?: boolean };
    shell: { userEmail: string };
    /** Opens the page of an address the app was opened at, once its records have loaded. */
    deepLink: { link: DeepLink; userEmail: string; language: Language };
  }
}

/** The shell's tabs in tab order, as their addresses name them. */
export const tabAddresses: readonly AppAddress[] = [
  { page: "home" },
  { page: "cart" },
  { page: "orders", status: "pending" },
  { page: "profile" },
];

/** The tab a link opens on: its own, or Home, under whatever page it opens over the shell. */
export function tabOf(link: DeepLink | undefined): number {
  switch (link?.page) {
    case "cart":
      return 1;
    case "orders":
    case "order":
      return 2;
    case "profile":
      return 3;
    default:
      return 0;
  }
}

/**
 * Where a page is shown when it opens; undefined leaves the address as it was (the splash shows
 * the address the app was opened at, and a record whose id no address can carry gets none).
 */
export function pageAddress(page: Page, arrival?: Arrival): string | undefined {
  const address = addressOf(page as AnyPage, arrival);
  return address && formatAddress(address);
}

/** A page of any name, which a switch on its name narrows to that page's params. */
type AnyPage = { [K in RouteName]: Page<K> }[RouteName];

function addressOf(page: AnyPage, arrival: Arrival | undefined): AppAddress | undefined {
  const ids = (...texts: string[]) => texts.every((text) => readId(text) !== undefined);
  const next = arrival?.waiting;
  switch (page.name) {
    case "splash":
      return undefined;
    case "login":
      return next ? { page: "signIn", next } : { page: "signIn" };
    case "createAccount":
    case "otpVerification":
      return next ? { page: "createAccount", next } : { page: "createAccount" };
    case "shell": {
      // a tab's own link (an order's sheet, a status tab), else the tab the link's page lies over
      const link = arrival?.linkFor(page);
      const tab = tabOf(link);
      return link && link.page !== "notFound" && tab > 0 ? link : tabAddresses[tab];
    }
    case "deepLink":
      return page.params.link.page === "notFound" ? undefined : page.params.link;
    case "storeDetails": {
      const { storeId } = page.params;
      return ids(storeId) ? { page: "store", storeId } : undefined;
    }
    case "offerDetails": {
      const { offerId } = page.params;
      return ids(offerId) ? { page: "offer", offerId } : undefined;
    }
    case "customOrder": {
      const { storeId } = page.params;
      return ids(storeId) ? { page: "customOrder", storeId } : undefined;
    }
    case "addToCart": {
      const { storeId, productId } = page.params;
      return ids(storeId, productId) ? { page: "product", storeId, productId } : undefined;
    }
    case "stories":
      return { page: "stories" };
  }
}
