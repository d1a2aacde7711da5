/*
 * Drives ShellState through its event banner, availability, social media and navigation behaviour,
 * with no component rendered. Most tests go through openShell, which scripts the three backend
 * answers, opens the shell and hands back the fakes, so a test can move time, emit lifecycle
 * notifications and then read both the state's fields and the requests sent. Fake timers stand
 * under the tests, because retry pauses and the banner's time are measured to the millisecond.
 * Property tests feed arbitrary JSON to the three loads to check that odd answers leave the state
 * in a usable form.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import { ShellState } from "./Shell.state";

const picture = "https://backend.test/Zandrel/uploads/events/fair.png";
const link = "https://zandrel.store/fair";

/**
 * Answers must be scripted before open(), since open() starts the three loads itself. An answer
 * left out gets a readable default, so a test names only the endpoint it cares about. The
 * subscription also precedes open(), so that redraws counts from the very start; it is returned as
 * a function because a plain number would be copied at its value on return.
 */
function openShell(answers: { events?: FakeAnswer; social?: FakeAnswer; avl?: FakeAnswer } = {}) {
  const t = makeTestServices();
  t.transport.reply("GET", "events.php", answers.events ?? { json: { image_url: picture, event_url: link } });
  t.transport.reply("GET", "socialmedia.php", answers.social ?? { json: {} });
  t.transport.reply("GET", "get_avl_status.php", answers.avl ?? { json: { status: "success", avl: "off" } });
  const state = new ShellState(t.services, "demo@zandrel.store");
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.open();
  return { ...t, state, redraws: () => redraws };
}

