import { type AppAddress, parseAddress, type SignedInAddress } from "./addresses";
import type { Page } from "./navigation";

/** What a signed-in customer is shown on arrival: a page behind the sign-in, or that the address names none. */
export type DeepLink = SignedInAddress | { page: "notFound" };

/**
 * The page the app was opened at (a link, a bookmark, a reload), kept until the shell that
 * shows it opens; or, once a session ended, the page the customer was on. The shell page it
 * goes to is fixed the first time one asks, so that a second drawing of that shell (a remount)
 * opens on the same tab, and the pages over it open once.
 */
export class Arrival {
  private shellPageId: number | undefined;
  private pagesOpened = false;

  constructor(
    /** Where the app was opened, as it names it; undefined at an address that names no page. */
    readonly opened: AppAddress | undefined,
    private link: DeepLink | undefined,
  ) {}

  static at(location: { pathname: string; search: string }): Arrival {
    const opened = parseAddress(location.pathname, location.search);
    if (opened === undefined) return new Arrival(undefined, { page: "notFound" });
    if (opened.page === "signIn" || opened.page === "createAccount") return new Arrival(opened, opened.next);
    return new Arrival(opened, opened.page === "home" ? undefined : opened);
  }

  /**
   * The customer was on the page at `path` when their session ended: the next shell, once they
   * signed in again, opens there (the home tab for an address that names no page behind the sign-in).
   */
  returnTo(path: string | undefined): void {
    const url = path === undefined ? undefined : new URL(path, "http://app.invalid");
    const page = url && parseAddress(url.pathname, url.search);
    const behindSignIn =
      page && page.page !== "home" && page.page !== "signIn" && page.page !== "createAccount";
    this.link = behindSignIn ? page : undefined;
    this.shellPageId = undefined;
    this.pagesOpened = false;
  }

  /** The page waiting behind the sign-in, for its address (`/sign-in?next=...`). */
  get waiting(): SignedInAddress | undefined {
    return this.link && this.link.page !== "notFound" && this.shellPageId === undefined
      ? this.link
      : undefined;
  }

  /** The link the shell on `page` shows: the first shell to ask gets it, every other none. */
  linkFor(page: Page | undefined): DeepLink | undefined {
    if (page === undefined || this.link === undefined) return undefined;
    this.shellPageId ??= page.id;
    return this.shellPageId === page.id ? this.link : undefined;
  }

  /** True once, for the shell that opens the pages over itself. */
  openPagesOnce(page: Page | undefined): boolean {
    if (this.pagesOpened || this.linkFor(page) === undefined) return false;
    this.pagesOpened = true;
    return true;
  }
}
