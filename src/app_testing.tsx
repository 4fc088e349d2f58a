import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppRoot } from './app_root';
import { NavStack } from './nav/nav_stack';

/**
 * Tests only: draws the interface on a stack with `root` at the bottom. `back` is the system
 * back action; `leave` and `popped` record the app leaving and popping on its own initiative.
 */
export function mountStack(root: () => ReactNode) {
  let systemBack = () => {};
  const leave = vi.fn();
  const popped = vi.fn();
  const stack = new NavStack(
    root,
    { start: (onBack) => (systemBack = onBack), pushed: () => {}, popped },
    leave,
  );
  render(<AppRoot stack={stack} />);
  return { stack, leave, popped, back: () => act(() => systemBack()) };
}

/** Waits for the home page's carousel ring, whose code arrives just after the first screen. */
export function carouselRingArrived(): Promise<void> {
  return waitFor(
    () => {
      if (!document.querySelector('.swiper-initialized')) throw new Error('no carousel ring yet');
    },
    { timeout: 5000 },
  );
}
