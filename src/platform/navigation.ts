import type { Language } from "../core/language";
import type { DeepLink } from "./arrival";

/**
 * The pages that can be on the navigation stack and what each is given. Each subsystem adds
 * its own pages to this interface from its own folder:
 *   declare module "../platform/navigation" { interface Routes { storeDetails: {...} } }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in each subsystem
export interface Routes {}

export type RouteName = keyof Routes;

/** What the shell hands to the page of the selected tab; the shell may change the language while the page lives. */
export interface TabPageProps {
  userEmail: string;
  language: Language;
  /** The page the app was opened at, which the tab opens on (an order's sheet, a status tab). */
  opening?: DeepLink;
}

export interface Page<K extends RouteName = RouteName> {
  readonly id: number;
  readonly name: K;
  readonly params: Routes[K];
  readonly finish: (result: unknown) => void;
}

/** The path a page is shown at, or undefined to leave the address bar as it is. */
export type PageAddress = (page: Page) => string | undefined;

/** A page closed by a step back, which a step forward opens again. */
type PageAhead = Pick<Page, "name" | "params">;

/**
 * The navigation stack: push, replace, back. The browser's back button is the system back
 * action once `attachHistory` has tied the stack to the session history, and its forward
 * button opens again the pages that back closed; the address bar shows the address of the
 * page on top (each step of the session history keeps its own).
 */
export class Navigator {
  private stack: Page[] = [];
  /** The addresses pages have set for themselves since they opened (a tab chosen, a sheet opened). */
  private readonly addresses = new Map<number, string>();
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private history: History | undefined;
  private location: Location | undefined;
  /** The steps back the app took itself, whose popstate is not the customer's. */
  private ownSteps = 0;
  /** The pages above the top that the session history's forward steps lead to, nearest first. */
  private ahead: PageAhead[] = [];
  private closeOverlayOnBack: (() => void) | undefined;

  constructor(private readonly addressOf: PageAddress = () => undefined) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Page[] => this.stack;

  get pages(): readonly Page[] {
    return this.stack;
  }

  get top(): Page | undefined {
    return this.stack.at(-1);
  }

  /** The address the top page is shown at (what it shows now), if it has one. */
  get address(): string | undefined {
    return this.topAddress();
  }

  /** Pushes a page; resolves with what it returns when it is popped (undefined on a plain back). */
  push<K extends RouteName>(name: K, params: Routes[K]): Promise<unknown> {
    return new Promise((finish) => {
      this.stack = [...this.stack, this.page(name, params, finish)];
      this.ahead = [];
      this.history?.pushState({ zandrelDepth: this.stack.length - 1 }, "", this.topAddress());
      this.notify();
    });
  }

  /** Replaces the top page, which can then not be returned to. */
  replace<K extends RouteName>(name: K, params: Routes[K]): void {
    const replaced = this.stack.at(-1);
    this.stack = [...this.stack.slice(0, -1), this.page(name, params, () => {})];
    if (replaced) this.addresses.delete(replaced.id);
    // the steps ahead led on from the replaced page
    this.ahead = [];
    replaced?.finish(undefined);
    this.history?.replaceState({ zandrelDepth: this.stack.length - 1 }, "", this.topAddress());
    this.notify();
  }

  /**
   * A page shows something else at its own address now (another tab, an order's sheet): the
   * address bar changes at once when the page is on top, else when it comes back on top.
   */
  setAddress(page: Page, path: string): void {
    if (!this.stack.includes(page)) return;
    this.addresses.set(page.id, path);
    if (page === this.top) this.showTopAddress();
  }

  /** Closes the top page with an optional result; the bottom page is never closed. */
  pop(result?: unknown): void {
    if (this.stack.length < 2) return;
    this.dropTop(result);
    if (this.history) {
      this.ownSteps++;
      this.history.back();
    }
  }

