/*
 * Tests the openers for pages whose code loads on demand, and the wrapper that builds them. The
 * opener tests import the real page modules and compare what `load` resolves to; the rest drive
 * the wrapper with fake fetches, held back or failing, and look at what is drawn and logged. The
 * opener tests share module-level openers that keep their result, so their order matters; the
 * wrapper tests build a new page each.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvCameraDiagnosis } from '../classes/cl_camera_diagnosis';
import { KvDiagnosePage } from '../pages/pg_diagnosis_page';
import { KvKavinetPreviewPage } from '../pages/pg_kavinet_preview';
import { KvSearchPage } from '../pages/pg_search';
import { resetCamerasForTest, setCameras } from '../platform/camera/cameras';
import { ExitPopup } from '../utils/kv_exit_popup';
import { KvDrawerSheet } from '../widgets/kv_drawer';
import { lazyPage } from './lazy_page';
import {
  DiagnoseTab,
  ExitQuestion,
  HomeDrawer,
  LiveDiagnosisPage,
  PreviewPage,
  SearchTab,
} from './lazy_pages';

// Unmounts what a test rendered, so that `screen` in the next one finds no heading left over.
afterEach(cleanup);

const busy = (container: HTMLElement) => container.querySelector('[aria-busy="true"]');

/** A page whose code arrives when the test says so. */
function heldPage(options?: Parameters<typeof lazyPage<{ name: string }>>[1]) {
  // The promise executor runs synchronously, so `arrive` is the real resolver before the helper
  // returns; the empty function just gives the variable a value until then.
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const fetchPage = vi.fn(async () => {
    await arrived;
    return ({ name }: { name: string }) => <h1>{name}</h1>;
  });
  // Awaiting the async `act` lets the fetch's promise callbacks run and their state update reach
  // the DOM before the test goes on.
  return { Page: lazyPage(fetchPage, options), fetchPage, arrive: () => act(async () => arrive()) };
}

describe('lazy pages', () => {
  // First: the opener keeps what it fetched, for the rest of the run.
  it('opens the live page only once start-up has stored the camera list', async () => {
    // Called without a list, unlike in the table below: the opener has to find no cameras stored
    // yet.
    resetCamerasForTest();
    const opened = vi.fn();
    const opening = LiveDiagnosisPage.load().then(opened);
    // Importing the same module here makes sure its code has arrived. After the short wait, the
    // camera list is the one thing `load` can still be waiting for.
    await import('../classes/cl_camera_diagnosis');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).not.toHaveBeenCalled();
    // An empty list counts as stored: what releases the opener is that start-up has answered, not
    // that a camera exists.
    setCameras([]);
    await opening;
    expect(opened).toHaveBeenCalledWith(KvCameraDiagnosis);
  });

  it.each([
    ['Preview', PreviewPage.load, KvKavinetPreviewPage],
    ['live diagnosis', LiveDiagnosisPage.load, KvCameraDiagnosis],
    ['drawer', HomeDrawer.load, KvDrawerSheet],
    ['exit question', ExitQuestion.load, ExitPopup],
    ['Search tab', SearchTab.load, KvSearchPage],
    ['Diagnose tab', DiagnoseTab.load, KvDiagnosePage],
  ] as const)('the %s opener resolves to the view itself', async (_, load, page) => {
    // The live page's opener also waits for the camera list, so one is given first; without it
    // that row could hang when run by itself.
    resetCamerasForTest([]);
    // `toBe` compares identity: the opener must hand over the page component itself, not a wrapper
    // around it.
    expect(await load()).toBe(page);
  });

  it('shows a busy placeholder until the code arrives, then the page with its props', async () => {
    const { Page, arrive } = heldPage();
    const { container } = render(<Page name="Loaded" />);
    expect(busy(container)).not.toBeNull();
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
    // Unmounting drops the component's state, but the fetched page is kept in the wrapper's
    // closure, where the next mount reads it as its initial state.
    cleanup();
    const { container } = render(<Page name="Again" />);
    // `getByRole` does not wait, so this passes only if the heading is there in the first commit.
    expect(screen.getByRole('heading').textContent).toBe('Again');
    expect(busy(container)).toBeNull();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch is logged and the next opening tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call rejects and later ones resolve, so a heading can appear only if the wrapper
    // forgets the failed promise and calls the fetch again.
    const fetchPage = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <h1>Back</h1>);
    const Page = lazyPage(fetchPage);
    const first = render(<Page />);
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('could not load the page', expect.any(Error)),
    );
    // The failure changes no state, so this mount keeps its placeholder and does not retry by
    // itself; a new mount does.
    expect(busy(first.container)).not.toBeNull();
    first.unmount();
    render(<Page />);
    expect((await screen.findByRole('heading')).textContent).toBe('Back');
    expect(fetchPage).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('with no fallback draws nothing until the code arrives, then draws in the first commit', async () => {
    const { Page, arrive } = heldPage({ fallback: null });
    expect(Page.isLoaded()).toBe(false);
    const { container } = render(<Page name="Sheet" />);
    // Even the busy box would leave markup here, so the empty string shows that nothing at all was
    // drawn.
    expect(container.innerHTML).toBe('');
    await arrive();
    expect((await screen.findByRole('heading')).textContent).toBe('Sheet');
    expect(Page.isLoaded()).toBe(true);
  });

  it('a fallback drawn from the props stands until the code arrives', async () => {
    const { Page, arrive } = heldPage({ fallback: ({ name }) => <p>{name} soon</p> });
    const { container } = render(<Page name="Ring" />);
    // The text comes from the `name` prop, so the fallback must receive the same props as the
    // page.
    expect(container.textContent).toBe('Ring soon');
    await arrive();
    expect((await screen.findByRole('heading')).textContent).toBe('Ring');
    expect(container.textContent).toBe('Ring');
  });

  it('a failed preload is logged once, naming the view, never rejects, and the showing retries', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = new Error('Failed to fetch dynamically imported module');
    const fetchPage = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(() => <h1>Drawer</h1>);
    const Page = lazyPage(fetchPage, { fallback: null, what: 'the drawer' });
    // The fetch rejects, yet the promise handed to the caller must resolve: callers such as the
    // idle warm-up do not handle a rejection.
    await expect(Page.preload()).resolves.toBeUndefined();
    expect(error.mock.calls).toEqual([['could not load the drawer', offline]]);
    expect(Page.isLoaded()).toBe(false);
    render(<Page />);
    expect((await screen.findByRole('heading')).textContent).toBe('Drawer');
    await Page.preload();
    // Two calls in all: the failed preload and the retry by the showing. The preload after it must
    // reuse the page already fetched.
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('a fetch cut off by the page closing is not logged; once the page shows again it is', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cutOff = new Error('Failed to fetch dynamically imported module');
    // This fetch fails every time, so the two preloads differ only in the page event sent before
    // them.
    const Page = lazyPage(() => Promise.reject(cutOff), { what: 'the Search tab' });
    dispatchEvent(new Event('pagehide'));
    await Page.preload();
    expect(error).not.toHaveBeenCalled();
    // Back from the back-forward cache: a failure now is a real one.
    dispatchEvent(new Event('pageshow'));
    await Page.preload();
    // Comparing the whole call list shows that the one entry came from the second preload and that
    // the first was not logged late.
    expect(error.mock.calls).toEqual([['could not load the Search tab', cutOff]]);
    error.mockRestore();
  });
});
