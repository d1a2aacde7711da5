/** The most keys one statement of a batched read asks for; the others wait for the next. */
const MOST_KEYS = 500;

type Waiter<Row> = { resolve: (row: Row | undefined) => void; reject: (error: unknown) => void };

/**
 * Reads by key that the callers waiting at the same moment share: a call joins the run that
 * starts next, never one already on its way (that one may have read before the caller asked), so
 * every caller sees what was committed before it asked, and a crowd of callers costs one
 * statement and one round trip to the database while a run is out, not one each. `readMany`
 * gives the row of each key that has one.
 */
export function batchedRead<Row>(
  readMany: (keys: string[]) => Promise<Map<string, Row>>,
): (key: string) => Promise<Row | undefined> {
  let running = false;
  const waiting = new Map<string, Waiter<Row>[]>();
  const run = () => {
    const batch = new Map<string, Waiter<Row>[]>();
    for (const [key, waiters] of waiting) {
      if (batch.size >= MOST_KEYS) break;
      batch.set(key, waiters);
      waiting.delete(key);
    }
    running = true;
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
  };
  const ran = () => {
    running = false;
    if (waiting.size > 0) run();
  };
  return (key) =>
    new Promise<Row | undefined>((resolve, reject) => {
      const waiters = waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else waiting.set(key, [{ resolve, reject }]);
      if (!running) run();
    });
}

/** A read without a key whose callers share it as batchedRead's do. */
export function sharedRead<T>(read: () => Promise<T>): () => Promise<T> {
  const batched = batchedRead(async () => new Map([["", await read()]]));
  return () => batched("") as Promise<T>;
}
