/*
 * Follows a customer from an ended session to the sign-in form and back to the page they left. The
 * first tests end the session, by a 401 from the fake transport or by a direct report, and read
 * the navigator's stack, the remembered email and the messages shown. The last group gives the
 * pages real addresses through pageAddress and shares one Arrival between the navigator, the
 * listener and the new shell, because that object carries the left address across the sign-in.
 */
import { describe, expect, it } from "vitest";
import { UserProfileScreenState } from "../accounts/UserProfileScreen.state";
import { CartPageState } from "../cart/CartPage.state";
import { Arrival } from "../platform/arrival";
import type { HttpMethod } from "../platform/http";
import { Navigator } from "../platform/navigation";
import { makeTestServices, settle } from "../testing/testServices";
import "../cart/routes";
import "../catalogue/routes";
import { pageAddress } from "./routes";
import { ShellState } from "./Shell.state";
import { returnToSignInWhenSessionEnds } from "./sessionEnd";

/**
 * Three pages deep, with an older sign-in form at the bottom: the listener acts because a shell is
 * somewhere in the stack, not because it is on top, and a stack of one afterwards proves that the
 * pages below were dropped too.
 */
function signedIn() {
  const t = makeTestServices({ email: "rana@example.com" });
  void t.navigator.push("login", {});
  void t.navigator.push("shell", { userEmail: "rana@example.com" });
  void t.navigator.push("customOrder", { userEmail: "rana@example.com", storeId: "1", language: "ar" });
  const stop = returnToSignInWhenSessionEnds(t.services);
  return { ...t, stop };
}

const stack = (t: ReturnType<typeof signedIn>) => t.navigator.pages.map((page) => [page.name, page.params]);

