/** An idle period with this much time left is one where no frame is waiting to be drawn. */
const idleEnoughMs = 40;

/**
 * Runs `work` once the main thread is truly idle (nothing to draw, no input waiting); the
 * result cancels it. Where the browser cannot tell idle time, a short timer stands in.
 */
export function whenIdle(work: () => void): () => void {
  let cancelled = false;
  if (typeof requestIdleCallback !== "function") {
    const timer = setTimeout(work, 50);
    return () => clearTimeout(timer);
  }
  let handle = 0;
  const wait = () => {
    handle = requestIdleCallback((deadline) => {
      if (cancelled) return;
      if (deadline.timeRemaining() >= idleEnoughMs) work();
      else wait();
    });
  };
  wait();
  return () => {
    cancelled = true;
    if (typeof cancelIdleCallback === "function") cancelIdleCallback(handle);
  };
}
