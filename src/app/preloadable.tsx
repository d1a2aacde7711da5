import { type ComponentType, lazy, useEffect } from "react";

/**
 * A lazily loaded view that can be fetched ahead of time. Once fetched it renders at once,
 * without the pass through Suspense (and its reveal delay) that a plain lazy view takes on its
 * first render. `whenShown` runs once the view is on screen: there it can fetch the code of the
 * page that usually follows.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { whenShown }: { whenShown?: () => void } = {},
) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then((view) => {
      loaded = view;
      return view;
    });
    return loading;
  };
  const Lazy = lazy(() => preload().then((view) => ({ default: view })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level
  function PreloadableView(props: P) {
    const View = loaded ?? Lazy;
    useEffect(() => whenShown?.(), []);
    return <View {...props} />;
  }
  return Object.assign(PreloadableView, { preload });
}
