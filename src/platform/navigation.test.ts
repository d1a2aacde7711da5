// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigation";

const names = (n: Navigator) => n.pages.map((p) => p.name);

describe("Navigator", () => {
  // A test that attaches to the shared window keeps its detach function here. Without the removal
  // in afterEach, an earlier test's navigator would still react to the popstate events of later
  // ones.
  let detach: () => void = () => {};
  afterEach(() => detach());

  it("pushes, replaces and pops with a result", async () => {
    const nav = new Navigator();
    void nav.push("splash", {});
    nav.replace("login", {});
    const closed = nav.push("stories", {});
    expect(names(nav)).toEqual(["login", "stories"]);
    // pop hands "done" to the promise that push returned; a page that is replaced is finished with
    // undefined instead.
    nav.pop("done");
    expect(await closed).toBe("done");
    expect(names(nav)).toEqual(["login"]);
    // With a single page left pop returns early, so login stays.
    nav.pop();
    expect(names(nav)).toEqual(["login"]);
  });

  it("follows the browser's back button, and a replaced page is never returned to", async () => {
    const nav = new Navigator();
    void nav.push("splash", {});
    detach = nav.attachHistory(window);
    nav.replace("login", {});
    nav.replace("shell", { userEmail: "a@b.co" });
    void nav.push("stories", {});
    // The two replaces rewrote the step at depth 0 and only the push added one, so two pages on
    // the stack mean depth 1.
    expect(window.history.state).toEqual({ zandrelDepth: 1 });
    // The popstate comes some time after back() returns. This listener was added after the
    // navigator's own, so once the promise resolves the stack has already been changed.
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.history.back();
    await popped;
    expect(names(nav)).toEqual(["shell"]);
  });

  it("a pop by the app also steps the session history back once, without popping twice", async () => {
    const nav = new Navigator();
    void nav.push("shell", { userEmail: "a@b.co" });
    detach = nav.attachHistory(window);
    void nav.push("stories", {});
    void nav.push("stories", {});
    const back = vi.spyOn(window.history, "back");
    nav.pop();
    expect(back).toHaveBeenCalledTimes(1);
    // Plays the popstate that answers the app's own back(): ownSteps goes from 1 to 0 and moveTo
    // is not run, so shell and one stories page stay.
    window.dispatchEvent(new PopStateEvent("popstate", { state: { zandrelDepth: 1 } }));
    expect(names(nav)).toEqual(["shell", "stories"]);
  });
  it("the back action closes an open overlay first and pops no page; an overlay closed otherwise takes its step back", async () => {
    const nav = new Navigator();
    void nav.push("shell", { userEmail: "a@b.co" });
    detach = nav.attachHistory(window);
    const closedByBack = vi.fn();
    // The overlay's step has the same depth as its page, 0 here, so the step back closes the
    // overlay and leaves moveTo no page to drop.
    nav.openOverlay(closedByBack);
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.history.back();
    await popped;
    expect(closedByBack).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(["shell"]);

    void nav.push("stories", {});
    const closedOtherwise = vi.fn();
    const close = nav.openOverlay(closedOtherwise);
    const back = vi.spyOn(window.history, "back");
    // An earlier test spies on the same back() without restoring it, so calls counted there are
    // cleared first.
    back.mockClear();
    close();
    // The second call finds that the overlay is no longer the registered one and returns, so the
    // step is taken back once.
    close();
    expect(back).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent("popstate", { state: { zandrelDepth: 1 } }));
    expect(closedOtherwise).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(["shell", "stories"]);
  });
  it("dropping the pages below the top steps the session history back to the first page's step", async () => {
    const nav = new Navigator();
    void nav.push("login", {});
    detach = nav.attachHistory(window);
    void nav.push("createAccount", {});
    nav.replace("shell", { userEmail: "a@b.co" });
    const go = vi.spyOn(window.history, "go");
    nav.dropBelowTop();
    // One page lay below shell, so the first call goes back by 1. Now none does, and this call
    // returns before it touches the history.
    nav.dropBelowTop();
    expect(names(nav)).toEqual(["shell"]);
    expect(go.mock.calls).toEqual([[-1]]);
    window.dispatchEvent(new PopStateEvent("popstate", { state: { zandrelDepth: 0 } }));
    // The first popstate used up the app's own step. This one counts as the customer's and asks
    // for depth 0, where shell already is, so nothing closes.
    window.dispatchEvent(new PopStateEvent("popstate", { state: { zandrelDepth: 0 } }));
    expect(names(nav)).toEqual(["shell"]);
    go.mockRestore();
  });

  describe("the address bar", () => {
    // Names missing from this table, such as splash and createAccount, give undefined, which
    // leaves the address bar unchanged.
    const byName = (page: { name: string }) =>
      ({ shell: "/", stories: "/stories", login: "/sign-in" })[page.name];
    const path = () => window.location.pathname;
    const stepBack = async () => {
      const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
      window.history.back();
      await popped;
    };

    it("shows the top page's address through pushes, replaces, the back button and pops", async () => {
      window.history.replaceState(null, "", "/stores/4");
      const nav = new Navigator(byName);
      void nav.push("splash", {});
      detach = nav.attachHistory(window);
      // a page without an address leaves the address the app was opened at
      expect(path()).toBe("/stores/4");
      nav.replace("login", {});
      expect(path()).toBe("/sign-in");
      nav.replace("shell", { userEmail: "a@b.co" });
      void nav.push("stories", {});
      expect(path()).toBe("/stories");
      await stepBack();
      expect(names(nav)).toEqual(["shell"]);
      expect(path()).toBe("/");
      void nav.push("stories", {});
      // The wait is set up before pop(), because pop only asks for the step back; the path changes
      // later, with the popstate.
      const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
      nav.pop();
      await popped;
      expect(path()).toBe("/");
    });

    it("a page's own address is shown while it is on top, and again when it comes back on top", async () => {
      const nav = new Navigator(byName);
      void nav.push("shell", { userEmail: "a@b.co" });
      detach = nav.attachHistory(window);
      const shell = nav.pages[0];
      nav.setAddress(shell, "/cart");
      expect(path()).toBe("/cart");
      void nav.push("stories", {});
      // shell is below stories now, so the path is only stored under its id. Its step still holds
      // /cart until the step back, when showTopAddress rewrites it to /orders.
      nav.setAddress(shell, "/orders");
      expect(path()).toBe("/stories");
      await stepBack();
      expect(path()).toBe("/orders");
      // a page gone from the stack sets nothing
      const stories = nav.pages[0];
      // Only shell is left by now and replace takes it off the stack, so the setAddress that
      // follows does not find its page and stores nothing.
      nav.replace("login", {});
      nav.setAddress(stories, "/profile");
      expect(path()).toBe("/sign-in");
    });

    it("after the pages below the top are dropped, the top page's address shows at the first step", async () => {
      const nav = new Navigator(byName);
      void nav.push("login", {});
      detach = nav.attachHistory(window);
      void nav.push("createAccount", {});
      nav.replace("shell", { userEmail: "a@b.co" });
      const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
      // Step 0 still holds login's /sign-in and step 1 holds shell's address. After going back by
      // 1 the popstate handler rewrites the path of step 0 and keeps its state.
      nav.dropBelowTop();
      await popped;
      expect(window.history.state).toEqual({ zandrelDepth: 0 });
      expect(path()).toBe("/");
    });
  });

  describe("back and forward across pages, on a session history of its own", () => {
    /** A browser's session history: steps with their state and path, popstate a task later. */
    function fakeBrowser(path = "/") {
      const steps: { state: unknown; path: string }[] = [{ state: null, path }];
      let at = 0;
      const target = new EventTarget();
      // A step past either end does nothing and fires no popstate. A valid one takes effect in a
      // later task, so right after back() the old step is still current and callers must await
      // settled(). The goal is worked out at the call: two moves made in one task both count from
      // the same step.
      const move = (delta: number) => {
        const to = at + delta;
        if (to < 0 || to >= steps.length) return;
        setTimeout(() => {
          at = to;
          target.dispatchEvent(new PopStateEvent("popstate", { state: steps[at].state }));
        });
      };
      const history = {
        get state() {
          return steps[at].state;
        },
        // Cuts off the steps ahead before adding the new one: with three steps and at = 1, the
        // third goes and the new step takes index 2. Without a url it inherits the current path,
        // which is how an overlay's step begins at its page's address.
        pushState(state: unknown, _: string, url?: string) {
          steps.splice(at + 1, Infinity, { state, path: url ?? steps[at].path });
          at++;
        },
        // Rewrites the current step alone. The steps ahead stay reachable, which is why the
        // navigator must empty its own list of pages ahead on a replace.
        replaceState(state: unknown, _: string, url?: string) {
          steps[at] = { state, path: url ?? steps[at].path };
        },
        back: () => move(-1),
        forward: () => move(1),
        go: (delta: number) => move(delta),
      };
      // Path and query are split here because showTopAddress joins them again to compare with the
      // address it wants, and skips the write when they are equal.
      const location = {
        get pathname() {
          return steps[at].path.split("?")[0];
        },
        get search() {
          return steps[at].path.includes("?") ? `?${steps[at].path.split("?")[1]}` : "";
        },
      };
      // Holds just the members of Window that attachHistory uses. The listener methods are bound
      // because they need the event target as their `this`.
      const win = {
        history,
        location,
        addEventListener: target.addEventListener.bind(target),
        removeEventListener: target.removeEventListener.bind(target),
      } as unknown as Window;
      // Five milliseconds let a move's timer, set without a delay, and the popstate it fires run
      // first.
      const settled = () => new Promise((resolve) => setTimeout(resolve, 5));
      return {
        win,
        paths: () => steps.map((step) => step.path),
        path: () => steps[at].path,
        back: async () => {
          history.back();
          await settled();
        },
        forward: async () => {
          history.forward();
          await settled();
        },
        go: async (delta: number) => {
          history.go(delta);
          await settled();
        },
        settled,
      };
    }

    // The address of storeDetails comes from its params, so a reopened page shows the right one
    // only if back kept them.
    const addressOf = (page: { name: string; params: unknown }) =>
      page.name === "storeDetails"
        ? `/stores/${(page.params as { storeId: string }).storeId}`
        : (
            { shell: "/", stories: "/stories", login: "/sign-in", customOrder: "/custom" } as Record<
              string,
              string
            >
          )[page.name];
    // The cast to never lets this small object pass as whatever params the page declares.
    const store = (storeId: string) => ({ storeId }) as never;

    // Leaves pages at depths 0, 1 and 2 with the steps /, /stores/7 and /stories. shell is pushed
    // before the history is attached, so it takes over the first step instead of adding one.
    function homeStoreStories() {
      const browser = fakeBrowser();
      const nav = new Navigator(addressOf);
      void nav.push("shell", { userEmail: "a@b.co" });
      detach = nav.attachHistory(browser.win);
      void nav.push("storeDetails", store("7"));
      void nav.push("stories", {});
      return { browser, nav };
    }

    it("forward opens again, at their addresses, the pages that back closed", async () => {
      const { browser, nav } = homeStoreStories();
      // Gives the top page, the stack's size and the shown path together, so that a stack and a
      // session history that drift apart fail the check.
      const seen = async (move: () => Promise<void>) => {
        await move();
        return [names(nav).at(-1), nav.pages.length, browser.path()];
      };
      expect(await seen(browser.back)).toEqual(["storeDetails", 2, "/stores/7"]);
      expect(await seen(browser.back)).toEqual(["shell", 1, "/"]);
      expect(await seen(browser.forward)).toEqual(["storeDetails", 2, "/stores/7"]);
      // The reopened page is a new one with a new id and a finish that does nothing; its name and
      // params are what was carried over.
      expect(nav.top?.params).toEqual({ storeId: "7" });
      expect(await seen(browser.forward)).toEqual(["stories", 3, "/stories"]);
      // nothing further ahead: a forward is nothing; the steps stay as they were written
      expect(await seen(browser.forward)).toEqual(["stories", 3, "/stories"]);
      expect(browser.paths()).toEqual(["/", "/stores/7", "/stories"]);
      // several steps at once, each way
      expect(await seen(() => browser.go(-2))).toEqual(["shell", 1, "/"]);
      // A single popstate with depth 2 arrives, and moveTo takes two pages from the list ahead,
      // nearest first: storeDetails, then stories.
      expect(await seen(() => browser.go(2))).toEqual(["stories", 3, "/stories"]);
    });

    it("a page the app closed itself opens again on forward too; a new page or a replace ends what lay ahead", async () => {
      const { browser, nav } = homeStoreStories();
      nav.pop();
      // Waits for the popstate of pop's own step, so that the forward starts at depth 1 with
      // ownSteps back at 0.
      await browser.settled();
      expect(names(nav)).toEqual(["shell", "storeDetails"]);
      await browser.forward();
      expect(names(nav)).toEqual(["shell", "storeDetails", "stories"]);

      await browser.back();
      // The push empties the list of pages ahead while pushState cuts off the /stories step, so
      // the second forward below finds neither a step nor a page.
      void nav.push("customOrder", { storeId: "7" } as never);
      await browser.back();
      await browser.forward();
      expect(names(nav)).toEqual(["shell", "storeDetails", "customOrder"]);
      await browser.forward();
      expect(names(nav)).toEqual(["shell", "storeDetails", "customOrder"]);
      expect(browser.paths()).toEqual(["/", "/stores/7", "/custom"]);

      // the session ends under the pages: what lay ahead of them is not opened over the sign-in
      await browser.back();
      nav.replace("login", {});
      nav.dropBelowTop();
      await browser.settled();
      // The session history still has a step at depth 1 ahead. moveTo(1) finds no page ahead to
      // open, because replace and dropBelowTop emptied that list, so login stays.
      await browser.forward();
      expect(names(nav)).toEqual(["login"]);
      expect(browser.path()).toBe("/sign-in");
    });

    it("an overlay's step closes it on back and carries the address its page gives it; the page's own step keeps its own", async () => {
      const browser = fakeBrowser();
      const nav = new Navigator(addressOf);
      void nav.push("shell", { userEmail: "a@b.co" });
      detach = nav.attachHistory(browser.win);
      const shell = nav.pages[0];
      nav.setAddress(shell, "/orders/delivered");
      // the sheet takes its step, then the page shows the sheet's address on it
      const closed = vi.fn(() => nav.setAddress(shell, "/orders/delivered"));
      const close = nav.openOverlay(closed);
      // Must come after openOverlay: it then rewrites the overlay's step and leaves the page's own
      // at /orders/delivered. The other way round, the page's step would take /orders/12.
      nav.setAddress(shell, "/orders/12");
      expect(browser.paths()).toEqual(["/orders/delivered", "/orders/12"]);
      // The step returned to has shell's own depth, so moveTo changes nothing and the handler
      // returns without writing an address; the closing callback sets it.
      await browser.back();
      expect(closed).toHaveBeenCalledTimes(1);
      expect(browser.path()).toBe("/orders/delivered");
      // closed by its own button: its step goes, and the page's address shows once the page writes it
      const again = nav.openOverlay(() => {});
      nav.setAddress(shell, "/orders/12");
      again();
      await browser.settled();
      // On the app's own step the handler still shows the stored address, so step 0 holds
      // /orders/12 until this call. The overlay's step stays ahead with its path, since nothing
      // was pushed over it.
      nav.setAddress(shell, "/orders/delivered");
      expect(browser.paths()).toEqual(["/orders/delivered", "/orders/12"]);
      expect(browser.path()).toBe("/orders/delivered");
      // This belongs to the first overlay, which back has already closed, so it takes no further
      // step.
      close();
      expect(names(nav)).toEqual(["shell"]);
    });
  });
});
