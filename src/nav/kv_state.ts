/**
 * Base of every page's state object. It holds the page's fields; `setState`
 * applies a change and asks the view to redraw. Unit-testable with no DOM.
 */
export class KvState<W = void> {
  readonly widget: W;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private isMounted = false;
  private lastDrawn?: readonly unknown[];

  constructor(widget: W) {
    this.widget = widget;
  }

  /** True from the first showing until the page is removed. */
  get mounted(): boolean {
    return this.isMounted;
  }

  /** Called once when the page is first shown. */
  protected initState(): void {}

  /** Called once when the page is removed. */
  protected dispose(): void {}

  /**
   * Every value the page's view draws from, where a page names them (compared with `Object.is`):
   * a redraw asked for while all of them are what is on screen would describe the same page, so
   * it draws nothing at all (no render, no DOM write, no announcement). A field the view draws
   * must be listed here, or its changes do not show.
   */
  protected drawnFrom?(): readonly unknown[];

  /** Applies `change` and asks for a redraw; a removed page ignores it. */
  setState(change?: () => void): void {
    if (!this.isMounted) return;
    change?.();
    if (this.drawnFrom) {
      const drawn = this.drawnFrom();
      const last = this.lastDrawn;
      if (last && last.length === drawn.length && drawn.every((v, i) => Object.is(v, last[i]))) {
        return;
      }
      this.lastDrawn = drawn;
    }
    this.revision += 1;
    for (const listener of this.listeners) listener();
  }

  /** Lifecycle entry points used by the binding hook (and by tests). */
  attach(): void {
    if (this.isMounted) return;
    this.isMounted = true;
    // The first drawing was of the state as it is now.
    this.lastDrawn = this.drawnFrom?.();
    this.initState();
  }

  detach(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.dispose();
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;
}
