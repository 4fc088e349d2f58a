/*
 * Tests the Preview page's state object without drawing anything: taps go in as _diagnose calls,
 * answers are settled by hand through a fake engine, and the checks read the flags, the label, the
 * problem text and the redraw count. Requests are addressed by their place in engine.images, so
 * the order of taps in a test decides which index belongs to which sample. The engine's call log
 * shows the order of loading, classifying and closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Recognition } from '../platform/engine/types';
import { noModelError } from '../platform/engine/errors';
import { FakeEngine, recognitions } from '../platform/fakes/fake_engine';
import { _KvKavinetPreviewPageState } from './pg_kavinet_preview_state';

/**
 * Waits past the queued promise callbacks, so that an answer or a load failure has reached the
 * state before it is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

/**
 * Opens a page state that is already attached, so its model load has been requested by the time a
 * test gets it.
 */
function open(modelKey = 'mammogram') {
  const engine = new FakeEngine();
  const state = new _KvKavinetPreviewPageState(
    { title: 'Mammogram', background: 'b', tips: 't', modelKey },
    engine,
  );
  const redraw = vi.fn();
  state.subscribe(redraw);
  state.attach();
  // A function rather than an array, so that every call reads the flags as they are at that
  // moment.
  const flags = () => [state.diagnosingSample1, state.diagnosingSample2, state.diagnosingSample3];
  return { engine, state, redraw, flags };
}

const path = (n: number) => `images/kav-mammogram-${n}.jpg`;

