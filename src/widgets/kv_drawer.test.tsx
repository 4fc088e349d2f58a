/*
 * Exercises the drawer at three levels: alone on a navigation stack, inside the home page, and
 * inside a home page whose drawer code has not been loaded yet. Fake services replace the share
 * sheet, and one `events` array collects what happened so that order can be checked. The last
 * group imports its modules afresh, because the modules at the top are warmed up before the first
 * test.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KvHomeClass } from '../classes/cl_home';
import { kvConfig } from '../init/func_config';
import { mountStack } from '../app_testing';
import { setFakeServices } from '../platform/services';
import type { ShareRequest, ShareService } from '../platform/share';
import { KvDrawer } from './kv_drawer';
import { warmUpHomeTapViews } from '../pages/home_tabs';

// As at start-up: what a tap on the home page opens has arrived before the first tap.
beforeAll(warmUpHomeTapViews);
// Unmounting comes first, so no drawer is still on the page when its services are swapped.
// Restoring the mocks puts the real `console.error` back after the tests that silence it.
afterEach(() => {
  cleanup();
  setFakeServices({});
  vi.restoreAllMocks();
});

/** A share sheet that records each request, with what had happened before it, and never answers. */
function recordingShare(events: string[]) {
  // Kept apart from `events`: the requests hold what was shared, the events only when.
  const requests: ShareRequest[] = [];
  const share: ShareService = {
    share: (request) => {
      events.push('share');
      requests.push(request);
      return new Promise(() => {});
    },
  };
  return { share, requests };
}

/**
 * Must install the share service before the tap. The close callback and the share fake write to
 * the same array, which is what makes their relative order visible.
 */
function mountDrawer() {
  const events: string[] = [];
  const { share, requests } = recordingShare(events);
  setFakeServices({ share });
  // `void` drops the new length that `push` returns, so the callback gives back undefined like a
  // real `onClose`.
  const onClose = vi.fn(() => void events.push('close'));
  const { stack } = mountStack(() => <KvDrawer onClose={onClose} />);
  return { stack, events, requests, onClose };
}

/**
 * `getByRole` throws when no accessible button has this name, so a mere lookup already asserts
 * that the row is there.
 */
const row = (name: string) => screen.getByRole('button', { name });

describe('KvDrawer', () => {
  it('draws the header with the faded logo, then three rows in order', () => {
    mountDrawer();
    const header = screen.getByTestId('drawer-header');
    expect(header.querySelector('img')?.getAttribute('src')).toBe('images/kavimo-logo-white.png');
    expect(header.textContent).toBe('');
    const rows = screen.getAllByRole('button').map((button) => button.textContent);
    expect(rows).toEqual(['Recommend', 'About us', 'Version 1.0']);
  });

  it('"Recommend" closes the drawer first, then shares the four fields without waiting', () => {
    const { events, requests } = mountDrawer();
    fireEvent.click(row('Recommend'));
    // The share sheet never answers here: the tap did not wait for it.
    expect(events).toEqual(['close', 'share']);
    expect(requests).toEqual([
      {
        title: 'Kavimo Zivuri',
        text: 'Kavimo Zivuri - Google Play, Hey! I found this amazing app on Google Play Store, Check it out',
        link: kvConfig.shareLink,
        chooserTitle: 'Kavimo',
      },
    ]);
  });

  it('a failed share is logged once and changes nothing else', async () => {
    // Silenced as well as counted: the failure is expected and would otherwise clutter the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { stack } = mountDrawer();
    // Replacing the service after mounting still takes effect, because the drawer looks up
    // `platform.share` at the tap and not when it is drawn.
    setFakeServices({ share: { share: async () => Promise.reject(new Error('no share target')) } });
    // Taken before the tap, so any notice or other change caused by the failure would show up as a
    // difference.
    const before = document.body.innerHTML;
    fireEvent.click(row('Recommend'));
    await waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(error.mock.calls[0]![0]).toContain('no share target');
    // One entry is the page the drawer was mounted on, so nothing was pushed.
    expect([stack.entries.length, document.body.innerHTML]).toEqual([1, before]);
  });

  it('"About us" pushes the About page and keeps the drawer; "Version 1.0" does nothing', () => {
    const { stack, events } = mountDrawer();
    // This row has no click handler. It is tapped first, while the stack still holds a single
    // entry, so an unwanted push would be noticed.
    fireEvent.click(row('Version 1.0'));
    expect([stack.entries.length, events]).toEqual([1, []]);
    fireEvent.click(row('About us'));
    expect(stack.entries).toHaveLength(2);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About Us');
    // No 'close' was recorded: unlike "Recommend", this row leaves the drawer open beneath the
    // pushed page.
    expect(events).toEqual([]);
  });
});

