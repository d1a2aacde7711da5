import { createContext, useContext, useEffect } from "react";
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
