import { describe, expect, it } from "vitest";
import { LaterOrderUpdates } from "./laterOrderUpdates";
import type { OrderNews, OrderUpdatesFeed } from "./orderUpdates";

/** A stream that records what it is asked, whose code arrives when the test says. */
function setUp() {
  const calls: string[] = [];
  let tell: (news: OrderNews) => void = () => {};
  const feed: OrderUpdatesFeed = {
    subscribe(listener) {
      tell = listener;
      return () => {};
    },
    start: (email) => calls.push(`start ${email}`),
    stop: () => calls.push("stop"),
  };
  const loads: { arrive: () => Promise<void>; fail: () => Promise<void> }[] = [];
  const updates = new LaterOrderUpdates(
    () =>
      new Promise((resolve, reject) => {
        // One entry is added per fetch, so the length counts fetches.
        loads.push({
          arrive: async () => resolve(feed),
          fail: async () => reject(new Error("offline")),
        });
      }),
  );
  // `tell` is wrapped because it is replaced on subscription; returned directly, it would stay the
  // initial empty function.
  return { updates, calls, loads, tell: (news: OrderNews) => tell(news) };
}

const news: OrderNews = { kind: "lists changed" };

describe("the order stream whose code comes at its first start", () => {
  it("fetches nothing until started, then opens the latest customer's stream and tells every listener", async () => {
    const { updates, calls, loads, tell } = setUp();
    const heard: OrderNews[] = [];
    updates.subscribe((n) => heard.push(n));
    expect(loads).toHaveLength(0);
    updates.start("a@zandrel.test");
    updates.start("b@zandrel.test");
    expect(loads).toHaveLength(1);
    await loads[0].arrive();
    expect(calls).toEqual(["start b@zandrel.test"]);
    const stopListening = updates.subscribe((n) => heard.push(n));
    tell(news);
    stopListening();
    tell(news);
    // The first news reaches two listeners and the second only the remaining one, making three.
    expect(heard).toEqual([news, news, news]);
    updates.stop();
    updates.start("a@zandrel.test");
    expect(calls).toEqual(["start b@zandrel.test", "stop", "start a@zandrel.test"]);
    expect(loads).toHaveLength(1);
  });

  it("opens nothing when stopped before the code arrived", async () => {
    const { updates, calls, loads } = setUp();
    updates.start("a@zandrel.test");
    updates.stop();
    await loads[0].arrive();
    // Not even "stop" is recorded, as there was no stream yet to pass it to.
    expect(calls).toEqual([]);
  });

  it("fetches the code again at the next start after a failed fetch", async () => {
    const { updates, calls, loads } = setUp();
    updates.start("a@zandrel.test");
    await loads[0].fail();
    // The failed fetch must be forgotten before the next start, which otherwise would keep waiting
    // on the old promise and fetch nothing.
    await Promise.resolve();
    updates.start("a@zandrel.test");
    expect(loads).toHaveLength(2);
    await loads[1].arrive();
    expect(calls).toEqual(["start a@zandrel.test"]);
  });
});
