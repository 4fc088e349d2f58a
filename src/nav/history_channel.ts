import type { BackChannel } from './nav_stack';

/** What the app keeps in each of its history entries: its kind and its distance from the app's first one. */
interface EntryState {
  readonly kv: 'base' | 'guard' | 'root' | 'page';
  readonly depth: number;
}

function entryState(value: unknown): EntryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kv, depth } = value as Partial<Record<keyof EntryState, unknown>>;
  return typeof kv === 'string' && typeof depth === 'number' ? (value as EntryState) : undefined;
}

/**
 * Guard entries kept between the app's first entry and the root's: back presses that come faster
 * than the app can answer are run by the browser one after another before it sees the entries
 * the app adds again, so each of them needs an entry of the app to land on.
 */
export const GUARD_ENTRIES = 4;

/**
 * The browser's back action as the system back. One history entry per stack entry above the
 * root, plus the root's own entry and the guard entries below it, so that "back" on the home
 * page reaches the app instead of leaving it, however fast it comes. Each entry records its
 * depth, so the app knows how far back the page it was opened from lies.
 */
export class HistoryBackChannel implements BackChannel {
  private ignore = 0;
  /** Depth of the current entry. */
  private depth = 0;
  /** Depth of the app's first entry, below the guard entries. */
  private base = 0;

  constructor(
    private readonly history: History = window.history,
    private readonly target: Window = window,
  ) {}

  start(onBack: () => void): void {
    // Reloaded inside the app: the app's first entry lies this many entries back.
    this.base = entryState(this.history.state)?.depth ?? 0;
    this.depth = this.base;
    this.history.replaceState({ kv: 'base', depth: this.base } satisfies EntryState, '');
    this.refill();
    this.target.addEventListener('popstate', (event: PopStateEvent) => {
      const state = entryState(event.state);
      if (!state) return; // an entry of this document from before the app started
      if (this.ignore > 0) {
        this.ignore -= 1;
        this.depth = state.depth;
        return;
      }
      if (state.depth > this.depth) {
        // Forward into an entry the app has already popped: there is no page to show again.
        this.ignore += 1;
        this.history.go(this.depth - state.depth);
        return;
      }
      let steps = this.depth - state.depth;
      this.depth = state.depth;
      // Back from the root's entry: keep the app open and let the stack decide.
      if (state.depth < this.rootDepth) {
        this.base = Math.min(this.base, state.depth);
        this.refill();
      }
      // The browser's history menu can go back several entries at once.
      for (; steps > 0; steps -= 1) onBack();
    });
  }

  pushed(): void {
    this.enter('page');
  }

  popped(): void {
    this.ignore += 1;
    this.depth -= 1;
    this.history.back();
  }

  private get rootDepth(): number {
    return this.base + GUARD_ENTRIES + 1;
  }

  /** Adds the guard entries missing above the current one, then the root's entry. */
  private refill(): void {
    while (this.depth < this.rootDepth - 1) this.enter('guard');
    this.enter('root');
  }

  private enter(kv: EntryState['kv']): void {
    this.depth += 1;
    this.history.pushState({ kv, depth: this.depth } satisfies EntryState, '');
  }
}

/**
 * Goes back past the app's first history entry, to the page the user came from. Without one
 * (the app opened in a fresh tab) the browser ignores the request and the app stays.
 */
export function leaveHistory(history: History = window.history): void {
  const depth = entryState(history.state)?.depth ?? 0;
  history.go(-(depth + 1));
}
