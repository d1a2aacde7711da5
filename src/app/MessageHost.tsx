import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { BottomBars } from "../core/bottomBars";
import type { MessageQueue } from "../platform/messages";
import "./messageHost.css";

/** Space kept between a message and the bar beneath it, and the least kept above it. */
const gap = 8;
const roomAbove = 120;

/**
 * Shows the message at the head of the root queue at the bottom of the screen, lifted above
 * the bars and panels of the page on top, so that it never covers the buttons it answers. Each
 * message is an alert of its own, so that a screen reader reads it as it comes.
 */
export function MessageHost({ messages, bottomBars }: { messages: MessageQueue; bottomBars: BottomBars }) {
  const shown = useSyncExternalStore(messages.subscribe, messages.getSnapshot);
  const lift = useLift(bottomBars, shown !== null);
  if (shown === null) return null;
  return (
    <div className="message-host" style={{ bottom: lift }}>
      <div key={shown.id} role="alert" className="message-host-box">
        {/* a message runs in the direction of its own language: the colon of an Arabic one follows its label */}
        <div dir="auto" className="message-host-text">
          {shown.text}
        </div>
      </div>
    </div>
  );
}

/**
 * How far above the screen's bottom edge the message sits, measured while one shows: again
 * whenever a bar comes or goes, changes size (as a page hides, a panel grows), or the screen
 * resizes or scrolls. It is read in the frame that draws the change, before the drawing, not in
 * the task that made it: there a reading would lay out the page just built (the store page as
 * the add-to-cart page leaves) on top of that task's own work.
 */
function useLift(bottomBars: BottomBars, showing: boolean): number {
  const [lift, setLift] = useState(gap);
  useLayoutEffect(() => {
    if (!showing) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const screenHeight = window.innerHeight;
      const clearance = bottomBars.clearance(screenHeight);
      setLift(Math.max(gap, Math.min(clearance + gap, screenHeight - roomAbove)));
    };
    const measureBeforeNextFrame = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    // a bar's new size is known after the layout that gave it: read at once, without laying out again
    const resizes = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    const watchBars = () => {
      resizes?.disconnect();
      for (const bar of bottomBars.all) resizes?.observe(bar);
      measureBeforeNextFrame();
    };
    watchBars();
    const stopWatching = bottomBars.subscribe(watchBars);
    window.addEventListener("resize", measureBeforeNextFrame);
    document.addEventListener("scroll", measureBeforeNextFrame, { capture: true, passive: true });
    return () => {
      cancelAnimationFrame(frame);
      stopWatching();
      resizes?.disconnect();
      window.removeEventListener("resize", measureBeforeNextFrame);
      document.removeEventListener("scroll", measureBeforeNextFrame, { capture: true });
    };
  }, [bottomBars, showing]);
  return lift;
}
