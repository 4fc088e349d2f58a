import { startTransition, useEffect, useState } from 'react';

/** Set once a page is live in this document: views mounted from then on draw everything at once. */
let live =
  typeof window !== 'undefined' && !window.document?.getElementById('root')?.firstElementChild;

/**
 * False while the build draws the first screen into index.html and while the page hydrates
 * it, true otherwise: for what the build cannot know, such as the hour of the greeting. After
 * the hydration it turns true as a transition, so that drawing what it shows is cut into short
 * tasks like the hydration itself (an update in an effect would be one long task).
 */
export function useHydrated(): boolean {
  const [shown, setShown] = useState(() => live);
  useEffect(() => {
    live = true;
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);
  return shown;
}
