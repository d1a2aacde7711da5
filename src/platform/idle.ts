/**
 * Runs `work` in the main thread's next idle period, once the frames due have been drawn and
 * the input handled; the result cancels it. Where the browser cannot tell idle time, a short
 * timer stands in.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== "function") {
    const timer = setTimeout(work, 50);
    return () => clearTimeout(timer);
  }
  const cancel = cancelIdleCallback;
  const handle = requestIdleCallback(() => work());
  return () => cancel(handle);
}
