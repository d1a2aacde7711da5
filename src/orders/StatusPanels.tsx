import { Box } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";

/**
 * The five status tabs' contents side by side, one screen wide each: a sideways swipe snaps
 * to the next tab and selects it, and selecting a tab scrolls its content into place.
 */
export function StatusPanels({
  selected,
  onSelect,
  panels,
}: {
  selected: number;
  onSelect: (index: number) => void;
  /** `withoutControls`: the panel holds nothing that takes the keyboard focus (an empty list). */
  panels: { id: string; labelledBy: string; content: ReactNode; withoutControls?: boolean }[];
}) {
  const strip = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    if (Math.round(element.scrollLeft / element.clientWidth) !== selected) {
      element.scrollTo?.({ left: selected * element.clientWidth, behavior: "smooth" });
    }
  }, [selected]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // The tab follows a swipe once the strip has come to rest, not at every frame on the way.
  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const element = strip.current;
      if (!element || element.clientWidth === 0) return;
      const index = Math.round(element.scrollLeft / element.clientWidth);
      if (index !== selected) onSelect(index);
    }, 120);
  };

  return (
    <Box
      ref={strip}
      onScroll={onScroll}
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
        overscrollBehaviorX: "contain",
      }}
    >
      {panels.map((panel, index) => (
        <Box
          key={panel.id}
          id={panel.id}
          role="tabpanel"
          aria-labelledby={panel.labelledBy}
          aria-hidden={index !== selected}
          inert={index !== selected}
          // the strip scrolls, so the keyboard must reach something in it: the panel itself when
          // it holds no control
          tabIndex={index === selected && panel.withoutControls ? 0 : undefined}
          sx={{
            flex: "0 0 100%",
            width: "100%",
            height: "100%",
            scrollSnapAlign: "start",
            scrollSnapStop: "always",
          }}
        >
          {panel.content}
        </Box>
      ))}
    </Box>
  );
}
