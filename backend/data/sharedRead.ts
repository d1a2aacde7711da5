/**
 * A read that the callers waiting at the same moment share: a call joins the run that starts
 * next, never one already on its way (that one may have read before the caller asked), so every
 * caller sees what was committed before it asked, and a crowd of callers costs one statement
 * and one round trip to the database while a run is out, not one each.
 */
export function sharedRead<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  let next: Promise<T> | undefined;
  const start = () => {
    const run = read();
    running = run;
    const done = () => {
      if (running === run) running = undefined;
    };
    run.then(done, done);
    return run;
  };
  return () => {
    if (next) return next;
    if (!running) return start();
    const settled = running.then(
      () => {},
      () => {},
    );
    next = settled.then(() => {
      next = undefined;
      return start();
    });
    return next;
  };
}
