/*
 * Mounts the stack in the DOM and checks what the layers keep while covered: component state, the
 * selected tab and keyboard focus. The first group works on the real home page, the second on
 * small pages of plain buttons. Pages are pushed inside `act`, so effects such as the focus move
 * have run before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { KvHomeClass } from '../classes/cl_home';
import { mountStack } from '../app_testing';
import { warmUpHomeTapViews } from '../pages/home_tabs';

// As at start-up: what a tap on the home page opens has arrived before the first tap.
beforeAll(warmUpHomeTapViews);
afterEach(cleanup);

/**
 * The count lives in component state, so a page that was unmounted while covered would come back
 * showing 0 taps.
 */
function TestPage({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`${name} tapped ${taps}`}</button>;
}

const mount = () => mountStack(() => <KvHomeClass />);

describe('navigation stack in the interface', () => {
  it('keeps the selected tab and the state of covered pages across push and back', () => {
    const { stack, leave, back } = mount();
    fireEvent.click(screen.getByRole('tab', { name: 'Diagnose' }));
    act(() => void stack.push(() => <TestPage name="first" />));
    fireEvent.click(screen.getByRole('button', { name: 'first tapped 0' }));
    act(() => void stack.push(() => <TestPage name="second" />));

    // A covered page is still in the document, and text queries find it there; being inert is what
    // keeps it from input.
    expect(screen.getByText('first tapped 1').closest('[data-nav-entry]')).toHaveProperty(
      'inert',
      true,
    );
    back();
    expect(screen.queryByText(/second/)).toBeNull();
    expect(screen.getByText('first tapped 1')).toBeTruthy();
    back();
    expect(screen.getByRole('tab', { name: 'Diagnose' }).className).toContain('Mui-selected');
    // Back on the home page asks, in a dialog over it, instead of leaving.
    back();
    expect(stack.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Under the dialog the home layer is `aria-hidden`, and role queries skip such elements unless
    // `hidden` is set.
    expect(screen.getByRole('tab', { name: 'Diagnose', hidden: true }).className).toContain(
      'Mui-selected',
    );
    expect(leave).not.toHaveBeenCalled();
  });
});

function FocusPage({ name, autoFocusField = false }: { name: string; autoFocusField?: boolean }) {
  return (
    <div>
      <button>{`${name} first`}</button>
      <button>{`${name} second`}</button>
      {autoFocusField && <input aria-label={`${name} field`} autoFocus />}
    </div>
  );
}

const layerOf = (text: string) => screen.getByText(text).closest('[data-nav-entry]');

describe('keyboard focus along the stack', () => {
  const mountPlain = () => mountStack(() => <FocusPage name="root" />);

  it('moves focus into a pushed page and gives it back to where it was below on pop', () => {
    const { stack, back } = mountPlain();
    // The second button is used so that a return to it cannot be mistaken for focus falling on the
    // page's first control.
    screen.getByText('root second').focus();
    act(() => void stack.push(() => <FocusPage name="above" />));
    // Nothing in the new page took focus, so the layer element itself gets it.
    expect(document.activeElement).toBe(layerOf('above first'));

    screen.getByText('above second').focus();
    act(() => void stack.push(() => <FocusPage name="top" />));
    back();
    // Popping 'top' uncovers 'above', whose layer remembered its second button; the next back does
    // the same for the root.
    expect(document.activeElement).toBe(screen.getByText('above second'));
    back();
    expect(document.activeElement).toBe(screen.getByText('root second'));
  });

  it('leaves focus where a pushed page put it itself', () => {
    const { stack } = mountPlain();
    act(() => void stack.push(() => <FocusPage name="search" autoFocusField />));
    // React applies `autoFocus` while committing, before the layer's effect runs, so the effect
    // finds focus already inside and leaves it.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'search field' }));
  });

  it('focuses the uncovered entry itself when what had focus there is gone', () => {
    function Vanishing() {
      const [shown, setShown] = useState(true);
      return shown ? <button onClick={() => setShown(false)}>vanishing</button> : <p>gone</p>;
    }
    const { stack, back } = mountStack(() => <Vanishing />);
    const button = screen.getByText('vanishing');
    button.focus();
    act(() => void stack.push(() => <FocusPage name="above" />));
    // The button removes itself while its page is covered. The layer still remembers it, but it is
    // no longer connected, so focus falls back to the layer.
    act(() => button.click());
    back();
    expect(document.activeElement).toBe(layerOf('gone'));
  });

  it.each([
    ['a pushed page', 'page'],
    ['a control inside a pushed page', 'control'],
  ] as const)('Escape on %s is the back action', (_case, target) => {
    const { stack, popped: poppedByApp } = mountPlain();
    act(() => void stack.push(() => <FocusPage name="above" />));
    // The key handler sits on the layer, so Escape reaches it directly in one case and by bubbling
    // from the button in the other.
    const element = target === 'page' ? layerOf('above first')! : screen.getByText('above second');
    fireEvent.keyDown(element, { key: 'Escape' });
    expect(stack.entries).toHaveLength(1);
    expect(poppedByApp).toHaveBeenCalledTimes(1);
  });

  it('Escape on the root does nothing: leaving asks through the back action only', () => {
    const { stack, leave, popped } = mountPlain();
    // At depth 0 the layer's key handler returns early, so neither the stack nor the guard hears
    // of the key.
    fireEvent.keyDown(screen.getByText('root first'), { key: 'Escape' });
    expect(stack.entries).toHaveLength(1);
    expect(leave).not.toHaveBeenCalled();
    expect(popped).not.toHaveBeenCalled();
  });
});
