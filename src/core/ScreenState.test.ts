/*
 * Exercises ScreenState through Probe, which opens its protected tools to the tests, and
 * TabPageState through an empty subclass. Time is faked, so timers fire only when a test advances
 * the clock, and promises settle by hand through held(). What runs through most cases is that
 * closing a screen stops its redraws, timers, pauses and awaited work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenState, TabPageState } from "./ScreenState";

/** A screen that exposes the base class's tools, and counts what reached it. */
class Probe extends ScreenState {
  ticks = 0;
  closings = 0;

  redrawNow = () => this.redraw();
  wait = <T>(work: Promise<T>) => this.whileOpen(work);
  timer = (ms: number) => this.after(ms, () => this.ticks++);
  periodic = (ms: number) => this.every(ms, () => this.ticks++);

  /** Ticks after each pause, as a retry loop does. */
  async pausing(pauses: number, ms: number): Promise<void> {
    // Each tick follows its pause, so the count tells how many pauses have ended.
    for (let i = 0; i < pauses; i++) {
      await this.delay(ms);
      this.ticks++;
    }
  }

  protected override onClose(): void {
    this.closings++;
  }
}

interface Held {
  promise: Promise<string>;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/** Work that the test settles by hand. */
function held(): Held {
  const work = {} as Held;
  // The promise constructor runs its callback at once, so resolve and reject are already on the
  // object when it is returned.
  work.promise = new Promise<string>((resolve, reject) => Object.assign(work, { resolve, reject }));
  return work;
}

/** Whether a promise has settled after the pending callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes count as settled, and handling the rejection here keeps it from surfacing as an
  // unhandled error.
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // Advancing by zero moves no clock time but lets the waiting promise callbacks run before the
  // flag is read.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ScreenState", () => {
  it("tells its listeners of each redraw until it closes, and closes once", () => {
    const probe = new Probe();
    const listener = vi.fn();
    probe.subscribe(listener);
    probe.redrawNow();
    expect([listener.mock.calls.length, probe.getSnapshot()]).toEqual([1, 1]);
    probe.close();
    probe.close();
    // After closing, neither the listener nor the snapshot number moves: both stay at 1 from the
    // first redraw.
    probe.redrawNow();
    expect([listener.mock.calls.length, probe.getSnapshot(), probe.closings]).toEqual([1, 1, 1]);
  });

  it.each([
    ["an answer", (work: Held) => work.resolve("answer")],
    ["a failure", (work: Held) => work.reject(new Error("lost"))],
  ])("passes %s on while open and never once closed", async (_, settle) => {
    const open = new Probe();
    const early = held();
    const waited = open.wait(early.promise);
    waited.catch(() => {});
    settle(early);
    expect(await settled(waited)).toBe(true);

    const closed = new Probe();
    const late = held();
    const dropped = closed.wait(late.promise);
    // Closing comes before settling, so the result arrives at a closed screen and the waiting
    // promise stays pending.
    closed.close();
    settle(late);
    expect(await settled(dropped)).toBe(false);
  });

  it("fires a one-shot timer once, not when cancelled, and cancels every timer when it closes", async () => {
    const probe = new Probe();
    probe.timer(1000);
    const cancel = probe.timer(1000);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(probe.ticks).toBe(1);

    probe.timer(1000);
    probe.periodic(1000);
    await vi.advanceTimersByTimeAsync(2500);
    // One tick is left from before, the one-shot adds one at 1000 ms and the periodic timer two,
    // at 1000 and 2000 ms; its third would come at 3000.
    expect(probe.ticks).toBe(1 + 1 + 2);
    probe.close();
    expect(vi.getTimerCount()).toBe(0);
    // A timer asked for after closing is not even scheduled.
    probe.timer(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a pause that the screen's closing interrupts never ends, so no further step runs", async () => {
    const probe = new Probe();
    void probe.pausing(3, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(probe.ticks).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // The second pause began at 5000 ms and would end at 10000; closing at 7000 cuts it off, so
    // the loop stays at its await with one tick.
    probe.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe.ticks).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("TabPageState", () => {
  class Tab extends TabPageState {}

  it("redraws when the shell's language changes, and only then", () => {
    const tab = new Tab("ar");
    const listener = vi.fn();
    tab.subscribe(listener);
    // The tab already has this language, so nothing is redrawn.
    tab.followLanguage("ar");
    expect(listener).not.toHaveBeenCalled();
    tab.followLanguage("en");
    expect([tab.language, listener.mock.calls.length]).toEqual(["en", 1]);
  });
});