describe('the drawer on the home page', () => {
  // Here the home page supplies its own `onClose`, so `events` records only shares; whether the
  // drawer is open has to be read from the page.
  function mountHome() {
    const events: string[] = [];
    setFakeServices({ share: recordingShare(events).share });
    const { stack, back } = mountStack(() => <KvHomeClass />);
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // `queryByRole` gives null for a missing drawer instead of throwing, which lets a test assert
    // that it has gone. It is a function so that each call looks again.
    const drawer = () => screen.queryByRole('navigation', { name: 'Drawer' });
    return { stack, events, drawer, back };
  }

  it('is still open after going back from the About page, focus on "About us" again', () => {
    const { drawer, back, stack } = mountHome();
    // `fireEvent.click` does not move focus as a real click would, so the row is focused by hand.
    // Otherwise there would be no focus to return to it later.
    row('About us').focus();
    fireEvent.click(row('About us'));
    // Focus has moved to the pushed page's own entry, out of the drawer that is still open
    // underneath.
    expect(screen.getByText('About Us').closest('[data-nav-entry]')).toBe(document.activeElement);
    back();
    expect(stack.entries).toHaveLength(1);
    expect(drawer()).not.toBeNull();
    expect(row('Recommend')).toBeTruthy();
    expect(document.activeElement).toBe(row('About us'));
  });

  it('is a dialog named for the menu button, holding focus while open', () => {
    mountHome();
    const dialog = screen.getByRole('dialog', { name: 'Navigation menu' });
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it('closes on "Recommend"', async () => {
    const { drawer, events } = mountHome();
    fireEvent.click(row('Recommend'));
    // The share is recorded during the click itself, whereas the drawer leaves the page only after
    // its closing transition, hence the wait below.
    expect(events).toEqual(['share']);
    await waitFor(() => expect(drawer()).toBeNull());
  });
});

describe('the drawer before its code has arrived', () => {
  async function mountFreshHome() {
    // Empties the module cache, so the imports below evaluate new copies and the drawer's code has
    // to be loaded again. The mount helper and the home page are both imported after it, so that
    // they share one set of modules; mixing in the copies from the top would give them different
    // React contexts.
    vi.resetModules();
    const { mountStack: mountFresh, carouselRingArrived } = await import('../app_testing');
    const { KvHomeClass: FreshHome } = await import('../classes/cl_home');
    mountFresh(() => <FreshHome />);
    await carouselRingArrived();
    // Settled: the strip's photographs are asked for once the first screen is drawn.
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[role="listitem"] img[src]')).toHaveLength(6),
    );
    // Returns the tap instead of making it, so a test can first record how the settled page looks.
    return () => fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  }

  // A mock registered with `doMock` outlives `restoreAllMocks` and would make the drawer's import
  // fail in later tests too.
  afterEach(() => vi.doUnmock('./kv_drawer'));

  it('a tap on the menu button opens it once the code arrives, holding focus', async () => {
    const tapMenu = await mountFreshHome();
    tapMenu();
    const dialog = await screen.findByRole('dialog', { name: 'Navigation menu' });
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it('a failed fetch is logged, the home page stays as it was, and the next tap tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Unlike `vi.mock`, `doMock` is not hoisted and affects only later imports, so it has to stand
    // before the home page is mounted. The throwing factory makes the import of the drawer reject.
    vi.doMock('./kv_drawer', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const tapMenu = await mountFreshHome();
    const before = document.body.innerHTML;
    tapMenu();
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(error.mock.calls[0]![0]).toBe('could not load the drawer');
    expect(document.body.innerHTML).toBe(before);
    // A second log entry proves that the import was attempted again; a remembered failure or a
    // blocked button would leave the count at one.
    tapMenu();
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2));
  });
});