// Installed before a test builds its shell, so that its timers and Date.now() run on the fake
// clock. A timer set on the real clock would not react to advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("event banner", () => {
  it("shows the event picture for 20 seconds after the answer, and a tap opens the link", async () => {
    const { state, launcher } = openShell();
    await settle();
    expect(state.eventImageUrl).toBe(picture);
    expect(state.eventUrl).toBe(link);
    expect(state.eventBannerShown).toBe(true);
    state.tapEventBanner();
    await settle();
    expect(launcher.opened).toEqual([link]);
    expect(state.eventBannerShown).toBe(true);
    // The banner timer starts when the answer is handled, so the checks on either side of 20,000
    // ms hold only if settle() leaves the fake clock where it is. At 19,999 ms the flag is still
    // true; one more millisecond runs the callback.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(state.eventBannerShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.eventBannerShown).toBe(false);
  });

  // These three answers are readable: readEvent turns null, absent and "" alike into null. The
  // load therefore counts as successful, and the 60 second wait shows that no retry follows.
  // eventBannerShown stays false because it needs a picture as well as the flag.
  it.each([
    ["a null picture", { image_url: null, event_url: link }],
    ["an absent picture", { event_url: link }],
    ["an empty picture address", { image_url: "", event_url: link }],
  ])("shows no banner for %s", async (_, json) => {
    const { state, transport } = openShell({ events: { json } });
    await settle();
    expect(state.eventBannerShown).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.sent("events.php")).toHaveLength(1);
  });

  it("a tap on a banner without a link opens nothing", async () => {
    const { state, launcher } = openShell({ events: { json: { image_url: picture, event_url: null } } });
    await settle();
    state.tapEventBanner();
    await settle();
    // tapEventBanner returns before _launchURL when eventUrl is null, so the launcher is not even
    // asked whether it can open something. That is stricter than checking that nothing was opened.
    expect(launcher.asked).toEqual([]);
  });

  // These answers carry a valid picture, so only the status can keep it out. The load returns on
  // an answer that is not ok instead of throwing, which bypasses the retry in the catch block; 201
  // shows that ok is narrower than the usual 2xx range.
  it.each([404, 500, 201])(
    "an answer with status %i shows nothing and is not tried again",
    async (status) => {
      const { state, transport } = openShell({ events: { status, json: { image_url: picture } } });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(state.eventImageUrl).toBeNull();
      expect(transport.sent("events.php")).toHaveLength(1);
    },
  );

  // Each attempt takes the 10 second time-out plus the 5 second pause, which gives the 15 second
  // spacing. The fourth attempt starts at 45 s, times out at 55 s and ends the load, because
  // attempt has then reached eventsRetries (3).
  it("a server that never answers is tried at 0, 15, 30 and 45 seconds, then no more", async () => {
    const { state, transport } = openShell({ events: "never" });
    const attempts: number[] = [];
    const start = Date.now();
    // Stamps each request not yet recorded with the current fake time in seconds. The loop would
    // also record two requests sent since the last look, so none could hide behind another.
    const seen = () => {
      while (attempts.length < transport.sent("events.php").length)
        attempts.push((Date.now() - start) / 1000);
    };
    // One-second steps set the resolution of the recorded times. Looking before advancing gives
    // the first request the time 0; a single 120 second jump would stamp the later ones with the
    // end time.
    for (let s = 0; s < 120; s++) {
      seen();
      await vi.advanceTimersByTimeAsync(1000);
    }
    seen();
    expect(attempts).toEqual([0, 15, 30, 45]);
    expect(state.eventImageUrl).toBeNull();
  });

  // All five failures end in the catch block of _fetchEventData, whether the request fails, the
  // body cannot be read or readEvent throws. In the last row the picture is fine but the link is
  // not: both are read before either field is assigned, so the picture is not kept.
  it.each<[string, FakeAnswer]>([
    ["a lost connection", "lost"],
    ["a body that is not JSON", { text: "<html>oops</html>" }],
    ["an answer that is not an object", { json: [picture] }],
    ["a picture address that is not a text", { json: { image_url: 7, event_url: link } }],
    ["a link that is not a text", { json: { image_url: picture, event_url: { url: link } } }],
  ])("%s is tried again 5 seconds later, at most 3 times", async (_, answer) => {
    const { state, transport } = openShell({ events: answer });
    await settle();
    expect(transport.sent("events.php")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(transport.sent("events.php")).toHaveLength(2);
    // The remaining attempts fall at 10 s and 15 s, making four requests: the first one and three
    // retries. The rest of the minute shows that no fifth follows.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.sent("events.php")).toHaveLength(4);
    expect(state.eventImageUrl).toBeNull();
  });

  it("never throws out of the load, whatever the answer, and keeps texts or none", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        const { state } = openShell({ events: { json } });
        // Long enough for an unreadable answer to use up its retries, the last of which starts at
        // 15 s. The fields are then judged in their final form, where "" must not appear because
        // readEvent maps it to null.
        await vi.advanceTimersByTimeAsync(60_000);
        const readable = (v: string | null) => v === null || (typeof v === "string" && v !== "");
        return readable(state.eventImageUrl) && readable(state.eventUrl);
      }),
      { numRuns: 50 },
    );
  });

  it("a retry that succeeds shows the banner", async () => {
    const t = makeTestServices();
    t.transport.reply("GET", "events.php", { json: { image_url: picture } });
    // The one-time answer is used before the standing one, so the first attempt is lost and the
    // second, 5 seconds later, gets the picture. The other two endpoints are lost as well, which
    // their loads swallow without a retry.
    t.transport.replyOnce("GET", "events.php", "lost");
    t.transport.reply("GET", /socialmedia|get_avl_status/, "lost");
    const state = new ShellState(t.services, "demo@zandrel.store");
    state.open();
    await settle();
    expect(state.eventImageUrl).toBeNull();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.transport.sent("events.php")).toHaveLength(2);
    expect(state.eventImageUrl).toBe(picture);
  });

  it("a return to the foreground shows the banner at once; the first timer hides it, however recent the second answer", async () => {
    const { state, transport, lifecycle } = openShell();
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.eventBannerShown).toBe(false);

    // second load, answered at once: its timer starts at 20 s
    lifecycle.emit("resumed");
    // Checked before settle() on purpose: _handleAppResume raises the flag synchronously and the
    // first picture is still held, so the banner does not wait for the new answer.
    expect(state.eventBannerShown).toBe(true);
    await settle();
    expect(transport.sent("events.php")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    // third load at 30 s; the second answer's timer (from 20 s) fires at 40 s
    lifecycle.emit("resumed");
    await settle();
    // Brings the clock to 39,999 ms. The third answer is not yet 10 seconds old, but the second
    // answer's timer is still pending because a new load cancels nothing, and it hides the banner
    // at 40 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.eventBannerShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.eventBannerShown).toBe(false);
    // the third answer's timer fires at 50 s and changes nothing more
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.eventBannerShown).toBe(false);
    expect(transport.sent("events.php")).toHaveLength(3);
  });

  // The first timer is due at 20 s and the one from the second answer at 30 s. The banner goes at
  // 20 s, so resuming does not extend a showing that is already under way.
  it("resuming 10 seconds after the first answer: the first timer hides the banner 10 seconds later", async () => {
    const { state, lifecycle } = openShell();
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    lifecycle.emit("resumed");
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.eventBannerShown).toBe(false);
  });

  it.each(["hidden", "paused", "inactive"] as const)("a %s notification changes nothing", async (kind) => {
    const { state, transport, lifecycle } = openShell();
    await settle();
    // Lets the banner run out first. If one of these notifications were handled like "resumed",
    // the banner would come back and a second request would be sent; with the banner still up, the
    // first effect could not be seen.
    await vi.advanceTimersByTimeAsync(20_000);
    lifecycle.emit(kind);
    await settle();
    expect(state.eventBannerShown).toBe(false);
    expect(transport.sent("events.php")).toHaveLength(1);
  });

  it("a failed load after a return to the foreground leaves the banner with the last picture", async () => {
    const { state, transport, lifecycle } = openShell();
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    transport.reply("GET", "events.php", { status: 500, text: "down" });
    lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(60_000);
    // The resume raised the flag, and a timer starts only after a successful load. The first timer
    // has already fired and status 500 starts none, so nothing lowers the flag in this minute.
    expect(state.eventBannerShown).toBe(true);
    expect(state.eventImageUrl).toBe(picture);
  });

  it("a closed shell stops listening, ignores late answers and timers, and makes no more attempts", async () => {
    const t = makeTestServices();
    // Holds the first events request open so that its answer can be delivered after close(). The
    // standing "lost" answer would serve a further attempt, which the request count at the end
    // would reveal.
    const held = t.transport.hold("GET", "events.php");
    t.transport.reply("GET", "events.php", "lost");
    t.transport.reply("GET", "socialmedia.php", { json: { facebook_url: "fb.com/z" } });
    // The "on" here and the Facebook link above differ from the initial values "off" and null, so
    // a late write to a closed shell would show in the checks below.
    t.transport.reply("GET", "get_avl_status.php", { json: { status: "success", avl: "on" } });
    const state = new ShellState(t.services, "demo@zandrel.store");
    state.open();
    expect(t.lifecycle.listenerCount).toBe(1);
    // Closed in the same turn as open(), before any awaited answer can be handled. All three loads
    // are thus still in flight when the shell goes away.
    state.close();
    expect(t.lifecycle.listenerCount).toBe(0);
    held.release({ json: { image_url: picture } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.eventImageUrl).toBeNull();
    expect(state.availability).toBe("off");
    expect(state.facebookUrl).toBeNull();
    expect(t.transport.sent("events.php")).toHaveLength(1);
  });

  it("a shell closed during the pause between attempts sends no further events request", async () => {
    const { state, transport } = openShell({ events: "lost" });
    // The first attempt has failed and its 5 second pause is still running, so close() falls
    // between two requests rather than during one.
    await vi.advanceTimersByTimeAsync(2_000);
    state.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.sent("events.php")).toHaveLength(1);
  });
});

