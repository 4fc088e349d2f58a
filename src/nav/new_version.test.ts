/*
 * Checks the reload guard and the chunk error test without a browser page. A guard test builds its
 * own tab from in-memory storage, a hand-moved clock and a reload spy, so the stored reload time
 * lasts from one call to the next within that test alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { isChunkLoadError, reloadForNewVersion } from './new_version';

function place(online = true) {
  const held = new Map<string, string>();
  const storage = { getItem: (k: string) => held.get(k) ?? null, setItem: held.set.bind(held) };
  // Must start at 60,000 or more: with nothing stored the last reload counts as time 0, and a
  // smaller clock would refuse the first reload.
  let now = 1_000_000;
  const reload = vi.fn();
  return {
    reload,
    advance: (ms: number) => (now += ms),
    options: { storage, reload, online: () => online, now: () => now },
  };
}

describe('reloadForNewVersion', () => {
  it('reloads once; a failure right after that reload is left to the page, a later one reloads again', () => {
    const tab = place();
    expect(reloadForNewVersion(tab.options)).toBe(true);
    tab.advance(5_000);
    expect(reloadForNewVersion(tab.options)).toBe(false);
    // The refused call stored nothing, so the gap is now 5,000 + 120,000 = 125,000 ms, past the
    // 60,000 limit.
    tab.advance(120_000);
    expect(reloadForNewVersion(tab.options)).toBe(true);
    expect(tab.reload).toHaveBeenCalledTimes(2);
  });

  it('never reloads offline, where a reload could end on the browser error page', () => {
    const tab = place(false);
    expect(reloadForNewVersion(tab.options)).toBe(false);
    expect(tab.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: /assets/x.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: /assets/x.js'), true],
    ['a failure inside the module', new Error('boom'), false],
  ])('tells a chunk that did not arrive (%s)', (_case, error, chunk) => {
    expect(isChunkLoadError(error)).toBe(chunk);
  });
});
