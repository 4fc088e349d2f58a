/*
 * Tests how the page state handles a picture of the person's own, from choosing the file to
 * letting its resources go. Each test chooses files through _diagnosePicture, then settles the
 * opening by file name and the classification through the fake engine, in whatever order the case
 * needs. Released bitmaps and revoked URLs are observed through spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine, recognitions } from '../platform/fakes/fake_engine';
import type { OpenedPicture } from '../platform/picture/open_picture';
import { PictureError, type PictureProblem } from '../platform/picture/picture_error';
import { _KvKavinetPreviewPageState } from './pg_kavinet_preview_state';

/**
 * A zero timeout fires after the promise callbacks already queued, so one await lets the state
 * react to an opened file or an answer before the checks run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
afterEach(() => vi.restoreAllMocks());

const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

/**
 * The bitmap carries just a size and a close spy, hence the cast. The URL is derived from the
 * name, so a revoked URL can be traced to its file: a.jpg gives blob:a.jpg.
 */
function opened(name: string): OpenedPicture & { bitmap: { close: ReturnType<typeof vi.fn> } } {
  const bitmap = { width: 640, height: 960, close: vi.fn() };
  return { url: `blob:${name}`, width: 640, height: 960, bitmap } as never;
}

/** A Preview page whose picture opener the test settles, file by file. */
function page() {
  const engine = new FakeEngine();
  // Keyed by file name, so files chosen in one test need different names or the later one would
  // replace the earlier one's callbacks. The tests look a name up right after choosing, which
  // relies on the opener being called without delay.
  const pending = new Map<string, { resolve(p: OpenedPicture): void; reject(e: unknown): void }>();
  const state = new _KvKavinetPreviewPageState(
    { title: 'Mammogram', background: '', tips: '', modelKey: 'mammogram' },
    engine,
    (chosen) => new Promise((resolve, reject) => pending.set(chosen.name, { resolve, reject })),
  );
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  state.attach();
  return { engine, state, pending, revoked };
}

describe('the own picture on the Preview page', () => {
  it('takes the samples’ place, is classified with the sample’s values and shows its label', async () => {
    const { engine, state, pending } = page();
    state._diagnose(2, 'images/kav-mammogram-2.jpg');
    // Chosen while sample 2 is still unanswered: the busy mark moves over at once, before the file
    // has been opened.
    state._diagnosePicture(file('mine.jpg'));
    expect([state.isDiagnosing(2), state.diagnosingOwnPicture]).toEqual([false, true]);
    const picture = opened('mine.jpg');
    pending.get('mine.jpg')!.resolve(picture);
    await settle();
    expect(state.ownPicture).toEqual({
      url: 'blob:mine.jpg',
      width: 640,
      height: 960,
      name: 'mine.jpg',
    });
    // Apart from the bitmap, the request must carry the same values as the sample's. Adding the
    // sample's path back makes the two comparable as whole objects.
    const { picture: sent, ...values } = engine.pictures[0]!.request;
    const sample = engine.images[0]!.request;
    expect(sent).toBe(picture.bitmap);
    expect({ ...values, path: sample.path }).toEqual(sample);
    engine.pictures[0]!.resolve(recognitions('1 malignant'));
    await settle();
    expect([state.resultLabel, state.diagnosingOwnPicture]).toEqual(['malignant', false]);
    expect(picture.bitmap.close).toHaveBeenCalled();
    // A sample chosen next takes the place back.
    state._diagnose(1, 'images/kav-mammogram-1.jpg');
    expect(state.isDiagnosing(1)).toBe(true);
  });

  it.each<[PictureProblem, RegExp]>([
    ['empty', /^This file is empty\./],
    ['heic', /^This HEIC picture cannot be opened in this browser\./],
    ['undecodable', /^This file is not a picture that can be opened here\./],
  ])(
    'a %s file says so in the card, sends nothing, and the next good file works',
    async (problem, text) => {
      const { engine, state, pending } = page();
      // An earlier label is put in place to show that a file that cannot be opened leaves the last
      // result alone.
      state.resultLabel = 'benign';
      state._diagnosePicture(file('bad'));
      pending.get('bad')!.reject(new PictureError(problem, 'no picture'));
      await settle();
      expect(state.ownPictureProblem).toMatch(text);
      expect([state.diagnosingOwnPicture, state.resultLabel, engine.pictures.length]).toEqual([
        false,
        'benign',
        0,
      ]);

      state._diagnosePicture(file('good.jpg'));
      // The message goes as soon as another file is chosen, before it is known whether that one
      // opens.
      expect(state.ownPictureProblem).toBe('');
      pending.get('good.jpg')!.resolve(opened('good.jpg'));
      await settle();
      engine.pictures[0]!.resolve(recognitions('0 benign'));
      await settle();
      expect(state.ownPicture?.name).toBe('good.jpg');
    },
  );

  it('only the file chosen last is shown; an earlier one opening late is let go', async () => {
    const { engine, state, pending, revoked } = page();
    state._diagnosePicture(file('first.jpg'));
    state._diagnosePicture(file('second.jpg'));
    pending.get('second.jpg')!.resolve(opened('second.jpg'));
    const first = opened('first.jpg');
    // The first file opens after the second, so its bitmap is closed, its URL revoked and no
    // request sent for it.
    pending.get('first.jpg')!.resolve(first);
    await settle();
    expect(state.ownPicture?.name).toBe('second.jpg');
    expect(first.bitmap.close).toHaveBeenCalled();
    expect(revoked).toHaveBeenCalledWith('blob:first.jpg');
    expect(engine.pictures).toHaveLength(1);
  });

  it('a picture replaced or left behind by closing the page is let go', async () => {
    const { engine, state, pending, revoked } = page();
    state._diagnosePicture(file('a.jpg'));
    pending.get('a.jpg')!.resolve(opened('a.jpg'));
    await settle();
    state._diagnosePicture(file('b.jpg'));
    pending.get('b.jpg')!.resolve(opened('b.jpg'));
    await settle();
    // Showing b.jpg releases a.jpg alone; the URL still on screen must last until the page closes.
    expect(revoked.mock.calls).toEqual([['blob:a.jpg']]);
    state.detach();
    expect(revoked.mock.calls).toEqual([['blob:a.jpg'], ['blob:b.jpg']]);
    // Index 1 is the request for b.jpg. Its answer arrives after detach and must not set a label.
    engine.pictures[1]!.resolve(recognitions('0 benign'));
    await settle();
    expect(state.resultLabel).toBe('');
  });
});