describe("opening", () => {
  it("leaves nothing below the shell, so the back action never returns to the sign-in form", () => {
    const t = makeTestServices();
    void t.navigator.push("login", {});
    void t.navigator.push("createAccount", {});
    // Replaces only the top page, so login is still beneath the shell at this point. It is
    // dropBelowTop(), called from open(), that removes it.
    t.navigator.replace("shell", { userEmail: "new@zandrel.store" });
    new ShellState(t.services, "new@zandrel.store").open();
    expect(t.navigator.pages.map((p) => p.name)).toEqual(["shell"]);
  });
});

describe("availability switch", () => {
  // The status must be exactly "success", but avl is stored as it came, hence "On" in the third
  // row; comparing it with "on" is left to the screen. Rows expecting "off" keep the initial
  // value, and the single request shows that even a lost connection is not retried here.
  it.each<[string, FakeAnswer, string]>([
    ["on", { json: { status: "success", avl: "on" } }, "on"],
    ["off", { json: { status: "success", avl: "off" } }, "off"],
    ["another letter case", { json: { status: "success", avl: "On" } }, "On"],
    ["a status that is not success", { json: { status: "failed", avl: "on" } }, "off"],
    ["a status of another case", { json: { status: "Success", avl: "on" } }, "off"],
    ["a missing avl", { json: { status: "success" } }, "off"],
    ["a number avl", { json: { status: "success", avl: 1 } }, "off"],
    ["status 500", { status: 500, json: { status: "success", avl: "on" } }, "off"],
    ["a body that is not JSON", { text: "on" }, "off"],
    ["an array", { json: [{ status: "success", avl: "on" }] }, "off"],
    ["a lost connection", "lost", "off"],
  ])("%s leaves availability %j", async (_, avl, expected) => {
    const { state, transport } = openShell({ avl });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.availability).toBe(expected);
    expect(transport.sent("get_avl_status.php")).toHaveLength(1);
  });

  it("is not loaded again on a return to the foreground", async () => {
    const { transport, lifecycle } = openShell();
    await settle();
    lifecycle.emit("resumed");
    await settle();
    expect(transport.sent("get_avl_status.php")).toHaveLength(1);
  });

  it("never throws out of the load and ends in a text or the default, whatever the answer", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        const { state } = openShell({ avl: { json } });
        await settle();
        return typeof state.availability === "string";
      }),
    );
  });
});

