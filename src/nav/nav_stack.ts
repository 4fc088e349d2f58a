import type { ReactNode } from 'react';

export type EntryKind = 'page' | 'dialog';

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly build: () => ReactNode;
}

/** Where the system back action comes from and how the app is left: browser history or the native shell. */
export interface BackChannel {
  /** Starts delivering system back actions to `onBack`. */
  start(onBack: () => void): void;
  /** An entry was pushed above the root. */
  pushed(): void;
  /** The app itself removed the top entry (not the system back action). */
  popped(): void;
}

/** Consulted before the back action would remove the root; answers whether to go on. */
export type RootGuard = () => Promise<boolean>;

interface Slot {
  entry: NavEntry;
  resolve: (result: unknown) => void;
}

/**
 * The app's one navigation stack. The root entry is never removed; pages and
 * dialogs are pushed above it and popped by the back action. Entries below the
 * top stay alive (the view keeps them mounted).
 */
export class NavStack {
  private slots: Slot[];
  private snapshot: readonly NavEntry[];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private rootGuard: RootGuard | undefined;
  private readonly rootBackHandlers: (() => void)[] = [];
  private guardAsking = false;
  /** A back on the root came before its guard was installed (the first screen hydrating). */
  private backBeforeGuard = false;

  constructor(
    root: () => ReactNode,
    private readonly channel: BackChannel,
    /** Leaves the app: after the guard's yes, or when a page asks for it. Nothing waits for it. */
    readonly leaveApp: () => void,
  ) {
    this.slots = [{ entry: { id: 0, kind: 'page', build: root }, resolve: () => undefined }];
    this.snapshot = [this.slots[0]!.entry];
    channel.start(() => void this.back());
  }

  get entries(): readonly NavEntry[] {
    return this.snapshot;
  }

  get top(): NavEntry {
    return this.slots[this.slots.length - 1]!.entry;
  }

  /** Pushes a page or dialog; completes with what it is popped with. */
  push<T = unknown>(build: () => ReactNode, kind: EntryKind = 'page'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: NavEntry = { id: this.nextId++, kind, build };
      this.slots = [...this.slots, { entry, resolve: resolve as (r: unknown) => void }];
      this.channel.pushed();
      this.changed();
    });
  }

  /** Removes the top entry on the app's own initiative (a back button, a dialog answer). */
  pop(result?: unknown): boolean {
    if (!this.removeTop(result)) return false;
    this.channel.popped();
    return true;
  }

  /** Removes `id` if it is the top entry; a no-op for an entry already gone. */
  popEntry(id: number, result?: unknown): boolean {
    return this.top.id === id && id !== 0 ? this.pop(result) : false;
  }

  /**
   * The system back action: pops the top entry, or closes what the root page has open (its
   * drawer), or asks the root's guard.
   */
  async back(): Promise<void> {
    if (this.removeTop(undefined)) return;
    const close = this.rootBackHandlers.at(-1);
    if (close) {
      close();
      return;
    }
    if (!this.rootGuard) {
      // Never leave silently: the guard asks once it is there.
      this.backBeforeGuard = true;
      return;
    }
    if (this.guardAsking) return;
    this.guardAsking = true;
    try {
      if (await this.rootGuard()) this.leaveApp();
    } finally {
      this.guardAsking = false;
    }
  }

  /** Installs the root's guard; returns its removal. */
  setRootGuard(guard: RootGuard): () => void {
    this.rootGuard = guard;
    if (this.backBeforeGuard) {
      this.backBeforeGuard = false;
      void this.back();
    }
    return () => {
      if (this.rootGuard === guard) this.rootGuard = undefined;
    };
  }

  /**
   * While the root page shows something that back closes first (the drawer), `close` takes the
   * back action there instead of the guard; the latest one first. Returns its removal.
   */
  onRootBack(close: () => void): () => void {
    this.rootBackHandlers.push(close);
    return () => {
      const at = this.rootBackHandlers.lastIndexOf(close);
      if (at >= 0) this.rootBackHandlers.splice(at, 1);
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly NavEntry[] => this.snapshot;

  private removeTop(result: unknown): boolean {
    if (this.slots.length <= 1) return false;
    const slot = this.slots[this.slots.length - 1]!;
    this.slots = this.slots.slice(0, -1);
    this.changed();
    slot.resolve(result);
    return true;
  }

  private changed(): void {
    this.snapshot = this.slots.map((slot) => slot.entry);
    for (const listener of this.listeners) listener();
  }
}
