// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigation";

const names = (n: Navigator) => n.pages.map((p) => p.name);

describe("Navigator", () => {
  let detach: () => void = () => {};
  afterEach(() => detach());

  it("pushes, replaces and pops with a result", async () => {
    const nav = new Navigator();
    void nav.push("splash", {});
    nav.replace("login", {});
    const closed = nav.push("stories", {});
    expect(names(nav)).toEqual(["login", "stories"]);
    nav.pop("done");
    expect(await closed).toBe("done");
    expect(names(nav)).toEqual(["login"]);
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
    expect(window.history.state).toEqual({ zandrelDepth: 1 });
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
    window.dispatchEvent(new PopStateEvent("popstate", { state: { zandrelDepth: 1 } }));
    expect(names(nav)).toEqual(["shell", "stories"]);
  });
  it("the back action closes an open overlay first and pops no page; an overlay closed otherwise takes its step back", async () => {
    const nav = new Navigator();
    void nav.push("shell", { userEmail: "a@b.co" });
    detach = nav.attachHistory(window);
    const closedByBack = vi.fn();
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
    back.mockClear();
    close();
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
    nav.dropBelowTop();
    expect(names(nav)).toEqual(["shell"]);
    expect(go.mock.calls).toEqual([[-1]]);
    window.dispatchEvent(new PopStateEvent("popstate", { state: { zandrelDepth: 0 } }));
    window.dispatchEvent(new PopStateEvent("popstate", { state: { zandrelDepth: 0 } }));
    expect(names(nav)).toEqual(["shell"]);
    go.mockRestore();
  });

  describe("the address bar", () => {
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
      nav.setAddress(shell, "/orders");
      expect(path()).toBe("/stories");
      await stepBack();
      expect(path()).toBe("/orders");
      // a page gone from the stack sets nothing
      const stories = nav.pages[0];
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
      nav.dropBelowTop();
      await popped;
      expect(window.history.state).toEqual({ zandrelDepth: 0 });
      expect(path()).toBe("/");
    });
  });
});
