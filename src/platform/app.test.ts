import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from '../nav/lazy_view';
import { leaveApp } from './app';

describe('leaveApp on the web', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    dispatchEvent(new Event('pageshow'));
  });

  const cutOff = new Error('Failed to fetch dynamically imported module');

  it.each([
    { window: 'a window the close takes', closes: true, logged: [] },
    {
      window: 'a window that stays',
      closes: false,
      logged: [['could not load the drawer', cutOff]],
    },
  ])(
    '$window: a fetch failing after the close is reported only if the page stays',
    async ({ closes, logged }) => {
      let closed = false;
      vi.spyOn(window, 'close').mockImplementation(() => (closed = closes));
      vi.spyOn(window, 'closed', 'get').mockImplementation(() => closed);
      const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const Drawer = lazyView(() => Promise.reject(cutOff), { what: 'the drawer' });

      leaveApp();
      // The close lands a task later, and cuts off the fetch before the page hides.
      await Drawer.preload();
      expect(error.mock.calls).toEqual(logged);
      // And the tab goes back past the app's first entry, for where the close is refused.
      expect(go).toHaveBeenCalledWith(-1);
    },
  );
});
