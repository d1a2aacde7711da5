export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused";

/** Application lifecycle notifications; "resumed" when the page is back in the foreground. */
export interface Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export const browserLifecycle: Lifecycle = {
  subscribe(listener) {
    const onVisibility = () => listener(document.visibilityState === "visible" ? "resumed" : "hidden");
    // a page restored from the back-forward cache comes back without a visibility change
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener("resumed");
    };
    const onPageHide = () => listener("paused");
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pageshow", onPageShow);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pageshow", onPageShow);
      window.removeEventListener("pagehide", onPageHide);
    };
  },
};

/** A lifecycle that tests drive by hand. */
export class ManualLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
