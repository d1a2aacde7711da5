/** The most keys one statement of a batched read asks for; the others go in the next. */
const MOST_KEYS = 500;

/** The most runs out at once; callers beyond them wait for one to come back. */
const MOST_RUNS_OUT = 4;

type Waiter<Row> = { resolve: (row: Row | undefined) => void; reject: (error: unknown) => void };

/**
 * Reads by key that the callers of the same turn of the event loop share: the requests that
 * arrived together cost one statement and one round trip to the database, not one each. A run
 * starts once that turn is over, so it reads after every one of its callers asked and each sees
 * what was committed before it did; a caller never joins a run already on its way. Runs may
 * overlap (a few at most), so a caller does not wait for an earlier run to come back before its
 * own goes out. `readMany` gives the row of each key that has one.
 */
export function batchedRead<Row>(
  readMany: (keys: string[]) => Promise<Map<string, Row>>,
): (key: string) => Promise<Row | undefined> {
  let out = 0;
  let starting = false;
  const waiting = new Map<string, Waiter<Row>[]>();
  const run = () => {
    starting = false;
    if (waiting.size === 0 || out >= MOST_RUNS_OUT) return;
    const batch = new Map<string, Waiter<Row>[]>();
    for (const [key, waiters] of waiting) {
      if (batch.size >= MOST_KEYS) break;
      batch.set(key, waiters);
      waiting.delete(key);
    }
    out++;
    readMany([...batch.keys()]).then(
      (rows) => {
        for (const [key, waiters] of batch) for (const waiter of waiters) waiter.resolve(rows.get(key));
        ran();
      },
      (error) => {
        for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
        ran();
      },
    );
    if (waiting.size > 0) startSoon();
  };
  const startSoon = () => {
    if (starting) return;
    starting = true;
    setImmediate(run);
  };
  const ran = () => {
    out--;
    if (waiting.size > 0) startSoon();
  };
  return (key) =>
    new Promise<Row | undefined>((resolve, reject) => {
      const waiters = waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else waiting.set(key, [{ resolve, reject }]);
      startSoon();
    });
}

/** A read without a key whose callers share it as batchedRead's do. */
export function sharedRead<T>(read: () => Promise<T>): () => Promise<T> {
  const batched = batchedRead(async () => new Map([["", await read()]]));
  return () => batched("") as Promise<T>;
}
