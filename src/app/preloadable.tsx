import { type ComponentType, lazy, useEffect } from "react";

/** Code that can be fetched ahead of its first use. */
export interface Preloadable {
  preload(): Promise<unknown>;
}

/**
 * A lazily loaded view that can be fetched ahead of time. Once fetched it renders at once,
 * without the pass through Suspense (and its spinner) that a plain lazy view takes on its first
 * render. `opens` names the views it leads to: their code is fetched as soon as this one is on
 * screen, so that a tap on their opener finds them ready.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { opens }: { opens?: () => readonly Preloadable[] } = {},
) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // a fetch that failed (no network) is not kept: the next preload or opening fetches again
  const preload = () => {
    loading ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        loading = undefined;
        Lazy = lazyView();
        throw error;
      },
    );
    return loading;
  };
  const lazyView = () => lazy(() => preload().then((view) => ({ default: view })));
  let Lazy = lazyView();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level
  function PreloadableView(props: P) {
    const View = loaded ?? Lazy;
    useEffect(() => {
      // a page that cannot be fetched now is fetched again when it is opened
      for (const next of opens?.() ?? []) next.preload().catch(() => {});
    }, []);
    return <View {...props} />;
  }
  return Object.assign(PreloadableView, { preload });
}
