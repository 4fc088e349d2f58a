/*
 * Runs the stack without a DOM: entries build plain strings, and a hand-made channel counts pushes
 * and pops and captures the callback that delivers the system back. Tests act as the app through
 * `push` and `pop`, or as the system through `systemBack`, then compare entries, answers and
 * calls. A guard answers through a promise, so its effect on `leave` shows after a `flush`.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavStack, type BackChannel } from './nav_stack';

function setup() {
  let systemBack: () => void = () => undefined;
  const channel: BackChannel & { pushes: number; pops: number } = {
    pushes: 0,
    pops: 0,
    // The stack's constructor calls `start`, so the placeholder above is already replaced when
    // `setup` returns.
    start: (onBack) => {
      systemBack = onBack;
    },
    pushed() {
      this.pushes += 1;
    },
    popped() {
      this.pops += 1;
    },
  };
  const leave = vi.fn();
  const stack = new NavStack(() => 'root', channel, leave);
  return { stack, channel, leave, systemBack: () => systemBack() };
}

/**
 * A zero timeout fires after the pending promise callbacks, so by then `back` has taken a settled
 * guard's answer and cleared its asking flag.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NavStack', () => {
  it('pushes above the root and pops back to it, never removing the root', async () => {
    const { stack, channel } = setup();
    const opened = stack.push(() => 'page');
    expect(stack.entries.map((e) => e.build())).toEqual(['root', 'page']);
    expect(stack.pop('done')).toBe(true);
    await expect(opened).resolves.toBe('done');
    // With the root alone nothing is removed and `pop` returns before telling the channel, which
    // is why `pops` stays at 1 below.
    expect(stack.pop()).toBe(false);
    expect(stack.entries).toHaveLength(1);
    expect(channel).toMatchObject({ pushes: 1, pops: 1 });
  });

  it('pops the top entry on the system back without telling the channel again', async () => {
    const { stack, channel, systemBack } = setup();
    void stack.push(() => 'a');
    const dialog = stack.push(() => 'dialog', 'dialog');
    systemBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(stack.entries.map((e) => e.build())).toEqual(['root', 'a']);
    // `back` removes the entry directly instead of through `pop`: the system has already made that
    // step, and telling the channel would count it twice.
    expect(channel.pops).toBe(0);
  });

  it('asks the root guard on back at the root, and leaves only on a yes', async () => {
    const { stack, leave, systemBack } = setup();
    // The first back takes false and stays, the second takes true and leaves. The flush between
    // them matters, as a back during an open question is dropped.
    const answers = [false, true];
    const guard = vi.fn(async () => answers.shift()!);
    stack.setRootGuard(guard);
    systemBack();
    await flush();
    expect(leave).not.toHaveBeenCalled();
    systemBack();
    await flush();
    expect(guard).toHaveBeenCalledTimes(2);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('does not consult the guard while another entry is on top, nor leave without a guard', async () => {
    const { stack, leave, systemBack } = setup();
    const guard = vi.fn(async () => true);
    const remove = stack.setRootGuard(guard);
    void stack.push(() => 'about');
    systemBack();
    await flush();
    expect(guard).not.toHaveBeenCalled();
    // Without a guard, a back on the root is just remembered for the next guard, so the app is not
    // left.
    remove();
    systemBack();
    await flush();
    expect(leave).not.toHaveBeenCalled();
  });

  it('asks on a back that came before the root guard was installed, once it is', async () => {
    const { stack, leave, systemBack } = setup();
    systemBack();
    // Both early backs set the same flag, so installing the guard asks one question, not two.
    systemBack();
    await flush();
    const guard = vi.fn(async () => false);
    stack.setRootGuard(guard);
    await flush();
    expect(guard).toHaveBeenCalledTimes(1);
    // Answered: a guard installed again (the root drawn anew) does not ask by itself.
    stack.setRootGuard(guard);
    await flush();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
  });

  it('asks once while a guard question is still open', async () => {
    const { stack, systemBack } = setup();
    let answer: (value: boolean) => void = () => undefined;
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    stack.setRootGuard(guard);
    systemBack();
    systemBack();
    // No flush is needed here: `back` runs up to the guard call synchronously, and the second back
    // returned at the asking flag.
    expect(guard).toHaveBeenCalledTimes(1);
    answer(false);
    await flush();
    systemBack();
    expect(guard).toHaveBeenCalledTimes(2);
  });

  it('back closes what the root has open (the drawer) before asking, and only with the root on top', async () => {
    const { stack, systemBack } = setup();
    const guard = vi.fn(async () => false);
    stack.setRootGuard(guard);
    const closeDrawer = vi.fn();
    const remove = stack.onRootBack(closeDrawer);
    void stack.push(() => 'about');
    systemBack();
    // The first back removes 'about' and stops there, so the entries drop to 1 and the drawer's
    // handler has 0 calls.
    expect([stack.entries.length, closeDrawer.mock.calls.length]).toEqual([1, 0]);
    systemBack();
    await flush();
    expect([closeDrawer.mock.calls.length, guard.mock.calls.length]).toEqual([1, 0]);
    // The mock does not unregister itself; once its handler is removed, the next back gets as far
    // as the guard.
    remove();
    systemBack();
    await flush();
    expect([closeDrawer.mock.calls.length, guard.mock.calls.length]).toEqual([1, 1]);
  });

  it('popEntry removes only the named top entry', () => {
    const { stack } = setup();
    void stack.push(() => 'a');
    const a = stack.top.id;
    void stack.push(() => 'b');
    // The root has id 0, 'a' 1 and 'b' 2, so asking for 1 while 2 is on top removes nothing.
    expect(stack.popEntry(a)).toBe(false);
    expect(stack.popEntry(stack.top.id)).toBe(true);
    expect(stack.popEntry(0)).toBe(false);
    expect(stack.popEntry(a)).toBe(true);
    expect(stack.entries).toHaveLength(1);
  });

  it('notifies subscribers with a new snapshot on every change', () => {
    const { stack } = setup();
    const seen: number[] = [];
    stack.subscribe(() => seen.push(stack.getSnapshot().length));
    const before = stack.getSnapshot();
    void stack.push(() => 'a');
    stack.pop();
    expect(seen).toEqual([2, 1]);
    // The root is alone again, as before, but in a new array: React's `useSyncExternalStore`
    // compares snapshots by identity, so a reused array would hide a change.
    expect(stack.getSnapshot()).not.toBe(before);
  });
});
