import { describe, expect, it } from "vitest";
import { makeTestServices, settle } from "../testing/testServices";
import "../cart/routes";
import { returnToSignInWhenSessionEnds } from "./sessionEnd";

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
    const answers = await Promise.all([1, 2].map(() => t.services.http.get(t.services.http.api("cart.php"))));
    expect(answers.map((answer) => answer.status)).toEqual([401, 401]);
    await settle();
    expect(t.preferences.values.has("email")).toBe(false);
    expect(stack(t)).toEqual([["login", { sessionEnded: true }]]);

    // a late 401 of a closed page changes nothing more
    const page = t.navigator.top;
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
    expect(t.navigator.pages.map((page) => page.params)).toEqual([{}]);

    const other = signedIn();
    other.stop();
    other.session.reportEnded();
    await settle();
    expect(other.navigator.top?.name).toBe("customOrder");
    expect(other.preferences.values.get("email")).toBe("rana@example.com");
  });
});
