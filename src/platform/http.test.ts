/*
 * Checks the HTTP client from the address a caller forms to the answer it gets back, with a fake
 * transport in place of the network. A test prepares a reply for a method and script, calls the
 * client, then looks at the recorded request or at how the promise settled. The tests about an
 * ended session also pass a `SessionEvents`, whose listener decides by its return value whether an
 * answer 401 reaches the caller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeTransport } from "../testing/FakeTransport";
import { testSettings } from "../testing/testServices";
import { connectionFailedText, decodeBody, Http, HttpFailure, HttpTimeout } from "./http";
import { SessionEvents } from "./session";

function client() {
  const transport = new FakeTransport();
  return { transport, http: new Http(transport, testSettings) };
}

// Some tests install fake timers. Restoring them here, not at a test's own end, also covers a
// failed assertion, so the next test starts on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("addresses", () => {
  it.each([
    ["plain", "demo@zandrel.store", "demo%40zandrel.store"],
    ["a plus stays a plus", "a+b@x.io", "a%2Bb%40x.io"],
    ["& # = cannot add parameters", "x&admin=1#frag", "x%26admin%3D1%23frag"],
    ["blank as %20", "Green Garden", "Green%20Garden"],
    ["Arabic as UTF-8 escapes", "مخبز", "%D9%85%D8%AE%D8%A8%D8%B2"],
  ])("%s", (_, value, encoded) => {
    const { http } = client();
    expect(http.api("getuser.php", [["email", value]])).toBe(
      `https://backend.test/Zandrel/getuser.php?email=${encoded}`,
    );
  });

  it("joins several parameters and the admin root", () => {
    const { http } = client();
    // An empty value keeps its name and equals sign, and parameters stay in the order given.
    expect(
      http.api("ordertest.php", [
        ["user_email", "a@b.co"],
        ["discount_code", ""],
      ]),
    ).toBe("https://backend.test/Zandrel/ordertest.php?user_email=a%40b.co&discount_code=");
    expect(http.admin("uploads/x.png")).toBe("https://backend.test/ZandrelAdminstrator/uploads/x.png");
  });
});

describe("request bodies", () => {
  it("sends JSON with its content type and member order", async () => {
    const { http, transport } = client();
    transport.reply("POST", "users.php", { json: {} });
    await http.postJson(http.api("users.php"), { email: "e", password: "p" });
    // The body is compared as a string, not as a parsed object, because only that makes the order
    // of the members count.
    expect(transport.requests[0]).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: '{"email":"e","password":"p"}',
    });
  });

  it("form-encodes fields", async () => {
    const { http, transport } = client();
    transport.reply("POST", "cancel_order.php", { json: {} });
    await http.postForm(http.api("cancel_order.php"), [
      ["order_id", "7"],
      ["Nots", "no onions & extra 50%"],
    ]);
    // Form encoding differs from addresses in one point: a blank becomes `+` instead of `%20`.
    // That replacement comes after percent-encoding, when a plus typed by the user is already
    // `%2B`, so the two cannot be confused.
    expect(transport.requests[0].body).toBe("order_id=7&Nots=no+onions+%26+extra+50%25");
    expect(transport.requests[0].headers["Content-Type"]).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it("builds a multipart body with the text parts in order and the file bytes unchanged", async () => {
    const { http, transport } = client();
    transport.reply("POST", "update_user.php", { json: {} });
    // These bytes are not valid UTF-8 and include a zero and a line break, so a detour through
    // text or a line-end conversion would change them.
    const bytes = new Uint8Array([0x89, 0x50, 0x00, 0xff, 0x0d, 0x0a]);
    await http.postMultipart(
      http.api("update_user.php"),
      [
        { name: "name", value: "سارة" },
        { name: "email", value: "s@x.io" },
        { name: "profile_image", fileName: "profile_1.png", contentType: "application/octet-stream", bytes },
      ],
      "BOUNDARY",
    );
    const sent = transport.requests[0];
    expect(sent.headers["Content-Type"]).toBe("multipart/form-data; boundary=BOUNDARY");
    // Decoding replaces the file's invalid bytes, so this text serves only for the checks on
    // headers and text parts.
    const text = new TextDecoder().decode(sent.bytes);
    expect(text.indexOf('name="name"')).toBeLessThan(text.indexOf('name="email"'));
    expect(text).toContain("سارة");
    expect(text).toContain('name="profile_image"; filename="profile_1.png"');
    expect(text.endsWith("--BOUNDARY--\r\n")).toBe(true);
    // The search string has one character per byte of the file. A missing body counts as -1, which
    // fails the check below just as bytes not found do.
    const at = sent.body?.indexOf("\x89P\x00\xff\r\n") ?? -1;
    expect(at).toBeGreaterThan(0);
  });
});

describe("answers", () => {
  // In UTF-8 the first letter is the two bytes D9 85. Read as Latin-1, when no charset is named,
  // they become two characters, `Ù` and U+0085.
  const utf8Arabic = new TextEncoder().encode("متجر");
  it.each([
    ["application/json; charset=utf-8", utf8Arabic, "متجر"],
    ["application/json", utf8Arabic, "Ù\u0085ØªØ¬Ø±"],
    [null, utf8Arabic, "Ù\u0085ØªØ¬Ø±"],
    ["text/plain; charset=windows-1256", new Uint8Array([0xe3, 0xca, 0xcc, 0xd1]), "متجر"],
    ["application/json; charset=no-such-set", new Uint8Array([0x41, 0xe9]), "Aé"],
  ])("with Content-Type %s decodes %s as %s", (contentType, bytes, text) => {
    expect(decodeBody({ status: 200, contentType, bytes })).toBe(text);
  });

  it("rejects with plain words when the connection is lost, keeping the address apart", async () => {
    const { http, transport } = client();
    transport.reply("GET", "stores.php", "lost");
    // The rejection is turned into a value; had the request succeeded, its answer would fail the
    // instance check.
    const failure = await http.get(http.api("stores.php")).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ message: connectionFailedText, url: http.api("stores.php") });
    // `toString` is overridden, as a plain Error would put its name before the message.
    expect(String(failure)).toBe(connectionFailedText);
  });

  it("gives up after the time-out and aborts the request", async () => {
    vi.useFakeTimers();
    const { http, transport } = client();
    transport.reply("GET", "events.php", "never");
    const answer = http.get(http.api("events.php"), { timeoutMs: 10_000 });
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the timer fires.
    const outcome = answer.then(
      () => "answered",
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(9_999);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(HttpTimeout);
    expect(failure).toMatchObject({ message: "The server did not answer within 10 seconds." });
  });

  it("reports an answer 401 to the session, once per answer, and hands it back like any other", async () => {
    const transport = new FakeTransport();
    const session = new SessionEvents();
    const http = new Http(transport, testSettings, session);
    const reports: string[] = [];
    session.onEnded(() => {
      reports.push("ended");
      return false; // nobody leaves the session: the page reads the answer
    });
    transport.reply("GET", "cart.php", { status: 401, json: { error: "Please sign in again." } });
    transport.reply("GET", "stores.php", { status: 403, json: { error: "No" } });
    const answer = await http.get(http.api("cart.php", [["user_email", "a@b.c"]]));
    expect([answer.status, answer.json()]).toEqual([401, { error: "Please sign in again." }]);
    await http.get(http.api("stores.php"));
    // One entry proves two things: the 401 was reported once, and the 403 not at all.
    expect(reports).toEqual(["ended"]);
  });

  it("never hands back an answer 401 that the session's listener takes, nor times it out", async () => {
    vi.useFakeTimers();
    const transport = new FakeTransport();
    const session = new SessionEvents();
    const http = new Http(transport, testSettings, session);
    session.onEnded(() => true);
    transport.reply("GET", "cart.php", { status: 401, json: { error: "Please sign in again." } });
    const outcomes: string[] = [];
    // The two options take different paths in `send`: without a time-out its promise is returned
    // directly, with one it races a timer, which has to be cleared when the listener takes the 401
    // or the caller would see a time-out.
    for (const options of [{}, { timeoutMs: 1000 }]) {
      http.get(http.api("cart.php"), options).then(
        () => outcomes.push("answered"),
        () => outcomes.push("failed"),
      );
    }
    // 5000 ms is well past the 1000 ms time-out, so a timer left running would have added
    // "failed".
    await vi.advanceTimersByTimeAsync(5000);
    expect([transport.requests.length, outcomes]).toEqual([2, []]);
  });

  it("reads status and JSON, and a body that is not JSON throws only when decoded", async () => {
    const { http, transport } = client();
    transport.reply("GET", "a.php", { status: 404, text: "<html>" });
    // The request resolves despite the status and the HTML body, since parsing waits for `json()`.
    const answer = await http.get(http.api("a.php"));
    expect(answer.ok).toBe(false);
    expect(answer.status).toBe(404);
    expect(() => answer.json()).toThrow();
  });
});
