import { startTransition, useEffect, useState } from 'react';
import { useHydrated } from './first_screen';

/** Longest wait for the first paint: a page opened in a background tab reports none. */
const PAINT_WAIT_MS = 1000;

let painted: Promise<void> | undefined;
/** Set once `painted` has resolved: views mounted later draw everything in their first commit. */
let hasPainted = false;

function firstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, PAINT_WAIT_MS);
    let observer: PerformanceObserver | undefined;
    if (
      typeof PerformanceObserver === 'function' &&
      PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else if (typeof requestAnimationFrame === 'function') {
      // A task queued from an animation frame runs once that frame is drawn.
      requestAnimationFrame(() => setTimeout(done, 0));
    } else {
      setTimeout(done, 0);
    }
  });
}

/**
 * Resolves once the page's first content is on the screen (at most a second after the first
 * call): for work of the first screen that can wait behind its first paint.
 */
export function afterPaint(): Promise<void> {
  return (painted ??= firstContentfulPaint().then(() => void (hasPainted = true)));
}

/**
 * False until the page's first content is on the screen (see `afterPaint`), and while the page
 * the build drew is hydrated: it was drawn as before that paint, and must be met as it is.
 */
export function usePainted(): boolean {
  const hydrated = useHydrated();
  const [shown, setShown] = useState(() => hasPainted);
  useEffect(() => {
    if (shown) return;
    let mounted = true;
    // A transition: the photographs' redraw is cut into short tasks.
    void afterPaint().then(() => mounted && startTransition(() => setShown(true)));
    return () => {
      mounted = false;
    };
  }, [shown]);
  return shown && hydrated;
}
