import { Box } from "@mui/material";
import { type ComponentType, memo, Suspense, useSyncExternalStore } from "react";
import { PageLoading } from "../core/Centered";
import { PageErrorBoundary } from "../core/PageErrorBoundary";
import type { Navigator, Page, RouteName, Routes } from "../platform/navigation";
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
      {pages.map((page, index) => (
        <PageSlot
          key={page.id}
          page={page}
          isTop={index === pages.length - 1}
          canGoBack={index > 0}
          navigator={navigator}
          views={views}
        />
      ))}
    </>
  );
}

type SlotProps = {
  page: Page;
  isTop: boolean;
  canGoBack: boolean;
  navigator: Navigator;
  views: PageViews;
};

/** One page's box; a push or a pop draws again only the boxes whose place on the stack changed. */
const PageSlot = memo(function PageSlot({ page, isTop, ...content }: SlotProps) {
  return (
    <Box className="page" hidden={!isTop} inert={!isTop} sx={isTop ? shownPage : hiddenPage}>
      <PageContent page={page} {...content} />
    </Box>
  );
});

/** The page itself: hiding it or showing it again leaves its view as drawn. */
const PageContent = memo(function PageContent({
  page,
  canGoBack,
  navigator,
  views,
}: Omit<SlotProps, "isTop">) {
  const View = views[page.name] as ComponentType<object>;
  return (
    <PageContext.Provider value={page}>
      <PageErrorBoundary onBack={canGoBack ? () => navigator.pop() : undefined}>
        <Suspense fallback={<PageLoading />}>
          <View {...(page.params as object)} />
        </Suspense>
      </PageErrorBoundary>
    </PageContext.Provider>
  );
});

const shownPage = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  bgcolor: "background.default",
} as const;
const hiddenPage = { ...shownPage, display: "none" } as const;
