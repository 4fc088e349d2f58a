/**
 * Base of every page's state object. It holds the page's fields; `setState`
 * applies a change and asks the view to redraw. Unit-testable with no DOM.
 */
export class KvState<W = void> {
  readonly widget: W;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private isMounted = false;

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

  /** Applies `change` and asks for a redraw; a removed page ignores it. */
  setState(change?: () => void): void {
    if (!this.isMounted) return;
    change?.();
    this.revision += 1;
    for (const listener of this.listeners) listener();
  }

  /** Lifecycle entry points used by the binding hook (and by tests). */
  attach(): void {
    if (this.isMounted) return;
    this.isMounted = true;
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
