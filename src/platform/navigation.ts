import type { Language } from "../core/language";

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
}

export interface Page<K extends RouteName = RouteName> {
  readonly id: number;
  readonly name: K;
  readonly params: Routes[K];
  readonly finish: (result: unknown) => void;
}

/**
 * The navigation stack: push, replace, back. The browser's back button is the system back
 * action once `attachHistory` has tied the stack to the session history.
 */
export class Navigator {
  private stack: Page[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private history: History | undefined;
  private ignoredPops = 0;
  private closeOverlayOnBack: (() => void) | undefined;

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

  /** Pushes a page; resolves with what it returns when it is popped (undefined on a plain back). */
  push<K extends RouteName>(name: K, params: Routes[K]): Promise<unknown> {
    return new Promise((finish) => {
      this.stack = [...this.stack, this.page(name, params, finish)];
      this.history?.pushState({ zandrelDepth: this.stack.length - 1 }, "");
      this.notify();
    });
  }

  /** Replaces the top page, which can then not be returned to. */
  replace<K extends RouteName>(name: K, params: Routes[K]): void {
    const replaced = this.stack.at(-1);
    this.stack = [...this.stack.slice(0, -1), this.page(name, params, () => {})];
    replaced?.finish(undefined);
    this.history?.replaceState({ zandrelDepth: this.stack.length - 1 }, "");
    this.notify();
  }

  /** Closes the top page with an optional result; the bottom page is never closed. */
  pop(result?: unknown): void {
    if (this.stack.length < 2) return;
    this.dropTop(result);
    if (this.history) {
      this.ignoredPops++;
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
    if (this.history) {
      this.ignoredPops++;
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
    const byBack = () => {
      this.closeOverlayOnBack = undefined;
      closeOnBack();
    };
    this.closeOverlayOnBack = byBack;
    return () => {
      if (this.closeOverlayOnBack !== byBack) return;
      this.closeOverlayOnBack = undefined;
      this.ignoredPops++;
      history.back();
    };
  }

  /** Ties the stack to the browser's session history, so its back button pops pages. */
  attachHistory(win: Window): () => void {
    this.history = win.history;
    this.history.replaceState({ zandrelDepth: this.stack.length - 1 }, "");
    const onPopState = (event: PopStateEvent) => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        return;
      }
      if (this.closeOverlayOnBack) {
        this.closeOverlayOnBack();
        return;
      }
      const depth = (event.state as { zandrelDepth?: unknown } | null)?.zandrelDepth;
      const target = typeof depth === "number" ? depth : 0;
      while (this.stack.length - 1 > target && this.stack.length > 1) this.dropTop(undefined);
    };
    win.addEventListener("popstate", onPopState);
    return () => win.removeEventListener("popstate", onPopState);
  }

  private dropTop(result: unknown): void {
    const top = this.stack.at(-1);
    this.stack = this.stack.slice(0, -1);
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
