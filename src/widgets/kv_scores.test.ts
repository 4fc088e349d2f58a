/*
 * Drives the score follower against a fake engine and a clock that moves only when told to. What
 * the engine was asked is read from its recorded calls, and what the sheet would show from
 * `getView`. Answers arrive through promises, so a test must let them settle before it looks at
 * the view.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScoreSheet } from '../platform/engine/types';
import { FakeEngine } from '../platform/fakes/fake_engine';
import { KvScores, SHEET_RESULTS } from './kv_scores';

/**
 * A zero timeout runs after the promise callbacks already queued, so answers the fake has ready
 * are delivered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const SHEET: ScoreSheet = {
  top: [{ index: 1, label: '1 malignant', confidence: 0.8 }],
  workerMs: 3,
  inputWidth: 80,
  inputHeight: 80,
  labels: ['0 benign', '1 malignant', '2 non_mammogram'],
};

/**
 * The clock starts at 1000 and stands still until `later` moves it. With the default interval of 0
 * the elapsed time is never below the limit, so no question is held back.
 */
function scores(intervalMs = 0) {
  const engine = new FakeEngine();
  engine.scores = SHEET;
  let now = 1000;
  const follower = new KvScores(engine, 'mammogram', intervalMs, () => now);
  const redraw = vi.fn();
  follower.subscribe(redraw);
  return { engine, follower, redraw, later: (ms: number) => (now += ms) };
}

describe('KvScores', () => {
  it('asks for nothing while the sheet is closed', () => {
    const { engine, follower } = scores();
    follower.classified();
    expect(engine.calls).toEqual([]);
  });

  it('asks for the best scores when opened, and again after each classification', async () => {
    const { engine, follower } = scores();
    follower.open();
    expect(follower.getView()).toEqual({ open: true, answered: false, failed: false });
    await settle();
    expect(follower.getView()).toEqual({ open: true, sheet: SHEET, answered: true, failed: false });
    // Neither call waits for an answer: a question still under way does not block the next. With
    // the one from opening, that makes three.
    follower.classified();
    follower.classified();
    expect(engine.scoreCounts).toEqual([SHEET_RESULTS, SHEET_RESULTS, SHEET_RESULTS]);
  });

  it('follows frames at most once per interval', () => {
    // After nine frames 297 ms have passed, still under 300, so the first repeat comes with the
    // tenth, at 330.
    const { engine, follower, later } = scores(300);
    follower.open();
    for (let i = 0; i < 30; i++) {
      later(33);
      follower.classified();
    }
    // Opened at 0, then 990 ms of frames: asked again at 330, 660 and 990.
    expect(engine.scoreCounts).toHaveLength(4);
  });

  it('an answer that arrives after closing is dropped', async () => {
    const { follower } = scores();
    follower.open();
    // Closing advances the turn number, so the answer still under way no longer matches and cannot
    // reopen the view.
    follower.close();
    await settle();
    expect(follower.getView().open).toBe(false);
    expect(follower.getView().sheet).toBeUndefined();
  });

  it('a failure is shown and logged once', async () => {
    const { engine, follower } = scores();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    engine.lastScores = () => Promise.reject(new Error('worker stopped'));
    follower.open();
    await settle();
    // Asks a second time, which fails as well: the view stays failed, but the log gets no second
    // line.
    follower.classified();
    await settle();
    expect(follower.getView()).toMatchObject({ answered: true, failed: true });
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]![0]).toMatch(
      /lastScores failed for model "mammogram": worker stopped/,
    );
  });
});
