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

/**
 * Runs `work` once the next frame has been drawn, so that what the tap changed so far shows
 * before `work`'s longer drawing; the result cancels it. A page that draws no frames (hidden)
 * runs it after a short timer.
 */
export function afterNextPaint(work: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  const backstop = setTimeout(run, 100);
  const frame =
    typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => setTimeout(run, 0)) : 0;
  return () => {
    done = true;
    clearTimeout(backstop);
    if (frame) cancelAnimationFrame(frame);
  };
}
