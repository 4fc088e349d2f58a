/** Longest wait for the first screen: a hidden page paints nothing, and a picture may hang. */
const SHOWN_WAIT_MS = 4000;
/** Where the browser reports the largest paint: how long after `load` a picture's paint may come. */
const PAINT_AFTER_LOAD_MS = 500;

/** The picture the page asks for first (the first screen's largest one), if any. */
function firstPicture(doc: Document): string | undefined {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
  return link?.href || undefined;
}

/**
 * Resolves once the first screen the build drew into the page is on the screen with its largest
 * picture: when the browser reports that picture's paint, else a frame after everything the page
 * asked for has arrived; at most SHOWN_WAIT_MS after the call.
 */
export function firstScreenShown(win: Window & typeof globalThis = window): Promise<void> {
  return new Promise((resolve) => {
    const doc = win.document;
    const picture = firstPicture(doc);
    let observer: PerformanceObserver | undefined;
    const timers: number[] = [];
    const done = () => {
      observer?.disconnect();
      timers.forEach((timer) => win.clearTimeout(timer));
      win.removeEventListener('load', loaded);
      resolve();
    };
    const reportsPaint =
      picture !== undefined &&
      typeof win.PerformanceObserver === 'function' &&
      win.PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
    if (reportsPaint) {
      observer = new win.PerformanceObserver((list) => {
        const painted = list
          .getEntries()
          .some((entry) => (entry as PerformanceEntry & { url?: string }).url === picture);
        if (painted) done();
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
    }
    // A task queued from an animation frame runs once that frame is drawn.
    const nextFrame = () => win.requestAnimationFrame(() => timers.push(win.setTimeout(done, 0)));
    const loaded = () =>
      reportsPaint ? timers.push(win.setTimeout(done, PAINT_AFTER_LOAD_MS)) : nextFrame();
    timers.push(win.setTimeout(done, SHOWN_WAIT_MS));
    if (doc.readyState === 'complete') loaded();
    else win.addEventListener('load', loaded, { once: true });
  });
}
