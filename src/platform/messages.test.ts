/*
 * Drives a MessageQueue on fake timers to check that each message stays for its full duration,
 * that the next one follows directly, and that a queue run empty or cleared goes back to null.
 */
import { afterEach, expect, it, vi } from "vitest";
import { MessageQueue } from "./messages";

afterEach(() => {
  vi.useRealTimers();
});

it("shows each message for 4 seconds, one after another", async () => {
  vi.useFakeTimers();
  const queue = new MessageQueue();
  queue.show("first");
  queue.show("second");
  expect(queue.getSnapshot()?.text).toBe("first");
  await vi.advanceTimersByTimeAsync(3_999);
  expect(queue.getSnapshot()?.text).toBe("first");
  await vi.advanceTimersByTimeAsync(1);
  expect(queue.getSnapshot()?.text).toBe("second");
  await vi.advanceTimersByTimeAsync(4_000);
  expect(queue.getSnapshot()).toBeNull();
  queue.show("third");
  expect(queue.getSnapshot()?.text).toBe("third");
});

it("after a clear shows nothing of what was there and gives the next message its full 4 seconds", async () => {
  vi.useFakeTimers();
  const queue = new MessageQueue();
  queue.show("first");
  queue.show("second");
  // Three seconds of the first message's timer have run here. If clear() left that timer alive, it
  // would fire one second later and cut "third" short.
  await vi.advanceTimersByTimeAsync(3_000);
  queue.clear();
  expect(queue.getSnapshot()).toBeNull();
  queue.show("third");
  await vi.advanceTimersByTimeAsync(3_999);
  expect(queue.getSnapshot()?.text).toBe("third");
  await vi.advanceTimersByTimeAsync(1);
  expect(queue.getSnapshot()).toBeNull();
});
