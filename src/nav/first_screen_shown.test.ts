/*
 * Runs firstScreenShown against a hand-made window and fake timers, so paint reports, the load
 * event and the passing of time happen when a test says so. Each case starts the wait, triggers
 * some of these, and uses shownAfter to ask whether the promise has resolved by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenShown } from './first_screen_shown';

const PHOTO = 'http://app.test/images/photo.jpg';
const LOGO = 'http://app.test/images/logo.png';

type Entry = { url: string };

/** A window whose paint reports are in the test's hands, its document still loading or not. */
function fakeWindow(options: { reportsPaint: boolean; complete: boolean }) {
  const target = new EventTarget();
  let report: ((entries: Entry[]) => void) | undefined;
  class Observer {
    /**
     * Declares whether largest-contentful-paint is supported, which is what separates the cases
     * that wait for a report from those that go by the load.
     */
    static supportedEntryTypes = options.reportsPaint
      ? ['paint', 'largest-contentful-paint']
      : ['paint'];
    constructor(callback: (list: { getEntries(): Entry[] }) => void) {
      report = (entries) => callback({ getEntries: () => entries });
    }
    observe() {}
    disconnect() {
      // After a disconnect, paint() finds no callback and does nothing, as with a real observer.
      report = undefined;
    }
  }
  const doc = {
    readyState: options.complete ? 'complete' : 'loading',
    // Answers any selector with the photograph's address, the one a reported paint is compared
    // with in the first test.
    querySelector: () => ({ href: PHOTO }),
  };
  const win = {
    document: doc,
    PerformanceObserver: Observer,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    // The wrapper looks up the global setTimeout when called, so it gets the fake one installed
    // before each test.
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: number) => clearTimeout(t),
    requestAnimationFrame: (f: () => void) => setTimeout(f, 16),
  };
  return {
    win: win as unknown as Window & typeof globalThis,
    paint: (url: string) => report?.([{ url }]),
    load: () => target.dispatchEvent(new Event('load')),
  };
}

async function shownAfter(shown: Promise<void>, ms: number): Promise<boolean> {
  let done = false;
  void shown.then(() => (done = true));
  // The async variant also lets promise callbacks run, so even 0 ms is enough to notice a promise
  // that has just resolved.
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the first screen is shown', () => {
  it("when the browser reports the preloaded photograph's paint, not another picture's", async () => {
    const page = fakeWindow({ reportsPaint: true, complete: false });
    const shown = firstScreenShown(page.win);
    page.paint(LOGO);
    expect(await shownAfter(shown, 10)).toBe(false);
    page.paint(PHOTO);
    expect(await shownAfter(shown, 0)).toBe(true);
  });

  it('half a second after the page has loaded, where that paint is never reported', async () => {
    const page = fakeWindow({ reportsPaint: true, complete: false });
    const shown = firstScreenShown(page.win);
    expect(await shownAfter(shown, 1000)).toBe(false);
    page.load();
    expect(await shownAfter(shown, 400)).toBe(false);
    // 400 and 100 add up to the 500 ms after the load, which itself came 1000 ms after the call.
    expect(await shownAfter(shown, 100)).toBe(true);
  });

  it('a frame after the load, where the browser reports no such paints', async () => {
    const page = fakeWindow({ reportsPaint: false, complete: false });
    const shown = firstScreenShown(page.win);
    expect(await shownAfter(shown, 1000)).toBe(false);
    page.load();
    // A frame of this window takes 16 ms, so 20 covers one.
    expect(await shownAfter(shown, 20)).toBe(true);
  });

  it('a frame after the call on a page that has loaded already', async () => {
    const page = fakeWindow({ reportsPaint: false, complete: true });
    expect(await shownAfter(firstScreenShown(page.win), 20)).toBe(true);
  });

  it('at most four seconds after the call, on a page that never loads (a hanging picture)', async () => {
    const page = fakeWindow({ reportsPaint: true, complete: false });
    const shown = firstScreenShown(page.win);
    expect(await shownAfter(shown, 3900)).toBe(false);
    // 3900 and 100 reach the four-second limit exactly, with neither a paint nor a load.
    expect(await shownAfter(shown, 100)).toBe(true);
  });
});
