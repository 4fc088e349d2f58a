import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { AppRoot } from '../app_root';
import { KvHomeClass } from '../classes/cl_home';
import { NavStack, type BackChannel } from './nav_stack';

afterEach(cleanup);

function TestPage({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`${name} tapped ${taps}`}</button>;
}

function mount() {
  let systemBack = () => {};
  const channel: BackChannel = {
    start: (onBack) => (systemBack = onBack),
    pushed: () => {},
    popped: () => {},
  };
  const leave = vi.fn();
  const stack = new NavStack(() => <KvHomeClass />, channel, leave);
  render(<AppRoot stack={stack} />);
  return { stack, leave, back: () => act(() => systemBack()) };
}

describe('navigation stack in the interface', () => {
  it('keeps the selected tab and the state of covered pages across push and back', () => {
    const { stack, leave, back } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Diagnose' }));
    act(() => void stack.push(() => <TestPage name="first" />));
    fireEvent.click(screen.getByRole('button', { name: 'first tapped 0' }));
    act(() => void stack.push(() => <TestPage name="second" />));

    expect(screen.getByText('first tapped 1').closest('[data-nav-entry]')).toHaveProperty(
      'inert',
      true,
    );
    back();
    expect(screen.queryByText(/second/)).toBeNull();
    expect(screen.getByText('first tapped 1')).toBeTruthy();
    back();
    expect(screen.getByRole('button', { name: 'Diagnose' }).className).toContain('Mui-selected');
    back();
    expect(stack.entries).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Diagnose' })).toBeTruthy();
    // Every back so far popped a page: none may have left the app.
    expect(leave).not.toHaveBeenCalled();
  });
});