  /**
   * Drops every page below the top one, so that the back action cannot return to them; the
   * session history steps back to the first page's step.
   */
  dropBelowTop(): void {
    const below = this.stack.length - 1;
    const top = this.stack.at(-1);
    if (below < 1 || top === undefined) return;
    const dropped = this.stack.slice(0, -1);
    this.stack = [top];
    this.ahead = [];
    for (const page of dropped) this.addresses.delete(page.id);
    if (this.history) {
      this.ownSteps++;
      this.history.go(-below);
    }
    this.notify();
    for (const page of dropped) page.finish(undefined);
  }

  /**
   * Lets the back action close an overlay (a menu or a bottom panel) instead of popping a page:
   * while it is open the session history holds one more step. Call the returned function when
   * the overlay closes otherwise, to take that step back.
   */
  openOverlay(closeOnBack: () => void): () => void {
    const history = this.history;
    if (!history) return () => {};
    history.pushState({ zandrelDepth: this.stack.length - 1 }, "");
    this.ahead = [];
    const byBack = () => {
      this.closeOverlayOnBack = undefined;
      closeOnBack();
    };
    this.closeOverlayOnBack = byBack;
    return () => {
      if (this.closeOverlayOnBack !== byBack) return;
      this.closeOverlayOnBack = undefined;
      this.ownSteps++;
      history.back();
    };
  }

  /**
   * Ties the stack to the browser's session history: a step back closes the open overlay, else
   * the pages above the step's depth; a step forward opens again the pages back closed.
   */
  attachHistory(win: Window): () => void {
    this.history = win.history;
    this.location = win.location;
    this.history.replaceState({ zandrelDepth: this.stack.length - 1 }, "", this.topAddress());
    const onPopState = (event: PopStateEvent) => {
      if (this.ownSteps > 0) {
        this.ownSteps--;
      } else {
        const closedOverlay = this.closeOverlayOnBack !== undefined;
        this.closeOverlayOnBack?.();
        const depth = (event.state as { zandrelDepth?: unknown } | null)?.zandrelDepth;
        const moved = this.moveTo(typeof depth === "number" ? depth : 0);
        // the page of an overlay closed by back writes its own address as the overlay goes
        if (closedOverlay && !moved) return;
      }
      // the step returned to may have been written before its page changed what it shows
      this.showTopAddress();
    };
    win.addEventListener("popstate", onPopState);
    return () => win.removeEventListener("popstate", onPopState);
  }

  /** Closes or opens again pages until `depth` is the top's; tells whether the stack changed. */
  private moveTo(depth: number): boolean {
    const before = this.stack;
    while (this.stack.length - 1 > depth && this.stack.length > 1) this.dropTop(undefined);
    const reopened: Page[] = [];
    while (this.stack.length - 1 + reopened.length < depth && this.ahead.length > 0) {
      const [next, ...rest] = this.ahead;
      this.ahead = rest;
      reopened.push(this.page(next.name, next.params, () => {}));
    }
    if (reopened.length > 0) {
      this.stack = [...this.stack, ...reopened];
      this.notify();
    }
    return this.stack !== before;
  }

  private topAddress(): string | undefined {
    const top = this.top;
    return top && (this.addresses.get(top.id) ?? this.addressOf(top));
  }

  private showTopAddress(): void {
    const path = this.topAddress();
    const { history, location } = this;
    if (!history || !location || path === undefined || path === location.pathname + location.search) return;
    history.replaceState(history.state, "", path);
  }

  private dropTop(result: unknown): void {
    const top = this.stack.at(-1);
    this.stack = this.stack.slice(0, -1);
    if (top) {
      this.addresses.delete(top.id);
      // the session history keeps its step, which leads forward to it again
      this.ahead = [{ name: top.name, params: top.params }, ...this.ahead];
    }
    this.notify();
    top?.finish(result);
  }

  private page<K extends RouteName>(name: K, params: Routes[K], finish: (r: unknown) => void): Page {
    return { id: this.nextId++, name, params, finish } as Page;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
