/*
 * Opens a dialog entry over a page with one button, on a real stack in the DOM, then closes it by
 * its own button, by a tap on the background or by Escape. These ways end in the stack's
 * `popEntry`, so the tests tell them apart by the answer that completes the push, and also look at
 * the entries left and where focus lands.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNav } from './nav_context';
import { NavDialog } from './nav_dialog';
import { mountStack } from '../app_testing';

afterEach(cleanup);

function Question() {
  const { stack, entryId } = useNav();
  return (
    <NavDialog labelledBy="q">
      <p id="q">Sure?</p>
      <button onClick={() => stack.popEntry(entryId, 'sure')}>Sure</button>
    </NavDialog>
  );
}

function open() {
  const { stack, popped } = mountStack(() => <button>below</button>);
  let answer!: Promise<unknown>;
  // The push completes when the dialog is popped, so `void` keeps its promise from `act`, which
  // would otherwise wait for it.
  act(() => void (answer = stack.push(() => <Question />, 'dialog')));
  return { stack, popped, answer };
}

describe('NavDialog', () => {
  it('is modal over the page below, and its own button pops it with its answer', async () => {
    const { answer, popped } = open();
    expect(screen.getByRole('dialog', { name: 'Sure?' })).toBeTruthy();
    expect(screen.getByText('below').closest('[data-nav-entry]')).toHaveProperty('inert', true);
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    await expect(answer).resolves.toBe('sure');
    expect(popped).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [
      'a tap on the dimmed background',
      (el: Element) => (fireEvent.mouseDown(el), fireEvent.click(el)),
    ],
    ['Escape', (el: Element) => fireEvent.keyDown(el, { key: 'Escape' })],
  ])('%s pops it with no answer', async (_way, dismiss) => {
    const { answer, stack } = open();
    // Material UI takes a background click as a dismissal when the mouse also went down on the
    // container, hence the mouseDown before the click.
    act(() => void dismiss(document.querySelector('.MuiDialog-container')!));
    await expect(answer).resolves.toBeUndefined();
    expect(stack.entries).toHaveLength(1);
  });

  it.each([
    ['its own button', () => fireEvent.click(screen.getByRole('button', { name: 'Sure' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
  ])('takes focus on opening and gives it back below once closed by %s', (_way, close) => {
    const { stack, popped } = mountStack(() => <button>below</button>);
    const below = screen.getByRole('button', { name: 'below' });
    // Focus has to be below before the push: the root's layer remembers its last focused element
    // and returns focus to it once uncovered.
    below.focus();
    act(() => void stack.push(() => <Question />, 'dialog'));
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    act(close);
    expect(stack.entries).toHaveLength(1);
    expect(popped).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(below);
  });

  it('a tap inside the dialog does not dismiss it', () => {
    const { stack } = open();
    const text = screen.getByText('Sure?');
    // Both events bubble up to the container, but their target is the paragraph, so the dialog
    // stays.
    fireEvent.mouseDown(text);
    fireEvent.click(text);
    expect(stack.entries).toHaveLength(2);
  });
});