describe('_KvKavinetPreviewPageState', () => {
  it.each(['covid', 'heart', 'breast-cancer'])(
    'opens with nothing chosen and loads the %s model',
    (key) => {
      const { engine, state, flags } = open(key);
      expect(flags()).toEqual([false, false, false]);
      expect(state.resultLabel).toBe('');
      // The model key alone selects both files: covid gives assets/covid.tflite and
      // assets/covid.txt.
      expect(engine.loads).toEqual([
        {
          model: `assets/${key}.tflite`,
          labels: `assets/${key}.txt`,
          numThreads: 1,
          useGpuDelegate: false,
        },
      ]);
    },
  );

  it('marks the tapped sample in one redraw and sends its path with the fixed values', () => {
    const { engine, redraw, flags, state } = open();
    state._diagnose(2, path(2));
    expect(flags()).toEqual([false, true, false]);
    // Moving the mark touches up to three flags, yet listeners are told once per tap.
    expect(redraw).toHaveBeenCalledTimes(1);
    // A second tap on the marked sample is not swallowed: the flags stay the same, but a second
    // request goes out.
    state._diagnose(2, path(2));
    expect(flags()).toEqual([false, true, false]);
    expect(engine.images.map((p) => p.request)).toEqual([
      { path: path(2), imageMean: 127.5, imageStd: 127.5, numResults: 2, threshold: 0.5 },
      { path: path(2), imageMean: 127.5, imageStd: 127.5, numResults: 2, threshold: 0.5 },
    ]);
  });

  it('draws nothing for a result line already on screen; a new label is drawn', async () => {
    const { engine, redraw, state } = open();
    state._diagnose(1, path(1));
    // Each row gives the label answered and the redraws it should cause. The repeated '0 benign'
    // yields the same text as before and so costs none.
    const answers = [
      { label: '0 benign', redraws: 1 },
      { label: '0 benign', redraws: 0 },
      { label: '1 malignant', redraws: 1 },
    ];
    for (const [i, { label, redraws }] of answers.entries()) {
      if (i > 0) state._diagnose(1, path(1));
      // Cleared after the tap, so that just the redraws caused by the answer are counted.
      redraw.mockClear();
      engine.images[i]!.resolve(recognitions(label));
      await settle();
      // The expected text is the label without its first two characters: '0 benign' becomes
      // 'benign'.
      expect([state.resultLabel, redraw.mock.calls.length]).toEqual([label.slice(2), redraws]);
    }
    // Tapping the sample that is already marked changes nothing on screen either.
    redraw.mockClear();
    state._diagnose(1, path(1));
    expect(redraw).not.toHaveBeenCalled();
  });

  it('classifies before the load has completed', () => {
    const { engine, state } = open();
    state._diagnose(1, path(1));
    // The image request is in the log without any await in between, so a tap does not wait for the
    // load that attach began.
    expect(engine.calls).toEqual(['load', 'image']);
  });

  it.each([
    ['first completes first', [0, 1], 'malignant'],
    ['last completes first', [1, 0], 'benign'],
  ])(
    'overlapping taps: flags follow the taps, the label the completions (%s)',
    async (_name, order, shown) => {
      const { engine, state, flags } = open();
      state._diagnose(1, path(1));
      state._diagnose(3, path(3));
      expect(flags()).toEqual([false, false, true]);
      // The first answer belongs to sample 1 and leads with benign, the second to sample 3 with
      // malignant. Settled as 0 then 1 the label ends as malignant, as 1 then 0 it ends as benign:
      // the last completion wins.
      const answers = [recognitions('0 benign', '1 malignant'), recognitions('1 malignant')];
      for (const i of order) {
        engine.images[i]!.resolve(answers[i]);
        await settle();
      }
      expect(state.resultLabel).toBe(shown);
      // The mark stays on the sample tapped last even after both answers, since a completed sample
      // request does not clear it.
      expect(flags()).toEqual([false, false, true]);
    },
  );

  // Results cross the worker boundary as structured clones: the page must survive an entry
  // that does not hold what the type promises.
  const malformed = (entry: object): Recognition[] => [entry as Recognition];

  // Two characters are cut from the first label whatever they are, so '10 wrist_negative' keeps
  // its space and '2 ' becomes an empty text. An expected 'old' means the result was ignored.
  it.each<[string, Recognition[] | null, string]>([
    [
      'the bare label of the first recognition',
      recognitions('1 malignant', '0 benign'),
      'malignant',
    ],
    ['an exactly two-character label as empty', recognitions('2 '), ''],
    [
      'a longer prefix as is, leading space kept',
      recognitions('10 wrist_negative'),
      ' wrist_negative',
    ],
    ['nothing for a one-character label', recognitions('x'), 'old'],
    ['nothing for an empty list', [], 'old'],
    ['nothing for no list', null, 'old'],
    ['nothing for a first entry with no label', malformed({ index: 0, confidence: 1 }), 'old'],
    [
      'nothing for a label that is not a text',
      malformed({ index: 0, label: 7, confidence: 1 }),
      'old',
    ],
  ])('stores %s', async (_name, result, expected) => {
    const { engine, state, flags, redraw } = open();
    state.resultLabel = 'old';
    state._diagnose(3, path(3));
    redraw.mockClear();
    engine.images[0]!.resolve(result);
    await settle();
    expect(state.resultLabel).toBe(expected);
    // An ignored result causes no redraw. The empty label from '2 ' does count as a change from
    // 'old' and is drawn once.
    expect(redraw).toHaveBeenCalledTimes(expected === 'old' ? 0 : 1);
    expect(flags()).toEqual([false, false, true]);
  });

  it.each([
    ['result', (p: { resolve(v: Recognition[]): void }) => p.resolve(recognitions('0 benign'))],
    [
      // The page's own release left the engine with no model for it.
      'failure',
      (p: { reject(e: unknown): void }) => p.reject(new Error('runModelOnImage: no model loaded')),
    ],
  ])(
    'releases on closing with a request outstanding, and the late %s changes nothing',
    async (_case, settleLate) => {
      // Silences the console and also records it: a failure that arrives after closing must not be
      // logged.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { engine, state, redraw } = open();
      state._diagnose(1, path(1));
      state.detach();
      expect(engine.closes).toBe(1);
      // Closing does not wait for the outstanding image request, so its answer can arrive when the
      // page is already gone.
      expect(engine.calls).toEqual(['load', 'image', 'close']);
      redraw.mockClear();
      settleLate(engine.images[0]!);
      await settle();
      expect(state.resultLabel).toBe('');
      expect(redraw).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('a failed diagnosis of the latest tap replaces the earlier label, naming its sample', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine, state } = open();
    state._diagnose(1, path(1));
    engine.images[0]!.resolve(recognitions('0 benign'));
    await settle();
    state._diagnose(2, path(2));
    engine.images[1]!.reject(new Error('image "images/kav-mammogram-2.jpg" not found (HTTP 404)'));
    await settle();
    // The text names the sample whose request failed, followed by the engine's message and a full
    // stop.
    expect(state.resultProblem).toBe(
      'Sample 2 could not be diagnosed: image "images/kav-mammogram-2.jpg" not found (HTTP 404).',
    );
    // The next result is shown again, in place of the message.
    state._diagnose(3, path(3));
    // This answer is for sample 3. It has to clear the problem as well as set the label, because
    // the result line shows a problem in preference to a label.
    engine.images[2]!.resolve(recognitions('1 malignant'));
    await settle();
    expect([state.resultProblem, state.resultLabel]).toEqual(['', 'malignant']);
  });

  it("a failure of an older tap is not shown over the latest tap's wait", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine, state } = open();
    state._diagnose(1, path(1));
    state._diagnose(2, path(2));
    // Sample 1 fails while sample 2, tapped later, is still waiting, so no message may appear.
    engine.images[0]!.reject(new Error('runModelOnImage: the inference engine worker stopped'));
    await settle();
    expect(state.resultProblem).toBe('');
  });

  it.each([
    ['works', undefined, ['', 'benign']],
    ['fails again', new Error('model "assets/mammogram.tflite" not found (HTTP 404)'), null],
  ] as const)(
    'a failed load is shown in the result line; the next tap loads again and, when that %s, …',
    async (_case, second, shown) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const engine = new FakeEngine();
      // Set before attach, which begins the load. That is why this test builds the state itself
      // instead of calling open().
      engine.loadFailure = new Error('model "assets/mammogram.tflite" not found (HTTP 404)');
      const state = new _KvKavinetPreviewPageState(
        { title: 'Mammogram', background: 'b', tips: 't', modelKey: 'mammogram' },
        engine,
      );
      state.attach();
      // A tap sent while the load was under way fails with it, quietly.
      state._diagnose(1, path(1));
      await settle();
      // The tap's own failure comes after the load's. The message about the load must stay and the
      // console must not get a second error.
      engine.images[0]!.reject(new Error('runModelOnImage: no model loaded'));
      await settle();
      const failed =
        'The model could not be loaded: model "assets/mammogram.tflite" not found (HTTP 404).';
      expect(state.resultProblem).toBe(failed);
      expect(errors).toHaveBeenCalledTimes(1);

      // Decides how the next load ends: undefined lets it succeed, an error makes it fail again.
      engine.loadFailure = second;
      state._diagnose(2, path(2));
      // Tapped again while the reload is still under way, to show that both taps share one load.
      state._diagnose(2, path(2));
      await settle();
      // One load again for both taps, and the samples only once it has worked.
      expect(engine.calls).toEqual([
        'load',
        'image',
        'load',
        ...(second ? [] : ['image', 'image']),
      ]);
      // When the reload fails too, the same message is shown and neither tap has reached the
      // engine as an image request.
      if (!shown) {
        expect(state.resultProblem).toBe(failed);
        return;
      }
      // Index 0 was the tap that failed with the first load and index 1 the first of the two later
      // taps, so index 2 answers the latest one.
      engine.images[2]!.resolve(recognitions('0 benign'));
      await settle();
      expect([state.resultProblem, state.resultLabel]).toEqual(shown);
    },
  );

  it('after the engine lost its model, the next tap loads it again before classifying', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine, state } = open();
    state._diagnose(1, path(1));
    // The kind of error matters: noModelError makes the next tap load first, whereas after the
    // plain 404 error in an earlier test the next tap was classified straight away.
    engine.images[0]!.reject(
      noModelError('runModelOnImage: the inference engine worker stopped again'),
    );
    await settle();
    // The leading 'runModelOnImage: ' of the engine's message is left out of the text shown to the
    // person.
    expect(state.resultProblem).toBe(
      'Sample 1 could not be diagnosed: the inference engine worker stopped again.',
    );
    state._diagnose(1, path(1));
    await settle();
    // The second load stands before the second image request, so the tap is classified with a
    // model in place.
    expect(engine.calls).toEqual(['load', 'image', 'load', 'image']);
  });
});
