import { type KeyboardEvent, type PointerEvent, type RefObject, useState } from "react";
import type { StoriesPageState } from "./StoriesPage.state";

/** A pointer that moved less than this is a tap; a swipe past this share of the width changes the page. */
const tapSlopPx = 10;
const swipeShare = 0.2;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  dx: number;
  moved: boolean;
}

/**
 * The viewer's taps, swipes and arrow keys: a tap goes forward or back by the half of the
 * viewer it lands on, a swipe past a fifth of the width moves one page within the group, and
 * while a finger drags, the pages follow it by `offset` pixels.
 */
export function useStoryGestures(state: StoriesPageState, viewer: RefObject<HTMLDivElement | null>) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const width = () => viewer.current?.clientWidth || window.innerWidth;
  const index = state.currentStoryIndex;
  const count = state.currentGroup?.stories.length ?? 0;

  const handlers = {
    onPointerDown(e: PointerEvent) {
      if (!e.isPrimary) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDrag({ pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dx: 0, moved: false });
    },
    onPointerMove(e: PointerEvent) {
      if (drag === null || e.pointerId !== drag.pointerId) return;
      const dx = e.clientX - drag.startX;
      const moved = drag.moved || Math.abs(dx) > tapSlopPx || Math.abs(e.clientY - drag.startY) > tapSlopPx;
      setDrag({ ...drag, dx, moved });
    },
    onPointerUp(e: PointerEvent) {
      if (drag === null || e.pointerId !== drag.pointerId) return;
      setDrag(null);
      const dx = e.clientX - drag.startX;
      if (!drag.moved && Math.abs(dx) <= tapSlopPx) {
        const left = viewer.current?.getBoundingClientRect().left ?? 0;
        state.tapAt(e.clientX - left, width());
      } else if (Math.abs(dx) > width() * swipeShare) {
        state.showStory(index + (dx < 0 ? 1 : -1));
      }
    },
    onPointerCancel() {
      setDrag(null);
    },
    onKeyDown(e: KeyboardEvent) {
      if (e.key === "ArrowRight") state._nextStory();
      else if (e.key === "ArrowLeft") state._previousStory();
    },
  };

  // past the first or last page the drag only gives a little, as swiping never leaves the group
  const atEdge = drag !== null && ((drag.dx > 0 && index === 0) || (drag.dx < 0 && index === count - 1));
  const offset = drag === null ? 0 : atEdge ? drag.dx / 4 : drag.dx;
  return { handlers, offset, dragging: drag !== null };
}
