/*
 * Checks that a state object accepts changes just while it is attached, using a small subclass
 * that counts its own hook calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { KvState } from './kv_state';

class Counter extends KvState<{ start: number }> {
  /**
   * The base constructor has set `widget` by the time this initializer runs.
   */
  count = this.widget.start;
  inits = 0;
  disposals = 0;
  protected override initState(): void {
    this.inits += 1;
  }
  protected override dispose(): void {
    this.disposals += 1;
  }
}

describe('KvState', () => {
  it('applies changes and asks for a redraw only while mounted', () => {
    const state = new Counter({ start: 3 });
    const redraw = vi.fn();
    state.subscribe(redraw);
    // Before `attach` the callback is not even run, so the count stays 3.
    state.setState(() => (state.count += 1));
    expect(state.count).toBe(3);
    state.attach();
    state.setState(() => (state.count += 1));
    expect([state.count, state.getRevision(), redraw.mock.calls.length]).toEqual([4, 1, 1]);
    state.detach();
    state.setState(() => (state.count += 1));
    expect([state.count, redraw.mock.calls.length]).toEqual([4, 1]);
  });

  it('runs its start and dispose hooks once each', () => {
    const state = new Counter({ start: 0 });
    // The repeated `attach` and `detach` return early on the mounted flag, so neither hook runs
    // twice.
    state.attach();
    state.attach();
    state.detach();
    state.detach();
    expect([state.inits, state.disposals, state.mounted]).toEqual([1, 1, false]);
  });
});
