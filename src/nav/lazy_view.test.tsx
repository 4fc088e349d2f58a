/*
 * Tests the wrapper that draws a view whose code arrives later, through its whole life: waiting,
 * shown, failed and tried again. Each test builds its own view from a fake fetch, so no loaded
 * code carries over between them. Failures are observed in two places, the console and what the
 * user sees in place of the view.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView, PAGE_NOT_LOADED } from './lazy_view';

afterEach(cleanup);

/**
 * Finds the default placeholder by its `aria-busy` mark, or gives null once it is gone.
 */
const busy = (container: HTMLElement) => container.querySelector('[aria-busy="true"]');

/** A page whose code arrives when the test says so. */
function heldPage(options?: Parameters<typeof lazyView<{ name: string }>>[1]) {
  // Replaced at once by the promise's resolver, since the executor on the next line runs
  // synchronously.
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const fetchPage = vi.fn(async () => {
    await arrived;
    return ({ name }: { name: string }) => <h1>{name}</h1>;
  });
  // `options` goes through unchanged, so a test can choose the fallback; `arrive` runs inside
  // `act` so that the redraw it causes is finished when awaited.
  return { Page: lazyView(fetchPage, options), fetchPage, arrive: () => act(async () => arrive()) };
}

describe('lazy views', () => {
  it('shows a busy placeholder until the code arrives, then the page with its props', async () => {
    const { Page, arrive } = heldPage();
    const { container } = render(<Page name="Loaded" />);
    expect(busy(container)).not.toBeNull();
    // The held fetch cannot have resolved yet, so a heading at this point would mean the page was
    // drawn without its code.
    expect(screen.queryByRole('heading')).toBeNull();
    await arrive();
    expect((await screen.findByRole('heading')).textContent).toBe('Loaded');
    expect(busy(container)).toBeNull();
  });

  it('fetches once; a later opening shows the page in its first commit', async () => {
    const { Page, fetchPage, arrive } = heldPage();
    render(<Page name="First" />);
    await arrive();
    await screen.findByRole('heading');
    // The second render is a fresh mount, so what it shows at once must come from the wrapper and
    // not from component state.
    cleanup();
    const { container } = render(<Page name="Again" />);
    // A query that does not wait: a page drawn one update later would fail here.
    expect(screen.getByRole('heading').textContent).toBe('Again');
    expect(busy(container)).toBeNull();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch is logged and the next opening tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One rejection, then success: the second mount can show its heading only by fetching again.
    const fetchPage = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <h1>Back</h1>);
    const Page = lazyView(fetchPage);
    const first = render(<Page />);
    // The rejection is handled in a later microtask, so the log has to be waited for.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('could not load the page', expect.any(Error)),
    );
    // Not a blank screen: the page says its code did not arrive.
    expect((await screen.findByRole('alert')).textContent).toBe(PAGE_NOT_LOADED);
    // Removes the failed mount first; the retry belongs to the next showing, and the count of two
    // below covers both.
    first.unmount();
    render(<Page />);
    expect((await screen.findByRole('heading')).textContent).toBe('Back');
    expect(fetchPage).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('a page that says how it looks when not loaded is drawn so, with its props', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fetch never succeeds, so the custom `notLoaded` view is the last thing this page can
    // draw.
    const Page = lazyView<{ name: string }>(() => Promise.reject(new Error('offline')), {
      notLoaded: ({ name }) => <h1 role="alert">{name} not loaded</h1>,
    });
    const { container } = render(<Page name="Preview" />);
    // Even a promise that is already rejected reports it asynchronously, so the first commit still
    // shows the placeholder.
    expect(busy(container)).not.toBeNull();
    expect((await screen.findByRole('alert')).textContent).toBe('Preview not loaded');
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('with no fallback draws nothing until the code arrives, then draws in the first commit', async () => {
    const { Page, arrive } = heldPage({ fallback: null });
    expect(Page.isLoaded()).toBe(false);
    const { container } = render(<Page name="Sheet" />);
    // `fallback: null` is a choice of its own: it must draw nothing, where leaving the option out
    // draws the busy box.
    expect(container.innerHTML).toBe('');
    await arrive();
    expect((await screen.findByRole('heading')).textContent).toBe('Sheet');
    expect(Page.isLoaded()).toBe(true);
  });

  it('a fallback drawn from the props stands until the code arrives', async () => {
    const { Page, arrive } = heldPage({ fallback: ({ name }) => <p>{name} soon</p> });
    const { container } = render(<Page name="Ring" />);
    expect(container.textContent).toBe('Ring soon');
    await arrive();
    expect((await screen.findByRole('heading')).textContent).toBe('Ring');
    // The exact text shows that the page replaced the fallback; were both drawn, "Ring soon" would
    // still be part of it.
    expect(container.textContent).toBe('Ring');
  });

  it('a failed preload is logged once, naming the view, never rejects, and the showing retries', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = new Error('Failed to fetch dynamically imported module');
    const fetchPage = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(() => <h1>Drawer</h1>);
    const Page = lazyView(fetchPage, { fallback: null, what: 'the drawer' });
    // A preload has no view on screen to show a failure, so it reports to the console and still
    // resolves.
    await expect(Page.preload()).resolves.toBeUndefined();
    expect(error.mock.calls).toEqual([['could not load the drawer', offline]]);
    expect(Page.isLoaded()).toBe(false);
    render(<Page />);
    expect((await screen.findByRole('heading')).textContent).toBe('Drawer');
    await Page.preload();
    // The failed preload and the showing make two; the last preload finds the code loaded and adds
    // none.
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('a fetch cut off by the page closing is not logged; once the page shows again it is', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cutOff = new Error('Failed to fetch dynamically imported module');
    const Page = lazyView(() => Promise.reject(cutOff), { what: 'the Search tab' });
    // Sent before the preload, so the failure falls while the page counts as closing.
    dispatchEvent(new Event('pagehide'));
    await Page.preload();
    expect(error).not.toHaveBeenCalled();
    // Back from the back-forward cache: a failure now is a real one.
    dispatchEvent(new Event('pageshow'));
    await Page.preload();
    // Exactly one entry, from the preload after `pageshow`: the silence ends with that event, and
    // `what` supplies the name in the message.
    expect(error.mock.calls).toEqual([['could not load the Search tab', cutOff]]);
    error.mockRestore();
  });
});
