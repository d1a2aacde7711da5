/*
 * Checks LoginScreenState on fake services, without rendering anything. Most tests start from
 * openLogin, queue an answer for users.php, fill the inputs, await _login and then read the status
 * text, the stored email and the page stack. The stored email links the two groups: _login writes
 * it after a success, and open() reads it to skip the form. An answer has to be queued before the
 * _login call that needs it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import { LoginScreenState } from "./LoginScreen.state";

/**
 * Login is pushed first so that replace() has a page to swap. open() starts the read of the stored
 * email without handing back a promise, so settle() is what lets it finish; with a remembered
 * email the shell is already on top when this returns.
 */
async function openLogin(options: { email?: string } = {}) {
  const t = makeTestServices(options);
  void t.navigator.push("login", {});
  const state = new LoginScreenState(t.services);
  state.open();
  await settle();
  return { ...t, state };
}

describe("remembered sign-in", () => {
  // The capitals come through because the stored string is handed on unchanged, and the empty
  // request list shows that the backend is not asked about it.
  it("a stored email opens the shell for it at once, without any request", async () => {
    const { navigator, transport } = await openLogin({ email: "Gone@Old.io" });
    expect(navigator.pages.map((p) => [p.name, p.params])).toEqual([["shell", { userEmail: "Gone@Old.io" }]]);
    expect(transport.requests).toEqual([]);
  });

  it("without one the form stays", async () => {
    const { navigator } = await openLogin();
    expect(navigator.top?.name).toBe("login");
  });

  it("after an ended session it says so, with no failure message of the closed pages over it", async () => {
    const t = makeTestServices();
    // Queued before open(), as it plays the part of a message from a page that has since closed.
    // open() clears it because the second constructor argument set the status to sessionEnded.
    t.services.messages.show("Failed to load cart items.");
    const state = new LoginScreenState(t.services, true);
    state.open();
    expect(state.message).toBe("Please sign in again.");
    expect(t.services.messages.getSnapshot()).toBeNull();

    // a plain sign-in form leaves the messages alone
    t.services.messages.show("Account created");
    // Without the second argument the status is blank, so open() skips the clearing and the text
    // queued just before survives.
    new LoginScreenState(t.services).open();
    expect(t.services.messages.getSnapshot()?.text).toBe("Account created");
  });
});

describe("_login", () => {
  it.each([
    ["", "secret"],
    ["a@b.co", ""],
  ])("email %j and password %j ask for both and send nothing", async (email, password) => {
    // No answer is queued: the check for empty inputs returns before the request is built.
    const { state, transport } = await openLogin();
    state.setEmail(email);
    state.setPassword(password);
    await state._login();
    expect(state.message).toBe("Please enter your email and password");
    expect(transport.requests).toEqual([]);
  });

  it("signs in with the email as typed, remembers it and replaces the form by the shell", async () => {
    const { state, transport, preferences, navigator } = await openLogin();
    transport.reply("POST", "users.php", { json: { message: "Login successful" } });
    state.setEmail(" Demo@Zandrel.store ");
    state.setPassword("pw 1");
    await state._login();
    // Comparing the body as a string also fixes the order of its keys, and the blanks around the
    // address show that nothing trims it.
    expect(transport.requests[0].body).toBe('{"email":" Demo@Zandrel.store ","password":"pw 1"}');
    expect(state.message).toBe("Login successful");
    expect(preferences.values.get("email")).toBe(" Demo@Zandrel.store ");
    // A single entry means the shell took the place of the form instead of lying on top of it, so
    // going back cannot reach the form.
    expect(navigator.pages.map((p) => [p.name, p.params])).toEqual([
      ["shell", { userEmail: " Demo@Zandrel.store " }],
    ]);
  });

  // The rows follow the order of checks in _login. The status comes first, so a 401 fails even
  // with the success text in its body. Then message wins over error, a null message falls through
  // to error, and with neither the text is "Unknown error". The success text is compared exactly:
  // "login successful" is shown but signs nobody in.
  it.each<[string, FakeAnswer, string]>([
    ["status 401", { status: 401, json: { message: "Login successful" } }, "Login failed. Please try again."],
    ["status 500", { status: 500, text: "oops" }, "Login failed. Please try again."],
    ["an error text", { json: { error: "Invalid email or password" } }, "Invalid email or password"],
    ["message before error", { json: { message: "Account locked", error: "x" } }, "Account locked"],
    ["a null message", { json: { message: null, error: "Wrong" } }, "Wrong"],
    ["an empty object", { json: {} }, "Unknown error"],
    ["success in other case", { json: { message: "login successful" } }, "login successful"],
    ["a numeric error", { json: { error: 42 } }, "42"],
  ])("%s shows its status line and stays", async (_, answer, message) => {
    const { state, transport, preferences, navigator } = await openLogin();
    transport.reply("POST", "users.php", answer);
    state.setEmail("a@b.co");
    state.setPassword("pw");
    await state._login();
    expect(state.message).toBe(message);
    expect(preferences.values.has("email")).toBe(false);
    expect(navigator.top?.name).toBe("login");
  });

  it.each<[string, FakeAnswer]>([
    ["no connection", "lost"],
    ["a body that is not JSON", { text: "<html>" }],
    ["an array", { json: [] }],
  ])("%s changes nothing", async (_, answer) => {
    const { state, transport } = await openLogin();
    transport.reply("POST", "users.php", answer);
    state.setEmail("a@b.co");
    // The password is still empty, so this attempt stops at the input check and sets the text.
    // Only the second attempt reaches the queued answer, and finding the same text afterwards
    // proves that it changed nothing.
    await state._login();
    state.setPassword("pw");
    await state._login();
    expect(state.message).toBe("Please enter your email and password");
  });

  it("any answer at all ends without an exception, and only the success text opens the shell", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.constantFrom(200, 401, 500), async (json, status) => {
        const { state, transport, navigator } = await openLogin();
        transport.reply("POST", "users.php", { status, json });
        state.setEmail("a@b.co");
        state.setPassword("pw");
        await state._login();
        const signedIn = navigator.top?.name === "shell";
        // Repeats the conditions of _login independently. The array check is needed because typeof
        // gives "object" for a list too.
        const success =
          status === 200 &&
          typeof json === "object" &&
          json !== null &&
          !Array.isArray(json) &&
          json.message === "Login successful";
        expect(signedIn).toBe(success);
      }),
      { numRuns: 150 },
    );
  });

  it("an answer that arrives after the screen went is ignored", async () => {
    const { state, transport, preferences } = await openLogin();
    // hold() keeps the answer back, and arrived resolves once the request is out, so close() falls
    // between request and answer.
    const held = transport.hold("POST", "users.php");
    state.setEmail("a@b.co");
    state.setPassword("pw");
    // Kept aside instead of awaited, as the screen must close while the request is under way.
    // settle() then lets everything that follows release() run before the check.
    const login = state._login();
    await held.arrived;
    state.close();
    held.release({ json: { message: "Login successful" } });
    await settle();
    expect(preferences.values.has("email")).toBe(false);
    void login;
  });
});
