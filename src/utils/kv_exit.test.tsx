/*
 * Drives the exit question through a mounted home page and reads the outcome from the dialogs on
 * screen, the stack's entries and the leave mock. The first group runs with the dialog's code
 * warmed up, so the question is there as soon as back returns. The second resets the modules, so
 * back has to fetch that code first.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KvHomeClass } from '../classes/cl_home';
import { mountStack } from '../app_testing';
import { showExitPopup } from './kv_exit';
import { warmUpHomeTapViews } from '../pages/home_tabs';

// As at start-up: what a tap on the home page opens has arrived before the first tap.
beforeAll(warmUpHomeTapViews);
afterEach(cleanup);

const QUESTION = 'Leaving so soon? \u{1F625}\uFE0F';
/**
 * Lets one timer turn pass inside act, so pending promise callbacks and the React updates they
 * cause are done before the next assertion.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function mountApp() {
  const dialogs = () => screen.queryAllByRole('dialog');
  return { ...mountStack(() => <KvHomeClass />), dialogs };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string) => screen.getByRole('button', { name });

describe('the exit question on back at the home page', () => {
  it('asks in a dialog: the question, then "Yes" as plain text and "No" as a teal button', () => {
    const { back, dialogs } = mountApp();
    back();
    expect(dialogs()).toHaveLength(1);
    const dialog = screen.getByRole('dialog', { name: QUESTION });
    expect(dialog.textContent).toBe(`${QUESTION}YesNo`);
    const [yes, no] = [button('Yes'), button('No')];
    expect(yes.className).not.toContain('MuiButton-contained');
    expect(no.className).toContain('MuiButton-contained');
    // The computed colour may come back as hex or as rgb, and both forms name the same teal: 07,
    // 96, A7 are 7, 150, 167.
    expect(getComputedStyle(no).backgroundColor).toMatch(/#0796A7|rgb\(7, 150, 167\)/i);
  });

  it.each([
    ['"No"', () => fireEvent.click(button('No'))],
    [
      'a tap on the dimmed background',
      () => {
        const outside = document.querySelector('.MuiDialog-container')!;
        // MUI closes a dialog on an outside click only if the mouse also went down there, so the
        // click alone would do nothing.
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
    ],
    ['the back action', undefined],
  ])(
    '%s closes it, keeps the app and the tab, and the next back asks anew',
    async (_way, close) => {
      const { back, dialogs, leave, stack } = mountApp();
      fireEvent.click(tab('Diagnose'));
      back();
      expect(dialogs()).toHaveLength(1);
      // The row without a callback closes the question with a second back, which must not stack
      // another dialog.
      if (close) act(close);
      else back();
      await flush();
      expect(dialogs()).toHaveLength(0);
      expect(stack.entries).toHaveLength(1);
      expect(tab('Diagnose').className).toContain('Mui-selected');
      back();
      expect(dialogs()).toHaveLength(1);
      expect(leave).not.toHaveBeenCalled();
    },
  );

  it('"Yes" asks to leave the app and leaves the question open', async () => {
    const { back, dialogs, leave } = mountApp();
    back();
    fireEvent.click(button('Yes'));
    await flush();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(1);
    // Should the platform stay, the question can still be closed.
    fireEvent.click(button('No'));
    await flush();
    expect(dialogs()).toHaveLength(0);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('never answers true, whatever the dialog is popped with', async () => {
    const { stack } = mountStack(() => null);
    // With the code loaded, showExitPopup pushes before its first await, so the dialog is on top
    // once the call returns; entryId is not read on this path.
    const answer = showExitPopup({ stack, entryId: 0 });
    expect(stack.top.kind).toBe('dialog');
    act(() => void stack.pop(true));
    await expect(answer).resolves.toBe(false);
  });
});

describe('the exit question before its code has arrived', () => {
  /** The home page on a fresh copy of the app's modules, as on a start-up not yet warmed up. */
  async function mountFreshApp() {
    // Has to precede both imports: they then share one new set of modules, in which the dialog's
    // code is not yet loaded.
    vi.resetModules();
    const { mountStack: mountFresh, carouselRingArrived } = await import('../app_testing');
    const { KvHomeClass: FreshHome } = await import('../classes/cl_home');
    const mounted = mountFresh(() => <FreshHome />);
    await carouselRingArrived();
    return mounted;
  }

  afterEach(() => {
    // Otherwise the throwing mock would outlive its test.
    vi.doUnmock('./kv_exit_popup');
    vi.restoreAllMocks();
  });

  it('back waits for the code, then asks', async () => {
    const { back } = await mountFreshApp();
    back();
    expect(await screen.findByRole('dialog', { name: QUESTION })).toBeTruthy();
  });

  it('a failed fetch is logged, nothing covers the home page, and the next back tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // doMock is not hoisted and affects only later imports, so it comes before mountFreshApp;
    // resetting the modules there keeps the mock registered.
    vi.doMock('./kv_exit_popup', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { back, stack, leave } = await mountFreshApp();
    back();
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(error.mock.calls[0]![0]).toBe('could not load the exit question');
    expect([stack.entries.length, screen.queryAllByRole('dialog').length]).toEqual([1, 0]);
    fireEvent.click(tab('Diagnose'));
    expect(tab('Diagnose').className).toContain('Mui-selected');
    back();
    // The count is cumulative: a second log shows that this back tried the fetch again.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    expect(leave).not.toHaveBeenCalled();
  });
});
