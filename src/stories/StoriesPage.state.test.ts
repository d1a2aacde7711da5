/*
 * Drives the story viewer's state with a fake backend, navigator and clock. `openViewer` sets the
 * backend's answer, puts the viewer on top of the shell page and opens the state; a test then lets
 * the answer arrive, moves the clock or calls the moves, and reads the place with `position`. Rows
 * are dated back from one fixed `now`, which the services also get, so ages do not depend on the
 * day the tests run.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import { StoriesPageState } from "./StoriesPage.state";
import { readStoryTime } from "./storyTime";

/**
 * Months count from 0, so 11 is December. The time is local, as are the texts made from it, so the
 * ages hold in the zone of whichever machine runs the tests.
 */
const now = new Date(2026, 11, 19, 15, 30, 0).getTime();
const minute = 60_000;
const hour = 60 * minute;

/** The server's local time form, in the device's zone as the viewer reads it. */
function localText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  // An age of one hour gives "2026-12-19 14:30:00". Milliseconds are lost, which changes no age
  // here because `now` is a whole second.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * `extra` is spread last, so a test can spoil or replace one field and keep the rest valid.
 */
function row(store: string, age = 1 * hour, extra: Record<string, unknown> = {}) {
  return {
    store_name: store,
    store_image: `uploads/stores/${store}.png`,
    image_url: `uploads/stories/${store}.png`,
    created_at: localText(now - age),
    ...extra,
  };
}

/**
 * The answer is set before `open` asks for it. The shell page lies below so that closing the
 * viewer has a page to go back to, and `viewer` is the promise of the pushed page. The answer is
 * not awaited here: a test settles or advances the clock first.
 */
function openViewer(answer: FakeAnswer) {
  const t = makeTestServices({ now });
  t.transport.reply("GET", "getstoris.php", answer);
  void t.navigator.push("shell", { userEmail: "demo@zandrel.store" });
  const viewer = t.navigator.push("stories", {});
  const state = new StoriesPageState(t.services);
  state.open();
  return { ...t, state, viewer };
}

/** Where the viewer is, as "group:story", or "closed". */
function position(t: ReturnType<typeof openViewer>): string {
  // The indexes outlive the page, so the navigator is asked first. "0:0" is also the place when
  // nothing has loaded.
  return t.navigator.top?.name !== "stories"
    ? "closed"
    : `${t.state.currentGroupIndex}:${t.state.currentStoryIndex}`;
}

// The clock is faked before a viewer opens, so that its timer is one the tests can advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loading", () => {
  it("turns each row into a group of one story, in order, reading the pictures under adminRoot", async () => {
    // Two rows of one store stay two groups: rows are not merged by name.
    const t = openViewer({ json: [row("Bakery"), row("Bakery"), row("Florist")] });
    await settle();
    expect(t.transport.sent("getstoris.php")[0].url).toBe("https://backend.test/Zandrel/getstoris.php");
    expect(t.state.storyGroups.map((g) => [g.username, g.profile_image, g.stories.length])).toEqual([
      ["Bakery", "uploads/stores/Bakery.png", 1],
      ["Bakery", "uploads/stores/Bakery.png", 1],
      ["Florist", "uploads/stores/Florist.png", 1],
    ]);
    expect(t.state.currentGroup?.username).toBe("Bakery");
  });

  it.each<[string, FakeAnswer]>([
    ["an empty list", { json: [] }],
    ["status 500", { status: 500, json: [row("Bakery")] }],
    ["a body that is not JSON", { text: "[" }],
    ["an object", { json: { stories: [row("Bakery")] } }],
    ["a lost connection", "lost"],
  ])("%s leaves no story to show, and the timer does nothing", async (_, answer) => {
    const t = openViewer(answer);
    // Thirty seconds hold six periods of the 5-second timer, so a viewer that moved or closed with
    // no stories would show it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.state.currentGroup).toBeUndefined();
    expect(position(t)).toBe("0:0");
  });

  it.each([
    ["a store name that is a number", { store_name: 7 }],
    ["a missing store name", { store_name: undefined }],
    ["an unreadable time", { created_at: "yesterday" }],
    ["a day that does not exist", { created_at: "2026-02-30 10:00:00" }],
    ["a time that is a number", { created_at: 1766150000 }],
  ])("drops a row with %s and keeps the others", async (_, extra) => {
    // The text among the rows is dropped too, which leaves only the last row.
    const t = openViewer({ json: [row("Bakery", hour, extra), "not a row", row("Florist")] });
    await settle();
    expect(t.state.storyGroups.map((g) => g.username)).toEqual(["Florist"]);
  });

  it("keeps a row whose pictures are not texts, without them", async () => {
    const t = openViewer({ json: [row("Bakery", hour, { store_image: null, image_url: 3 })] });
    await settle();
    expect(t.state.storyGroups[0].profile_image).toBeNull();
    expect(t.state.storyGroups[0].stories[0].image_url).toBeNull();
  });

  it("never throws out of the load, whatever the answer", async () => {
    // Each generated answer gets its own viewer, and the moves run on whatever was loaded. An
    // exception or a negative story index fails the property.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        const t = openViewer({ json });
        await settle();
        t.state._nextStory();
        t.state._previousStory();
        t.state.close();
        return t.state.currentStoryIndex >= 0;
      }),
    );
  });
});

