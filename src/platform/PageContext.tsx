import { createContext, useContext, useEffect, useLayoutEffect, useRef } from "react";
import type { Page } from "./navigation";
import { useServices } from "./ServicesContext";

/** The page of the navigation stack that a view is drawn in. */
export const PageContext = createContext<Page | undefined>(undefined);

export function useCurrentPage(): Page | undefined {
  return useContext(PageContext);
}

/**
 * Shows `path` as the address of the page this view is drawn in, from now on, for what the
 * view shows inside that page (an order's sheet, a status tab).
 */
export function usePageAddress(path: string | undefined): void {
  const page = useCurrentPage();
  const { navigator } = useServices();
  useEffect(() => {
    if (page && path !== undefined) navigator.setAddress(page, path);
  }, [navigator, page, path]);
}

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
