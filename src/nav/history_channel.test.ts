import { describe, expect, it, vi } from 'vitest';
import { GUARD_ENTRIES, HistoryBackChannel, leaveHistory } from './history_channel';
import { NavStack } from './nav_stack';

/** The entry a tab held before the app: reaching it unloads the app. */
const CAME_FROM = { from: 'the page the user came from' };

/**
 * A tab's session history: pushState cuts the forward entries, traversal is asynchronous and
 * ignored out of range, and reaching an entry of another document ends the app's document.
 */
class FakeHistory {
  entries: unknown[];
  index: number;
  left = false;
  private readonly target = new EventTarget();

  constructor(before: unknown[]) {
    this.entries = [...before, null];
    this.index = this.entries.length - 1;
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  get window(): Window {
    return this.target as unknown as Window;
  }
  get history(): History {
    return this as unknown as History;
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  go(delta: number): void {
    setTimeout(() => {
      const index = this.index + delta;
      if (this.left || index < 0 || index >= this.entries.length) return;
      this.index = index;
      if (this.state === CAME_FROM) this.left = true;
      else this.target.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    });
  }
  kinds(): unknown[] {
    return this.entries.map((entry) =>
      entry === CAME_FROM ? 'before' : (entry as { kv: string }).kv,
    );
  }
}

/** The app's entries of one run: its first, the guards, the root's. */
const RUN = ['base', ...Array<string>(GUARD_ENTRIES).fill('guard'), 'root'];
/** Where the root's entry lies when the tab held one page before the app. */
const ROOT_AT = RUN.length;

/** Lets chained traversals run out: each one takes a timer turn, so wait turns, not time. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

function open(before: unknown[] = [CAME_FROM]) {
  const tab = new FakeHistory(before);
  const guard = vi.fn(async () => false);
  const stack = new NavStack(
    () => 'root',
    new HistoryBackChannel(tab.history, tab.window),
    vi.fn(),
  );
  stack.setRootGuard(guard);
  return { tab, stack, guard };
}

describe('HistoryBackChannel', () => {
  it('keeps a guard entry for the root, so back on the home page asks instead of leaving', async () => {
    const { tab, stack, guard } = open();
    expect(tab.kinds()).toEqual(['before', ...RUN]);
    for (let press = 1; press <= 2; press += 1) {
      tab.back();
      await settle();
      expect(guard).toHaveBeenCalledTimes(press);
      expect([tab.left, tab.index, tab.kinds()]).toEqual([false, ROOT_AT, ['before', ...RUN]]);
    }
    expect(stack.entries).toHaveLength(1);
  });

  it.each([2, 4, GUARD_ENTRIES + 1])(
    'holds %i back presses the browser runs before the app answers: it asks, and the app stays',
    async (presses) => {
      const { tab, stack } = open();
      let asked = 0;
      // The real question: a dialog on the stack, closed by the next back.
      stack.setRootGuard(async () => {
        asked += 1;
        await stack.push(() => 'question', 'dialog');
        return false;
      });
      // One traversal of that many entries: the browser did not see the app's answers in between.
      tab.go(-presses);
      await settle();
      expect(tab.left).toBe(false);
      expect(asked).toBe(1);
      // The guards are back in place: the next presses ask again.
      expect(tab.kinds().slice(0, ROOT_AT + 1)).toEqual(['before', ...RUN]);
      tab.back();
      await settle();
      expect([tab.left, asked, stack.entries.length]).toEqual([false, 2, 2]);
    },
  );

  it('pops a page on back, and swallows the entry of a page the app closed itself', async () => {
    const { tab, stack, guard } = open();
    void stack.push(() => 'about');
    void stack.push(() => 'dialog', 'dialog');
    expect(tab.kinds()).toEqual(['before', ...RUN, 'page', 'page']);
    stack.pop();
    await settle();
    expect([tab.index, stack.entries.length]).toEqual([ROOT_AT + 1, 2]);
    tab.back();
    await settle();
    expect([tab.index, stack.entries.length, guard.mock.calls.length]).toEqual([ROOT_AT, 1, 0]);
  });

  it('undoes forward into a page already popped', async () => {
    const { tab, stack } = open();
    void stack.push(() => 'about');
    tab.back();
    await settle();
    tab.forward();
    await settle();
    expect([tab.index, stack.entries.length]).toEqual([ROOT_AT, 1]);
  });

  it('follows a jump several entries back, then asks at the root', async () => {
    const { tab, stack, guard } = open();
    void stack.push(() => 'preview');
    void stack.push(() => 'about');
    tab.go(-3);
    await settle();
    expect(stack.entries).toHaveLength(1);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(tab.kinds().slice(0, ROOT_AT + 1)).toEqual(['before', ...RUN]);
    expect(tab.index).toBe(ROOT_AT);
  });

  it.each([
    ['on the home page', 0],
    ['under a dialog', 1],
    ['under a page and a dialog', 2],
  ])('leaveHistory returns to the page the user came from, %s', async (_case, above) => {
    const { tab, stack } = open();
    for (let i = 0; i < above; i += 1) void stack.push(() => 'above');
    leaveHistory(tab.history);
    await settle();
    expect([tab.left, tab.index]).toEqual([true, 0]);
  });

  it('leaveHistory goes past entries of an earlier run of the app after a reload', async () => {
    const first = open();
    void first.stack.push(() => 'about');
    // A reload keeps the history and starts the app again on the current entry.
    const tab = new FakeHistory([]);
    tab.entries = [...first.tab.entries];
    tab.index = first.tab.index;
    new NavStack(() => 'root', new HistoryBackChannel(tab.history, tab.window), vi.fn());
    expect(tab.kinds()).toEqual(['before', ...RUN, ...RUN]);
    leaveHistory(tab.history);
    await settle();
    expect([tab.left, tab.index]).toEqual([true, 0]);
  });

  it('leaveHistory does nothing in a tab the app opened in', async () => {
    const { tab } = open([]);
    leaveHistory(tab.history);
    await settle();
    expect([tab.left, tab.index]).toEqual([false, ROOT_AT - 1]);
  });
});
