import { describe, expect, it } from "vitest";
import { batchedRead, sharedRead } from "./sharedRead";

/** A read whose runs the test ends one by one, each with the value (or failure) it is given. */
function controlledRead() {
  const runs: { resolve: (value: number) => void; reject: (error: Error) => void }[] = [];
  const read = () =>
    new Promise<number>((resolve, reject) => {
      runs.push({ resolve, reject });
    });
  return { runs, read: sharedRead(read) };
}

/** Until the event loop's current turn is over (a run starts then). */
const turnOver = () => new Promise((resolve) => setImmediate(resolve));

describe("a shared read", () => {
  it("gives the callers of one turn one run, and a caller of a later turn a run of its own", async () => {
    const { runs, read } = controlledRead();
    const together = [read(), read(), read()];
    // nothing goes out before the turn is over, so the run reads after all of them asked
    expect(runs).toHaveLength(0);
    await turnOver();
    expect(runs).toHaveLength(1);
    // a change committed now: the run already out may have read before it, so a later caller
    // never joins it, and does not wait for it either
    const later = read();
    await turnOver();
    expect(runs).toHaveLength(2);
    runs[1].resolve(2);
    expect(await later).toBe(2);
    runs[0].resolve(1);
    expect(await Promise.all(together)).toEqual([1, 1, 1]);
  });

  it("gives a run's failure to its own callers only, and reads again for the next", async () => {
    const { runs, read } = controlledRead();
    const failed = read();
    await turnOver();
    const waiting = read();
    await turnOver();
    runs[0].reject(new Error("connection lost"));
    await expect(failed).rejects.toThrow("connection lost");
    runs[1].resolve(5);
    expect(await waiting).toBe(5);
  });

  it("keeps at most four runs out, the callers beyond them going out as one when a run is back", async () => {
    const { runs, read } = controlledRead();
    const first = [];
    for (let n = 0; n < 4; n++) {
      first.push(read());
      await turnOver();
    }
    const queued = [read(), read()];
    await turnOver();
    queued.push(read());
    await turnOver();
    expect(runs).toHaveLength(4);
    runs[0].resolve(0);
    expect(await first[0]).toBe(0);
    await turnOver();
    expect(runs).toHaveLength(5);
    runs[4].resolve(9);
    expect(await Promise.all(queued)).toEqual([9, 9, 9]);
  });
});

describe("a batched read", () => {
  it("reads the keys asked for in one turn in one statement, each caller given its own row", async () => {
    const asked: string[][] = [];
    const ends: (() => void)[] = [];
    const read = batchedRead(
      (keys) =>
        new Promise<Map<string, string>>((resolve) => {
          asked.push(keys);
          ends.push(() =>
            resolve(new Map(keys.filter((key) => key !== "gone").map((key) => [key, `row ${key}`]))),
          );
        }),
    );
    const first = read("a");
    await turnOver();
    const during = [read("b"), read("gone"), read("b"), read("c")];
    await turnOver();
    expect(asked).toEqual([["a"], ["b", "gone", "c"]]);
    ends[1]();
    expect(await Promise.all(during)).toEqual(["row b", undefined, "row b", "row c"]);
    ends[0]();
    expect(await first).toBe("row a");
  });
});
