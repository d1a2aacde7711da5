/**
 * A value that a read gives at once on SQLite (its statements run synchronously) and later on
 * PostgreSQL. Passing it on with `whenRead` keeps a SQLite read's answer in the same turn: every
 * promise on the way would cost the request a hop through the microtask queue.
 */
export type Soon<T> = T | Promise<T>;

/** `next` of the value: at once when it is there, when it comes otherwise. */
export function whenRead<T, U>(value: Soon<T>, next: (value: T) => Soon<U>): Soon<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
