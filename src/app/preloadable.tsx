import { type ComponentType, lazy, useEffect } from "react";
import { whenIdle } from "../platform/idle";

/** Code that can be fetched ahead of its first use. */
export interface Preloadable {
  preload(): Promise<unknown>;
}

/**
 * Fetches, one view at a time and each only when the main thread is idle, the code of the
 * views that the pages on screen lead to. A view's code is evaluated as it arrives, so one at
 * a time keeps each of those tasks short, and idle time keeps them out of a page's opening
 * frames (its first draws, the drawing of its first answers).
 */
const aheadQueue: { view: Preloadable; by: object }[] = [];
let aheadScheduled = false;

function fetchNextAhead(): void {
  aheadScheduled = false;
  const next = aheadQueue.shift();
  if (!next) return;
  // a view that cannot be fetched now is fetched again when it is opened
  void next.view
    .preload()
    .catch(() => {})
    .finally(scheduleAhead);
}

function scheduleAhead(): void {
  if (aheadScheduled || aheadQueue.length === 0) return;
  aheadScheduled = true;
  whenIdle(fetchNextAhead);
}

/** Queues `views` to be fetched ahead; the result takes those not fetched yet off the queue. */
function fetchAhead(views: readonly Preloadable[]): () => void {
  const by = {};
  aheadQueue.push(...views.map((view) => ({ view, by })));
  scheduleAhead();
  return () => {
    for (let at = aheadQueue.length - 1; at >= 0; at--)
      if (aheadQueue[at].by === by) aheadQueue.splice(at, 1);
  };
}

/**
 * A lazily loaded view that can be fetched ahead of time. Once fetched it renders at once,
 * without the pass through Suspense (and its spinner) that a plain lazy view takes on its first
 * render. `opens` names the views it leads to, the likeliest first: while this one is on
 * screen their code is fetched in idle time, so that a tap on their opener finds them ready.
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
    useEffect(() => fetchAhead(opens?.() ?? []), []);
    return <View {...props} />;
  }
  return Object.assign(PreloadableView, { preload });
}
