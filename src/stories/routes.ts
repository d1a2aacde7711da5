/**
 * Merges a `stories` route that takes no parameters into `Routes`.
 */
declare module "../platform/navigation" {
  interface Routes {
    stories: Record<string, never>;
  }
}

export {};
