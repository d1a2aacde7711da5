/**
 * Runs `work` once the next frame has been drawn, so that what the screen shows so far is
 * painted before `work`'s drawing; the result cancels it. A page that draws no frames (hidden)
 * runs it after a short timer.
 */
export function afterNextPaint(work: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  const backstop = setTimeout(run, 500);
  const frame =
    typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => setTimeout(run, 0)) : 0;
  return () => {
    done = true;
    clearTimeout(backstop);
    if (frame) cancelAnimationFrame(frame);
  };
}
