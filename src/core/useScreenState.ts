import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { Language } from "./language";
import type { ScreenState, TabPageState } from "./ScreenState";

/**
 * Makes the state when the page mounts, opens it after the first paint and closes it when the
 * page goes; the view redraws on every `redraw()` of the state. A closed state never opens
 * again, so when the same view mounts once more (StrictMode's rehearsal in development, a
 * remount) it starts afresh with a new state.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state, setState] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `create` each render must not make a new state
  useEffect(() => {
    if (state.closed) {
      setState(create);
      return;
    }
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}

/** The state of a tab page, which follows the language the shell hands it while the page lives. */
export function useTabPageState<S extends TabPageState>(create: () => S, language: Language): S {
  const state = useScreenState(create);
  // before the paint, so that nothing the state says afterwards speaks the previous language
  useLayoutEffect(() => state.followLanguage(language), [state, language]);
  return state;
}
