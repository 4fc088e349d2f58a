import type { BackChannel } from './nav_stack';

/**
 * The browser's back action as the system back. One history entry per stack
 * entry above the root, plus one guard entry for the root itself, so that
 * "back" on the home page reaches the app instead of leaving it.
 */
export class HistoryBackChannel implements BackChannel {
  private ignore = 0;

  constructor(
    private readonly history: History = window.history,
    private readonly target: Window = window,
  ) {}

  start(onBack: () => void): void {
    this.history.replaceState({ kv: 'base' }, '');
    this.history.pushState({ kv: 'root' }, '');
    this.target.addEventListener('popstate', (event: PopStateEvent) => {
      if (this.ignore > 0) {
        this.ignore -= 1;
        return;
      }
      const state: unknown = event.state;
      if (isKvState(state) && state.kv === 'base') {
        // Back from the root's guard entry: keep the app open and let the stack decide.
        this.history.pushState({ kv: 'root' }, '');
      }
      onBack();
    });
  }

  pushed(): void {
    this.history.pushState({ kv: 'page' }, '');
  }

  popped(): void {
    this.ignore += 1;
    this.history.back();
  }
}

function isKvState(value: unknown): value is { kv: string } {
  return typeof value === 'object' && value !== null && 'kv' in value;
}
