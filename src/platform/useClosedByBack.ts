import { useLayoutEffect, useRef } from "react";
import { useServices } from "./ServicesContext";

/**
 * While an overlay is open, the phone's back action closes it instead of leaving the page. It
 * takes the back action over as the overlay is drawn (a layout effect), not a frame later, so
 * that a back press right after the tap already closes it, and so that the overlay's step of
 * the session history exists before the page writes the overlay's address.
 */
export function useClosedByBack(open: boolean, close: () => void): void {
  const { navigator } = useServices();
  const latestClose = useRef(close);
  latestClose.current = close;
  useLayoutEffect(
    () => (open ? navigator.openOverlay(() => latestClose.current()) : undefined),
    [navigator, open],
  );
}
