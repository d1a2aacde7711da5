import { type AppAddress, formatAddress, readId } from "../platform/addresses";
import type { Page, RouteName } from "../platform/navigation";

declare module "../platform/navigation" {
  interface Routes {
    splash: Record<string, never>;
    /** `sessionEnded`: the form opens saying that the customer must sign in again. */
    login: { sessionEnded?: boolean };
    /** `tab`: the tab it opens on (0 Home ... 3 Profile), Home when absent. */
    shell: { userEmail: string; tab?: number };
  }
}

/** The shell's tabs in tab order, as their addresses name them. */
export const tabAddresses: readonly AppAddress[] = [
  { page: "home" },
  { page: "cart" },
  { page: "orders", status: "pending" },
  { page: "profile" },
];

/**
 * Where a page is shown when it opens; undefined leaves the address as it was (the splash shows
 * the address the app was opened at, and a record whose id no address can carry gets none).
 */
export function pageAddress(page: Page): string | undefined {
  const address = addressOf(page as AnyPage);
  return address && formatAddress(address);
}

/** A page of any name, which a switch on its name narrows to that page's params. */
type AnyPage = { [K in RouteName]: Page<K> }[RouteName];

function addressOf(page: AnyPage): AppAddress | undefined {
  const ids = (...texts: string[]) => texts.every((text) => readId(text) !== undefined);
  switch (page.name) {
    case "splash":
      return undefined;
    case "login":
      return { page: "signIn" };
    case "createAccount":
    case "otpVerification":
      return { page: "createAccount" };
    case "shell": {
      const { tab } = page.params;
      return tabAddresses[tab ?? 0] ?? tabAddresses[0];
    }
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
