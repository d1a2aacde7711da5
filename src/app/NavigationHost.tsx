import { Box } from "@mui/material";
import { type ComponentType, Suspense, useSyncExternalStore } from "react";
import { PageLoading } from "../core/Centered";
import { PageErrorBoundary } from "../core/PageErrorBoundary";
import type { Navigator, RouteName, Routes } from "../platform/navigation";
import { PageContext } from "../platform/PageContext";

export type PageViews = { [K in RouteName]: ComponentType<Routes[K]> };

/**
 * Draws every page of the stack; the pages below the top stay mounted (hidden and inert) so
 * that they keep their state when the top one goes.
 */
export function NavigationHost({ navigator, views }: { navigator: Navigator; views: PageViews }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <>
      {pages.map((page, index) => {
        const View = views[page.name] as ComponentType<object>;
        const isTop = index === pages.length - 1;
        return (
          <Box
            key={page.id}
            className="page"
            hidden={!isTop}
            inert={!isTop}
            sx={{
              position: "fixed",
              inset: 0,
              display: isTop ? "flex" : "none",
              flexDirection: "column",
              bgcolor: "background.default",
            }}
          >
            <PageContext.Provider value={page}>
              <PageErrorBoundary onBack={index > 0 ? () => navigator.pop() : undefined}>
                <Suspense fallback={<PageLoading />}>
                  <View {...(page.params as object)} />
                </Suspense>
              </PageErrorBoundary>
            </PageContext.Provider>
          </Box>
        );
      })}
    </>
  );
}
