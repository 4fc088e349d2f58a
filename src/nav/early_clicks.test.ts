/*
 * Exercises the holding of clicks on a real document with two buttons that record the clicks
 * reaching them. Each test draws the buttons, starts holding, sends events and then releases,
 * comparing what the buttons saw before and after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdEarlyClicks } from './early_clicks';

afterEach(() => void (document.body.innerHTML = ''));

function drawnButtons(): { first: HTMLButtonElement; second: HTMLButtonElement; seen: string[] } {
  document.body.innerHTML =
    '<div id="root"><button id="a">A</button><button id="b">B</button></div>';
  const seen: string[] = [];
  const first = document.getElementById('a') as HTMLButtonElement;
  const second = document.getElementById('b') as HTMLButtonElement;
  for (const button of [first, second])
    button.addEventListener('click', () => seen.push(button.id));
  return { first, second, seen };
}

describe('clicks on the drawn page before the app has taken it over', () => {
  it('are held, and the first one alone is handed to its target on release', () => {
    const { first, second, seen } = drawnButtons();
    const early = holdEarlyClicks(document);
    const held = new MouseEvent('click', { bubbles: true, cancelable: true });
    first.dispatchEvent(held);
    // This second click is held too, but the first target is already remembered, so release does
    // not replay it.
    second.click();
    expect(seen).toEqual([]);
    // A held click does not do what the browser would do with it either (follow a link, submit).
    expect(held.defaultPrevented).toBe(true);
    early.release();
    expect(seen).toEqual(['a']);
    // Release has removed the document's listener, so this click reaches its button directly.
    second.click();
    expect(seen).toEqual(['a', 'b']);
  });

  it('hands nothing on release when nothing was clicked', () => {
    const { seen } = drawnButtons();
    holdEarlyClicks(document).release();
    expect(seen).toEqual([]);
  });

  it.each([
    ['a touch', () => new PointerEvent('pointerdown', { bubbles: true })],
    ['a key', () => new KeyboardEvent('keydown', { bubbles: true, key: 'Tab' })],
    ['a click', () => new MouseEvent('click', { bubbles: true, cancelable: true })],
  ])('say the page was touched at %s', async (_, event) => {
    const { first } = drawnButtons();
    const early = holdEarlyClicks(document);
    let touched = false;
    void early.touched.then(() => (touched = true));
    // Gives a promise that was already resolved the chance to run its callback, so the false below
    // is meaningful.
    await Promise.resolve();
    expect(touched).toBe(false);
    first.dispatchEvent(event());
    await Promise.resolve();
    expect(touched).toBe(true);
    // The listeners sit on the document, which clearing the body leaves in place; without release
    // they would hold clicks in later tests.
    early.release();
  });
});
