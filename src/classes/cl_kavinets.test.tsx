/*
 * Taps one card of the model strip twice and inspects what lands on a real `NavStack`. The pushed
 * entries are built into elements and compared by type and props, without being rendered.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, expect, it } from 'vitest';
import { kavinetsInfo } from '../init/func_kavinets';
import { NavContext } from '../nav/nav_context';
import { NavStack, type BackChannel } from '../nav/nav_stack';
import { PreviewPage } from '../pages/lazy_model_pages';
import { KavinetModels } from './cl_kavinets';

afterEach(cleanup);

const channel: BackChannel = {
  start: () => undefined,
  pushed: () => undefined,
  popped: () => undefined,
};

/**
 * Only the strip is drawn, not the stack's pages, so the card stays in place for a second tap
 * after the first has pushed.
 */
function renderStrip() {
  const stack = new NavStack(
    () => null,
    channel,
    () => undefined,
  );
  render(
    <NavContext.Provider value={{ stack, entryId: 0 }}>
      <KavinetModels />
    </NavContext.Provider>,
  );
  return stack;
}

it('a tap pushes a new Preview page with title, background, tips and key, each time', () => {
  const stack = renderStrip();
  // The position depends on the order of `modelKeys()`; the heading check below catches a
  // reordering.
  const heart = screen.getAllByRole('listitem')[3]!;
  expect(within(heart).getByRole('heading').textContent).toBe('Echocardiogram');

  fireEvent.click(within(heart).getByRole('button'));
  fireEvent.click(within(heart).getByRole('button'));

  const [title, background, , tips] = kavinetsInfo('heart');
  // The root plus one entry for each tap makes three: a repeated tap is not merged with the first.
  expect(stack.entries.map((entry) => entry.kind)).toEqual(['page', 'page', 'page']);
  const pushed = stack.entries.slice(1).map((entry) => entry.build());
  for (const page of pushed) {
    expect(isValidElement(page) && page.type).toBe(PreviewPage);
    expect(isValidElement(page) && page.props).toEqual({
      title,
      background,
      tips,
      modelKey: 'heart',
    });
  }
});