describe("expiry", () => {
  it.each([
    ["23 hours 59 minutes old", 23 * hour + 59 * minute, true],
    ["exactly 24 hours old", 24 * hour, false],
    ["three days old", 72 * hour, false],
    ["from the future", -5 * hour, true],
    ["just published", 0, true],
  ])("a story %s (%i ms) stays: %s", async (_, age, stays) => {
    const t = openViewer({ json: [row("Bakery", age)] });
    await settle();
    // Expiry empties the group but does not remove it, so index 0 still exists with no stories.
    expect(t.state.storyGroups[0].stories.length).toBe(stays ? 1 : 0);
  });

  it("a story a millisecond short of a day stays (its whole-hour age is 23)", async () => {
    // The added .001 makes the story 86,399,999 ms old, one less than a day. `extra` replaces the
    // time that `row` wrote.
    const t = openViewer({ json: [row("Bakery", 0, { created_at: `${localText(now - 24 * hour)}.001` })] });
    await settle();
    expect(t.state.storyGroups[0].stories).toHaveLength(1);
  });

  it("reads a time with a zone in that zone", () => {
    expect(readStoryTime("2026-12-19T12:00:00Z")).toBe(Date.UTC(2026, 11, 19, 12));
    // 15:00 at +03:00 is 12:00 UTC, the same instant as the line above; without a zone the
    // device's own applies.
    expect(readStoryTime("2026-12-19 15:00:00+03:00")).toBe(Date.UTC(2026, 11, 19, 12));
    expect(readStoryTime("2026-12-19 15:00:00")).toBe(new Date(2026, 11, 19, 15).getTime());
    expect(readStoryTime("2026-12-19 24:00:00")).toBeUndefined();
  });
});

