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

describe("a shared read", () => {
  it("gives the callers that arrive while a run is out the next run, one for all of them", async () => {
    const { runs, read } = controlledRead();
    const first = read();
    const during = [read(), read(), read()];
    expect(runs).toHaveLength(1);
    // a change committed now: the run already out may have read before it
    runs[0].resolve(1);
    expect(await first).toBe(1);
    await Promise.resolve();
    expect(runs).toHaveLength(2);
    runs[1].resolve(2);
    expect(await Promise.all(during)).toEqual([2, 2, 2]);
    // nothing out: the next caller starts a run of its own at once
    const later = read();
    expect(runs).toHaveLength(3);
    runs[2].resolve(3);
    expect(await later).toBe(3);
  });

  it("gives a run's failure to its own callers only, and reads again for the next", async () => {
    const { runs, read } = controlledRead();
    const failed = read();
    const waiting = read();
    runs[0].reject(new Error("connection lost"));
    await expect(failed).rejects.toThrow("connection lost");
    await Promise.resolve();
    await Promise.resolve();
    runs[1].resolve(5);
    expect(await waiting).toBe(5);
  });
});

describe("a batched read", () => {
  it("reads the keys asked for while a run is out in one statement, each caller given its own row", async () => {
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
    const during = [read("b"), read("gone"), read("b"), read("c")];
    expect(asked).toEqual([["a"]]);
    ends[0]();
    expect(await first).toBe("row a");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([["a"], ["b", "gone", "c"]]);
    ends[1]();
    expect(await Promise.all(during)).toEqual(["row b", undefined, "row b", "row c"]);
  });
});
