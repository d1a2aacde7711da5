/*
 * Runs OrderUpdates against fake event sources, a test transport, and online and visible flags
 * that the tests flip by hand. setUp builds one instance and collects its news in `heard`. The
 * tests emit stream events through latest(), advance the fake clock, and check which sources were
 * opened or closed, how often the pending list was asked for and what was told. Timers have to be
 * faked before any pause starts, which beforeEach sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeEventSources, makeTestServices, settle } from "../testing/testServices";
import { type OrderNews, OrderUpdates, readOrderUpdate } from "./orderUpdates";

function setUp() {
  const { services, transport } = makeTestServices();
  const eventSources = new FakeEventSources();
  const sources = eventSources.opened;
  let online = true;
  let visible = true;
  const onlineListeners = new Set<(online: boolean) => void>();
  const updates = new OrderUpdates({
    http: services.http,
    openEventSource: eventSources.open,
    connectivity: {
      online: () => online,
      subscribe: (listener) => {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    visibility: { visible: () => visible, subscribe: () => () => {} },
    // Goes through the global setTimeout, so the fake clock drives the pauses; the returned
    // function cancels one.
    setTimer: (work, ms) => {
      const timer = setTimeout(work, ms);
      return () => clearTimeout(timer);
    },
  });
  const heard: OrderNews[] = [];
  updates.subscribe((news) => heard.push(news));
  return {
    updates,
    transport,
    sources,
    heard,
    // `closed` is read at the moment of the call, so a later close shows only after calling
    // latest() again, while emit stays tied to the source it was taken from.
    latest: () => {
      const source = sources[sources.length - 1];
      return {
        ...source,
        closed: source.closed,
        emit: (type: string, event = {}) => eventSources.emitOn(source, type, event),
      };
    },
    setOnline(value: boolean) {
      online = value;
      for (const listener of onlineListeners) listener(value);
    },
    // Changes the flag and calls nobody: the visibility given above ignores its subscribers, so
    // the new value counts when visible() is next read.
    setVisible(value: boolean) {
      visible = value;
    },
  };
}

type Source = ReturnType<ReturnType<typeof setUp>["latest"]>;

const status = (id: number, value: string) =>
  JSON.stringify({ id, status: value, changed_at: "2026-12-21 10:00:00" });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the stream of order updates", () => {
  it("tells each status change, and reads nothing it cannot trust", () => {
    const { updates, latest, heard } = setUp();
    updates.start("demo@zandrel.store");
    expect(latest().url).toBe("https://backend.test/Zandrel/order_updates.php");
    latest().emit("status", { data: status(12, "confirmed"), lastEventId: "40" });
    // None of these is told: broken JSON, two objects without changed_at (one with a text id, one
    // with the status "lost"), and data that is not a string.
    for (const data of ["not json", '{"id":"12","status":"confirmed"}', '{"id":12,"status":"lost"}', 7, null])
      latest().emit("status", { data, lastEventId: "41" });
    expect(heard).toEqual([
      { kind: "status", update: { orderId: "12", status: "confirmed", changedAt: "2026-12-21 10:00:00" } },
    ]);
    // An id of 0 makes the whole update unreadable, though its status and time are well formed.
    expect(readOrderUpdate(status(0, "pending"))).toBeUndefined();
  });

  it("opens again after a growing pause, from the last event it had", async () => {
    const { updates, latest, sources } = setUp();
    updates.start("demo@zandrel.store");
    latest().emit("ready", { lastEventId: "7" });
    latest().emit("status", { data: status(3, "confirmed"), lastEventId: "9" });
    const pauses: number[] = [];
    for (let failure = 1; failure <= 6; failure++) {
      const broken = sources.length - 1;
      latest().emit("error");
      expect(sources[broken].closed).toBe(true);
      const count = sources.length;
      let waited = 0;
      // Steps the clock by 500 ms until another source appears, which measures the pause. The
      // pauses double from 1 s; the sixth would be 32 s but is held at 30 s.
      while (sources.length === count) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      pauses.push(waited);
      expect(latest().url).toBe("https://backend.test/Zandrel/order_updates.php?last_event_id=9");
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000]);
  });

  it("waits for the network offline and opens at once when it comes back", async () => {
    const { updates, latest, sources, setOnline } = setUp();
    updates.start("demo@zandrel.store");
    setOnline(false);
    expect(latest().closed).toBe(true);
    // Two minutes is well past the longest pause of 30 s, so a retry still running while offline
    // would have opened a second source.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sources).toHaveLength(1);
    setOnline(true);
    expect(sources).toHaveLength(2);
    expect(latest().closed).toBe(false);
  });

  it("after three failures polls the pending list every 30 s while shown, telling a change, until the stream is back", async () => {
    const { updates, latest, transport, heard, setVisible } = setUp();
    transport.reply("GET", /pending\.php/, { json: [{ id: "1" }] });
    updates.start("demo@zandrel.store");
    // The pauses after these failures are 1, 2 and 4 s, so a wait of 4 s lets each error hit a
    // newly opened source.
    for (let failure = 0; failure < 3; failure++) {
      latest().emit("error");
      await vi.advanceTimersByTimeAsync(4000);
    }
    await settle();
    const polls = () => transport.sent("pending.php").length;
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls()).toBe(2);
    // The second answer equals the first, so there is no change to tell.
    expect(heard).toEqual([]);
    transport.reply("GET", /pending\.php/, { json: [{ id: "1" }, { id: "2" }] });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(heard).toEqual([{ kind: "lists changed" }]);
    // hidden, it does not ask
    setVisible(false);
    await vi.advanceTimersByTimeAsync(30_000);
    // Still the three polls made while visible: the first, the equal one and the one that found
    // the change.
    expect(polls()).toBe(3);
    setVisible(true);
    // the stream is back: no more polls
    latest().emit("ready", { lastEventId: "5" });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(polls()).toBe(3);
  });

  it.each([
    ["the session ended", (source: Source, _updates: OrderUpdates) => source.emit("ended")],
    ["the customer left", (_source: Source, updates: OrderUpdates) => updates.stop()],
  ])("stops for good when %s", async (_, end) => {
    const { updates, latest, sources, heard } = setUp();
    updates.start("demo@zandrel.store");
    const source = latest();
    end(source, updates);
    expect(latest().closed).toBe(true);
    // Events on the source that was closed must have no effect: a status would land in `heard`,
    // and an error would open another source after a pause.
    source.emit("status", { data: status(3, "confirmed"), lastEventId: "9" });
    source.emit("error");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sources).toHaveLength(1);
    expect(heard).toEqual([]);
  });
});
