import { Box, Snackbar } from "@mui/material";
import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { BottomBars } from "../core/bottomBars";
import type { MessageQueue } from "../platform/messages";

/** Space kept between a message and the bar beneath it, and the least kept above it. */
const gap = 8;
const roomAbove = 120;

/**
 * Shows the message at the head of the root queue at the bottom of the screen, lifted above
 * the bars and panels of the page on top, so that it never covers the buttons it answers.
 */
export function MessageHost({ messages, bottomBars }: { messages: MessageQueue; bottomBars: BottomBars }) {
  const shown = useSyncExternalStore(messages.subscribe, messages.getSnapshot);
  const lift = useLift(bottomBars, shown !== null);
  return (
    <Snackbar
      key={shown?.id}
      open={shown !== null}
      // a message runs in the direction of its own language: the colon of an Arabic one follows its label
      message={
        <Box component="span" dir="auto" sx={{ display: "block" }}>
          {shown?.text}
        </Box>
      }
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // a breakpoint value: a plain one loses to the snack bar's own 24 pixels from 600 pixels wide
      sx={{ bottom: { xs: lift } }}
    />
  );
}

/**
 * How far above the screen's bottom edge the message sits, measured while one shows: again
 * whenever a bar comes or goes, changes size (as a page hides, a panel grows), or the screen
 * resizes or scrolls.
 */
function useLift(bottomBars: BottomBars, showing: boolean): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!showing) return;
    const measure = () => setClearance(bottomBars.clearance(window.innerHeight));
    const resizes = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    const watchBars = () => {
      resizes?.disconnect();
      for (const bar of bottomBars.all) resizes?.observe(bar);
      measure();
    };
    watchBars();
    const stopWatching = bottomBars.subscribe(watchBars);
    window.addEventListener("resize", measure);
    document.addEventListener("scroll", measure, { capture: true, passive: true });
    return () => {
      stopWatching();
      resizes?.disconnect();
      window.removeEventListener("resize", measure);
      document.removeEventListener("scroll", measure, { capture: true });
    };
  }, [bottomBars, showing]);
  return Math.max(gap, Math.min(clearance + gap, window.innerHeight - roomAbove));
}
