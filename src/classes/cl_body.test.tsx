/*
 * Checks that the body's greeting line survives a redraw but is chosen afresh on a new mount, with
 * the clock and Math.random under the test's control.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NavContext } from '../nav/nav_context';
import { NavStack, type BackChannel } from '../nav/nav_stack';
import { KvBodyClass } from './cl_body';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const channel: BackChannel = {
  start: () => undefined,
  pushed: () => undefined,
  popped: () => undefined,
};

const stack = new NavStack(
  () => null,
  channel,
  () => undefined,
);

/** The Home tab's page inside the root entry, drawn again or built anew on request. */
function HomeTab({ build }: { build: number }) {
  // The key decides the case: the same build number keeps the mounted instance and its state, a
  // different one makes React discard it and mount anew.
  return (
    <NavContext.Provider value={{ stack, entryId: 0 }}>
      <KvBodyClass key={build} />
    </NavContext.Provider>
  );
}

const secondLine = () =>
  screen.getByRole('heading', { level: 2, name: /^Good / }).nextSibling?.textContent;

it('keeps its greeting over redraws and draws a new one when built again', () => {
  // Only Date is faked, so real timers keep running; the month counts from zero, making 2 March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 2, 9, 0));
  // Differing values let a repeated draw show up as another line; calls past the third get 0.5.
  const draws = [0.1, 0.5, 0.9];
  vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.5);

  const view = render(<HomeTab build={1} />);
  expect(secondLine()).toBe("Don't forget to wash your hands");
  view.rerender(<HomeTab build={1} />);
  expect(secondLine()).toBe("Don't forget to wash your hands");
  view.rerender(<HomeTab build={2} />);
  expect(secondLine()).toBe('Please maintain social distancing');
});
