import { createContext, useCallback, useContext, useRef } from "react";

/**
 * The bars and panels along the bottom of the screen (the tab bar, the cart's checkout, the
 * add-to-cart bar, a sheet's buttons) that transient messages must leave uncovered. Views
 * register them with `useBottomBar`; the message host asks how far up to lift a message.
 */
export class BottomBars {
  private readonly elements = new Set<Element>();
  private readonly listeners = new Set<() => void>();

  add(element: Element): () => void {
    this.elements.add(element);
    this.notify();
    return () => {
      this.elements.delete(element);
      this.notify();
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get all(): readonly Element[] {
    return [...this.elements];
  }

  /**
   * The distance from the screen's bottom edge to the top of the highest bar shown. Bars of
   * the pages below the top one are not drawn (they have no boxes) and count for nothing, and
   * so does a bar scrolled below the screen.
   */
  clearance(screenHeight: number): number {
    let top = screenHeight;
    for (const element of this.elements) {
      if (element.getClientRects().length === 0) continue;
      top = Math.min(top, element.getBoundingClientRect().top);
    }
    return Math.max(0, screenHeight - top);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const BottomBarsContext = createContext<BottomBars | null>(null);

/** A ref for a bar or panel at the bottom of the screen, which messages then sit above. */
export function useBottomBar(): (element: Element | null) => void {
  const bars = useContext(BottomBarsContext);
  const remove = useRef<(() => void) | undefined>(undefined);
  return useCallback(
    (element: Element | null) => {
      remove.current?.();
      remove.current = element && bars ? bars.add(element) : undefined;
    },
    [bars],
  );
}