describe("returnToSignInWhenSessionEnds", () => {
  it("on the first answer 401 forgets the email and leaves only the sign-in form, saying so", async () => {
    const t = signedIn();
    t.transport.reply("GET", "cart.php", { status: 401, json: { error: "Please sign in again." } });
    // Two requests are answered 401 almost together. The listener's `returning` flag covers the
    // time while the email is being removed, so the second answer starts no second return.
    for (const _ of [1, 2]) void t.services.http.get(t.services.http.api("cart.php"));
    await settle();
    expect(t.preferences.values.has("email")).toBe(false);
    expect(stack(t)).toEqual([["login", { sessionEnded: true }]]);

    // a late 401 of a closed page changes nothing more
    const page = t.navigator.top;
    // `returning` is false again by now, so what stops this report is that no shell is left in the
    // stack. Comparing the page object itself would catch a second sign-in form that merely looks
    // the same.
    t.session.reportEnded();
    await settle();
    expect(t.navigator.top).toBe(page);
  });

  it("changes nothing when no shell is open, nor once it stopped listening", async () => {
    const t = makeTestServices();
    void t.navigator.push("login", {});
    returnToSignInWhenSessionEnds(t.services);
    t.session.reportEnded();
    await settle();
    // Empty params mean that the open form was left alone; a replaced one would carry
    // `sessionEnded: true`.
    expect(t.navigator.pages.map((page) => page.params)).toEqual([{}]);

    const other = signedIn();
    other.stop();
    other.session.reportEnded();
    await settle();
    expect(other.navigator.top?.name).toBe("customOrder");
    expect(other.preferences.values.get("email")).toBe("rana@example.com");
  });

  it.each<[string, HttpMethod, string, (t: ReturnType<typeof signedIn>) => Promise<void>]>([
    [
      "opening the cart",
      "GET",
      "cart.php",
      async (t) => new CartPageState(t.services, "rana@example.com", "en").open(),
    ],
    [
      "removing a cart line",
      "DELETE",
      "cart.php",
      (t) => new CartPageState(t.services, "rana@example.com", "en").deleteCartItem("4"),
    ],
    [
      "saving the profile",
      "POST",
      "update_user.php",
      (t) =>
        new UserProfileScreenState(t.services, "rana@example.com", "ar")._updateUserData("Rana", "1", "x"),
    ],
  ])("a 401 on %s raises no page message: the sign-in form follows alone", async (_, method, script, act) => {
    const t = signedIn();
    t.transport.reply("GET", "get_delivery_price.php", { json: { amunt: "15" } });
    t.transport.reply(method, script, { status: 401, json: { error: "Please sign in again." } });
    // Not awaited, so the test does not depend on whether a page's action settles once its 401 has
    // been taken by the listener; settling and then reading the messages is enough.
    void act(t);
    await settle();
    expect(t.messages.history).toEqual([]);
    expect(stack(t)).toEqual([["login", { sessionEnded: true }]]);
  });

  describe("signed in again, the customer is back on the page they were on", () => {
    /** Services whose pages have their addresses, with the shell and `over` open when the session ends. */
    async function endedOn(over: (navigator: Navigator) => void) {
      const t = makeTestServices({ email: "rana@example.com" });
      const arrival = Arrival.at({ pathname: "/", search: "" });
      // The address of the sign-in form depends on what `arrival` is waiting for, so the navigator
      // must be built on the same Arrival that the services hand to the listener.
      const navigator = new Navigator((page) => pageAddress(page, arrival));
      const services = { ...t.services, navigator, arrival };
      void navigator.push("shell", { userEmail: "rana@example.com" });
      over(navigator);
      returnToSignInWhenSessionEnds(services);
      t.session.reportEnded();
      await settle();
      // Read before the replacement below, since the navigator's address follows the page on top
      // and would then be the shell's.
      const signInAddress = navigator.address;
      // the sign-in form gives way to a new shell, as a sign-in does
      navigator.replace("shell", { userEmail: "rana@example.com" });
      const shell = new ShellState(services, "rana@example.com", navigator.top);
      return { navigator, services, shell, signInAddress };
    }

    // Each row gives the address left and the address of the new shell. An order, a status tab or
    // the cart belongs to a tab other than Home, so the shell takes the link's own address; a
    // store lies over Home, so the shell itself is at "/".
    it.each([
      ["a store", "/stores/12", "/"],
      ["a status tab", "/orders/delivered", "/orders/delivered"],
      ["an order's sheet", "/orders/31", "/orders/31"],
      ["the cart", "/cart", "/cart"],
    ])("on %s: the sign-in form's next, then the shell's address", async (_, left, shellAddress) => {
      const { navigator, signInAddress } = await endedOn((nav) => {
        const shell = nav.pages[0];
        // A store is a page of its own over the shell, while the other rows are the shell showing
        // a different address, so those change the address of the shell page without pushing
        // anything.
        if (left === "/stores/12") void nav.push("storeDetails", { storeId: "12" } as never);
        else nav.setAddress(shell, left);
      });
      expect(signInAddress).toBe(`/sign-in?next=${encodeURIComponent(left)}`);
      expect(navigator.address).toBe(shellAddress);
    });

    it("the store opens over the new shell; on the home tab the form has no next", async () => {
      // The store does not come back with the shell's creation: opening the shell pushes a
      // `deepLink` page carrying the store's link. After Home there is nothing to return to, so
      // the same call leaves the shell alone.
      const onStore = await endedOn((nav) => void nav.push("storeDetails", { storeId: "12" } as never));
      onStore.shell.open();
      expect(
        onStore.navigator.pages.map((page) => [page.name, (page.params as { link?: unknown }).link]),
      ).toEqual([
        ["shell", undefined],
        ["deepLink", { page: "store", storeId: "12" }],
      ]);

      const onHome = await endedOn(() => {});
      expect(onHome.signInAddress).toBe("/sign-in");
      onHome.shell.open();
      expect(onHome.navigator.pages.map((page) => page.name)).toEqual(["shell"]);
    });
  });
});
