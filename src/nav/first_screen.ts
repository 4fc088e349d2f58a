import { useSyncExternalStore } from 'react';

const nothingToWatch = () => () => {};

/**
 * False while the build draws the first screen into index.html and while the page hydrates
 * it, true otherwise (React draws again with true right after the hydration): for what the
 * build cannot know, such as the hour of the greeting.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    nothingToWatch,
    () => true,
    () => false,
  );
}
