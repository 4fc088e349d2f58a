import type { InferenceEngine, ScoreSheet } from '../platform/engine/types';

/** How many of a classification's best scores the sheet shows. */
export const SHEET_RESULTS = 5;

/** On the live page the sheet is redrawn at most this often, whatever the frame rate. */
export const LIVE_SHEET_INTERVAL_MS = 300;

export interface ScoresView {
  readonly open: boolean;
  /** The last answer: a sheet, or undefined when nothing has been classified yet. */
  readonly sheet?: ScoreSheet;
  /** Whether the engine has answered since the sheet opened. */
  readonly answered: boolean;
  readonly failed: boolean;
}

const CLOSED: ScoresView = { open: false, answered: false, failed: false };

/**
 * The scores behind a page's last classification, for the sheet that shows them. While the sheet
 * is open, each classification the page completes asks the engine for its scores again, at most
 * once per `intervalMs`; the page calls `classified` before it sends its next request, so the
 * answer is that classification's. Nothing is asked while the sheet is closed.
 */
export class KvScores {
  private view: ScoresView = CLOSED;
  private readonly listeners = new Set<() => void>();
  private lastAsked = -Infinity;
  private turn = 0;
  private reported = false;

  constructor(
    private readonly engine: InferenceEngine,
    private readonly modelKey: string,
    private readonly intervalMs = 0,
    private readonly now: () => number = () => performance.now(),
  ) {}

  open(): void {
    this.set({ open: true, answered: false, failed: false });
    this.ask();
  }

  close(): void {
    this.turn += 1;
    this.set(CLOSED);
  }

  /** Called by the page once a classification has completed, before it sends another. */
  classified(): void {
    if (!this.view.open || this.now() - this.lastAsked < this.intervalMs) return;
    this.ask();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): ScoresView => this.view;

  private ask(): void {
    this.lastAsked = this.now();
    const turn = ++this.turn;
    this.engine.lastScores(SHEET_RESULTS).then(
      (sheet) => {
        if (turn === this.turn) this.set({ open: true, sheet, answered: true, failed: false });
      },
      (error: unknown) => {
        if (!this.reported) {
          console.error(
            `lastScores failed for model "${this.modelKey}": ${error instanceof Error ? error.message : String(error)}`,
          );
        }
        this.reported = true;
        if (turn === this.turn) this.set({ ...this.view, answered: true, failed: true });
      },
    );
  }

  private set(view: ScoresView): void {
    this.view = view;
    for (const listener of this.listeners) listener();
  }
}
