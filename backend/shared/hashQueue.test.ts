/*
 * Drives a HashQueue with jobs that end only when the test opens their gate, so who runs, waits or
 * is refused can be checked at fixed moments. The jobs log their starts and ends, and that order
 * shows how slots pass on. Refusal warnings are collected in an array under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HashQueue } from "./hashQueue";
import { TryLater } from "./http";

/** A hash the test finishes by hand. */
function gatedJob(log: string[], name: string) {
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    job: async () => {
      log.push(`start ${name}`);
      await done;
      log.push(`end ${name}`);
      return name;
    },
    finish: () => finish(),
  };
}

describe("HashQueue", () => {
  it("runs two at a time, hands each freed slot to the first in line, and refuses past its bound", async () => {
    const queue = new HashQueue(2, 2);
    const log: string[] = [];
    const jobs = ["a", "b", "c", "d"].map((name) => gatedJob(log, name));
    const results = jobs.map(({ job }) => queue.run(job));
    // a and b hold both slots and c and d fill the line of two, so a fifth is refused.
    await expect(queue.run(async () => "e")).rejects.toBeInstanceOf(TryLater);
    expect(() => queue.refuseIfFull()).toThrow(TryLater);
    await Promise.resolve();
    expect(log).toEqual(["start a", "start b"]);

    jobs[1].finish();
    await results[1];
    // c starts in a microtask after b ends; setImmediate runs once those have drained.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(["start a", "start b", "end b", "start c"]);
    expect(() => queue.refuseIfFull()).not.toThrow();
    // Asking takes no place: only d waits, so a second look finds the same room.
    expect(() => queue.refuseIfFull()).not.toThrow();
    // Opening b's gate again does nothing, and d finds its gate already open when its turn comes.
    for (const { finish } of jobs) finish();
    expect(await Promise.all(results)).toEqual(["a", "b", "c", "d"]);
    expect(await queue.run(async () => "after")).toBe("after");
  });

  it("answers 503 with a Retry-After of the queue's expected wait, at least a second", async () => {
    const queue = new HashQueue(1, 0);
    const gate = gatedJob([], "a");
    const running = queue.run(gate.job);
    const refusal = await queue.run(async () => "b").catch((error: TryLater) => error);
    // One turn of the initial 100 ms average is 0.1 s, rounded up to 1.
    expect(refusal).toMatchObject({ status: 503, headers: { "Retry-After": "1" } });
    gate.finish();
    await running;
  });

  it("frees the slot when a hash fails", async () => {
    const queue = new HashQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error("no memory")))).rejects.toThrow("no memory");
    // With no waiting allowed, a slot kept by the failed hash would refuse this run.
    expect(await queue.run(async () => "next")).toBe("next");
  });
});

describe("HashQueue's refusals in the log", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a line at the first refusal, then one every 10 s with the count while refusals go on", async () => {
    const lines: string[] = [];
    const queue = new HashQueue(1, 0, (line) => lines.push(line));
    const gate = gatedJob([], "a");
    const running = queue.run(gate.job);
    const refuse = (times: number) => {
      for (let n = 0; n < times; n++) expect(() => queue.refuseIfFull()).toThrow(TryLater);
    };
    refuse(500);
    expect(lines).toEqual([expect.stringContaining("The password hash queue is full")]);
    vi.advanceTimersByTime(10_000);
    refuse(3);
    vi.advanceTimersByTime(10_000);
    // The first 10 s without a refusal end the reporting silently, so the next refusal writes the
    // opening line again, the fourth.
    vi.advanceTimersByTime(60_000);
    expect(lines.slice(1)).toEqual([
      "The full password hash queue refused 499 more request(s) in the last 10 s",
      "The full password hash queue refused 3 more request(s) in the last 10 s",
    ]);
    refuse(1);
    expect(lines).toHaveLength(4);
    gate.finish();
    await running;
  });
});
