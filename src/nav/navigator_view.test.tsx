import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { KvHomeClass } from '../classes/cl_home';
import { mountStack } from './nav_testing';

afterEach(cleanup);

function TestPage({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`${name} tapped ${taps}`}</button>;
}

const mount = () => mountStack(() => <KvHomeClass />);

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
    // Back on the home page asks, in a dialog over it, instead of leaving.
    back();
    expect(stack.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Diagnose', hidden: true }).className).toContain(
      'Mui-selected',
    );
    expect(leave).not.toHaveBeenCalled();
  });
});