describe("moving through the stories", () => {
  it("moves on every 5 seconds counted from the opening and closes at the firing that finds the last story", async () => {
    const t = openViewer({ json: [row("Bakery"), row("Butcher"), row("Florist")] });
    const trail: string[] = [];
    // Looking 3 seconds in keeps each look between two firings: the looks come at 3, 8, 13 and 18
    // seconds, the firings at 5, 10 and 15.
    await vi.advanceTimersByTimeAsync(3_000);
    trail.push(position(t)); // the answer came at once: the first story shows 5 seconds from the opening
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(5_000);
      trail.push(position(t));
    }
    expect(trail).toEqual(["0:0", "1:0", "2:0", "closed"]);
    let popped = false;
    // The pushed page's promise resolves when the page is popped, which shows that the viewer left
    // the navigator and did not just stop.
    void t.viewer.then(() => {
      popped = true;
    });
    await settle();
    expect(popped).toBe(true);
  });

  it("taps: right half forward, left half and the exact middle back; back on the first story does nothing", async () => {
    const t = openViewer({ json: [row("Bakery"), row("Florist")] });
    await settle();
    // Half of 400 is 200, and only a tap beyond it goes forward, so 200 goes back and 201 forward.
    t.state.tapAt(200, 400);
    expect(position(t)).toBe("0:0");
    t.state.tapAt(201, 400);
    expect(position(t)).toBe("1:0");
    t.state.tapAt(10, 400);
    expect(position(t)).toBe("0:0");
    t.state.tapAt(399, 400);
    t.state.tapAt(399, 400);
    expect(position(t)).toBe("closed");
    // The viewer is already gone; one more forward tap must not pop the shell as well.
    t.state.tapAt(399, 400);
    expect(t.navigator.pages.map((p) => p.name)).toEqual(["shell"]);
  });

  it("passes over groups whose stories have all expired, in both directions, never below story 0", async () => {
    const old = 30 * hour;
    const t = openViewer({
      json: [
        row("Old", old),
        row("Bakery"),
        row("Gone", old),
        row("Gone", old),
        row("Florist"),
        row("Old", old),
      ],
    });
    await settle();
    expect(t.state.storyGroups).toHaveLength(6);
    // Groups 1 and 4 alone have a story left. Loading lands on 1, forward skips 2 and 3 to reach
    // 4, and back returns to 1. A further back finds only the empty group 0 and stays; two steps
    // forward then pass 4 and close, as group 5 is empty.
    const trail = [position(t)];
    t.state._nextStory();
    trail.push(position(t));
    t.state._previousStory();
    trail.push(position(t));
    t.state._previousStory();
    trail.push(position(t));
    t.state._nextStory();
    t.state._nextStory();
    trail.push(position(t));
    expect(trail).toEqual(["1:0", "4:0", "1:0", "1:0", "closed"]);
  });

  it("with every story expired there is nothing to show and nothing moves", async () => {
    const t = openViewer({ json: [row("Old", 25 * hour), row("Older", 48 * hour)] });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.state.currentGroup).toBeUndefined();
    t.state.tapAt(10, 400);
    t.state.tapAt(390, 400);
    expect(position(t)).toBe("0:0");
  });

  it("moves within a group of several stories, and swiping stays in the group", () => {
    // Loaded groups hold one story each, so longer ones are set by hand. The test never awaits, so
    // the empty answer cannot replace them midway.
    const t = openViewer({ json: [] });
    let key = 0;
    const story = (age: number) => ({
      key: key++,
      image_url: "s.png",
      created_at: localText(now - age),
      createdAtMs: now - age,
    });
    t.state.storyGroups = [
      { username: "Bakery", profile_image: null, stories: [story(hour), story(2 * hour), story(30 * hour)] },
      { username: "Florist", profile_image: null, stories: [story(hour), story(hour)] },
    ];
    // The 30-hour story goes, which leaves indexes 0 and 1 in the first group.
    t.state._checkStoryExpiry();
    expect(t.state.storyGroups[0].stories).toHaveLength(2);
    t.state.showStory(1);
    expect(position(t)).toBe("0:1");
    // 2 and -1 lie outside the group, so both are ignored and the place stays 0:1.
    t.state.showStory(2);
    t.state.showStory(-1);
    expect(position(t)).toBe("0:1");
    // Forward goes from 0:1 to 1:0, then 1:1. Back goes through 1:0 to 0:1, the last story of the
    // group before, not its first.
    t.state._nextStory();
    t.state._nextStory();
    expect(position(t)).toBe("1:1");
    t.state._previousStory();
    t.state._previousStory();
    expect(position(t)).toBe("0:1");
  });

  it("a closed viewer stops its timer and ignores a late answer", async () => {
    const t = makeTestServices({ now });
    // The answer is held back so that it arrives only after `close`. The groups must stay empty,
    // and a timer count of 0 shows that nothing is left running.
    const held = t.transport.hold("GET", "getstoris.php");
    const state = new StoriesPageState(t.services);
    state.open();
    state.close();
    held.release({ json: [row("Bakery")] });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.storyGroups).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