describe("_validateUrl", () => {
  // This runs while the tests are being collected, before any beforeEach, so the shell is not on
  // the fake clock. The cases can share it because _validateUrl reads only the settings and
  // changes no field.
  const { state } = openShell();
  it.each<[string | null | undefined, boolean, string | null]>([
    [null, false, null],
    [undefined, false, null],
    ["", false, null],
    ["", true, null],
    ["facebook.com/zandrel", false, "https://facebook.com/zandrel"],
    ["https://instagram.com/zandrel", false, "https://instagram.com/zandrel"],
    ["http://t.me/zandrel", false, "http://t.me/zandrel"],
    ["httpfoo.example", false, "httpfoo.example"],
    ["HTTPS://facebook.com/z", false, "https://HTTPS://facebook.com/z"],
    ["966500000000", true, "https://wa.me/966500000000"],
    ["https://wa.me/966500000000", true, "https://wa.me/966500000000"],
    [
      "https://api.whatsapp.com/send?phone=966500000000",
      true,
      "https://wa.me/https://api.whatsapp.com/send?phone=966500000000",
    ],
    ["HTTPS://WA.ME/1", true, "https://wa.me/HTTPS://WA.ME/1"],
    ["966500000000", false, "https://966500000000"],
  ])("%j (WhatsApp %s) gives %j", (url, isWhatsApp, expected) => {
    expect(state._validateUrl(url, isWhatsApp)).toBe(expected);
  });
});

describe("social media menu", () => {
  // The empty Instagram text and the absent Telegram member both become null and drop out of the
  // list. The numeric "other" does not spoil the answer, because only the four known keys are read
  // and checked.
  it("completes each link and lists only those that are set, in order", async () => {
    const { state, redraws } = openShell({
      social: {
        json: {
          facebook_url: "facebook.com/zandrel",
          instagram_url: "",
          whatsapp_url: "966500000000",
          other: 3,
        },
      },
    });
    await settle();
    expect(redraws()).toBeGreaterThan(0);
    expect(state.socialMediaEntries).toEqual([
      { kind: "facebook", url: "https://facebook.com/zandrel" },
      { kind: "whatsapp", url: "https://wa.me/966500000000" },
    ]);
  });

  // socialMediaEntries is computed from the fields at each read, so a menu that is already open
  // gains its links once the held answer arrives.
  it("a menu opened before the answer is empty; choosing an entry opens it and closes the panel at once", async () => {
    const t = makeTestServices();
    const held = t.transport.hold("GET", "socialmedia.php");
    t.transport.reply("GET", "events.php", { status: 404, text: "" });
    t.transport.reply("GET", "get_avl_status.php", "lost");
    const state = new ShellState(t.services, "demo@zandrel.store");
    state.open();
    state._showSocialMediaMenu();
    expect(state.socialMediaMenuOpen).toBe(true);
    expect(state.socialMediaEntries).toEqual([]);
    held.release({ json: { telegram_url: "t.me/zandrel" } });
    await settle();
    const [telegram] = state.socialMediaEntries;
    state.chooseSocialMedia(telegram);
    // Read before settle(): the panel closes in the same call, while the launcher's answer is
    // still awaited. A slow or failing launch therefore cannot keep the panel open.
    expect(state.socialMediaMenuOpen).toBe(false);
    await settle();
    expect(t.launcher.opened).toEqual(["https://t.me/zandrel"]);
  });

  // In the fourth row the valid Facebook link is dropped along with the bad Telegram value,
  // because the types of all four members are checked before any field is set. The minute's wait
  // shows that this load makes one attempt only.
  it.each<[string, FakeAnswer]>([
    ["status 500", { status: 500, json: { facebook_url: "fb.com/z" } }],
    ["a body that is not JSON", { text: "fb.com/z" }],
    ["an array", { json: ["fb.com/z"] }],
    ["a member that is neither text nor null", { json: { facebook_url: "fb.com/z", telegram_url: 5 } }],
    ["a lost connection", "lost"],
  ])("%s leaves the menu empty", async (_, social) => {
    const { state, transport } = openShell({ social });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.socialMediaEntries).toEqual([]);
    expect(transport.sent("socialmedia.php")).toHaveLength(1);
  });

  it("never throws out of the load, whatever the answer", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        const { state } = openShell({ social: { json } });
        await settle();
        // An empty list passes, as it should for an answer without links. For the others this
        // checks that an empty text is left out rather than listed with an empty address.
        return state.socialMediaEntries.every((entry) => entry.url.length > 0);
      }),
    );
  });
});
