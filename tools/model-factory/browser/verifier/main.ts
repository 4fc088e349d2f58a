// The verifier page: the app's own engine, plus the factory's generators for fresh check pictures.
import {
  assetNames,
  LABEL_SETS,
  modelAssets,
  type ModelKey,
} from '../../../../src/init/func_kavinets';
import { createEngine } from '../../../../src/platform/engine';
import {
  PAGE_CLASSIFY,
  pageFrameRequest,
  pageImageRequest,
  pageLoadRequest,
} from '../../../../src/utils/kv_engine_call';
import { applyGamma } from '../../views/augment';
import { drawExample } from '../dataset';
import { encode } from '../pictures';
import { classDrawers } from '../../draw/classes';
import { canvas } from '../../draw/util';
import { Rng } from '../../shared/rng';
import type { VerifierApi } from './api';
import { sheetCell } from './sheet_cell';
import { rgbaToI420 } from '../../../i420';
import { sensorFrame } from '../../shared/frame';
import {
  checkPicture,
  handHeldViews,
  sampleBitmap,
  sceneOutcomes,
  sceneSetUp,
  sceneView,
} from './live_views';
import { conditionViewOf, decodeJpeg, meanLevel, openSetViews, scoreOf } from './open_set';
import { conditionSheet, photoSheet, type SheetReader } from './open_set_sheets';

/**
 * The one engine every check below shares. The classify helpers take no key and read with whatever
 * model is loaded, so most methods need a load of the same key first; there `key` only picks
 * pictures and labels.
 */
const engine = createEngine();

/** `picture` put in a 640x480 sensor-orientation I420 frame, as the phone's camera delivers it. */
const sensorI420 = (picture: ImageBitmap | OffscreenCanvas) => ({
  bytesList: rgbaToI420(sensorFrame(picture), 640, 480),
  imageWidth: 640,
  imageHeight: 480,
  format: 'I420' as const,
});

/** Classifies `picture` in a sensor frame, as the live page does. */
function classifyFrame(picture: ImageBitmap | OffscreenCanvas) {
  return engine.runModelOnFrame(pageFrameRequest(sensorI420(picture)));
}

/** Every label's score for `picture` in a sensor frame, as the live page reads it (no threshold). */
async function scoresOfFrame(picture: ImageBitmap | OffscreenCanvas) {
  // The two overrides come after the spread so that they win over the page's own limits and low
  // scores stay in the list.
  const request = { ...pageFrameRequest(sensorI420(picture)), numResults: 1000, threshold: 0 };
  const results = await engine.runModelOnFrame(request);
  return results ?? [];
}

const classesOf = (key: string) => LABEL_SETS[key as ModelKey].length;

/**
 * Throws on a failed load, so a sheet stops there, while `verifier.load` hands the status back for
 * its caller to judge.
 */
async function loaded(key: string): Promise<void> {
  const status = await engine.loadModel(pageLoadRequest(modelAssets(key as ModelKey)));
  if (status !== 'success') throw new Error(`loading ${key}: ${status}`);
}

/** What the open-set sheets need of the engine. */
const reader: SheetReader = {
  load: loaded,
  scores: scoresOfFrame,
  first: async (picture) => (await classifyFrame(picture))?.[0],
};

const verifier: VerifierApi = {
  // The load both diagnosis pages send.
  load: (key) => engine.loadModel(pageLoadRequest(modelAssets(key))),
  labelsText: async (key) => (await fetch(assetNames.labels(key))).text(),
  sample: (key, n) =>
    engine.runModelOnImage(pageImageRequest(assetNames.sample(key, n as 1 | 2 | 3))),
  sampleFrame: async (key, n) => {
    // Decodes its own bitmap instead of using sampleBitmap, because it closes the bitmap
    // afterwards and a cached one is still needed by later calls.
    const blob = await (await fetch(assetNames.sample(key, n as 1 | 2 | 3))).blob();
    const picture = await createImageBitmap(blob);
    try {
      // The await holds back the close until classification has settled, and finally runs it on a
      // failure too.
      return await classifyFrame(picture);
    } finally {
      picture.close();
    }
  },
  confusion: async (key, count, seed, inputSize, views, onlyClass) => {
    const drawers = classDrawers(key as ModelKey, views);
    const matrix = drawers.map(() => drawers.map(() => 0));
    const master = new Rng(seed);
    for (let i = 0; i < count; i++) {
      const rng = master.fork();
      // `??` lets class 0 be chosen, which `||` would treat as no choice. With null, 10 pictures
      // over 3 classes give 4, 3 and 3.
      const cls = onlyClass ?? i % drawers.length;
      const { view, gamma } = await drawExample(drawers[cls]!, rng, inputSize, true, views);
      const rgba = view.getContext('2d')!.getImageData(0, 0, view.width, view.height).data;
      // drawExample returns gamma beside the view rather than in its pixels, so it is applied
      // here, in place. The engine then gets a byte view over this same buffer.
      applyGamma(rgba, gamma);
      // The view is already the upright square; only the best class counts.
      const results = await engine.runModelOnFrame({
        ...PAGE_CLASSIFY,
        bytesList: [new Uint8Array(rgba.buffer)],
        imageWidth: view.width,
        imageHeight: view.height,
        rotation: 0,
        numResults: 1,
        threshold: 0,
        format: 'RGBA',
      });
      // Threshold 0 keeps a weak best class in the results. The column is the model's label index,
      // so the drawers must be in label order for the diagonal to mean correct.
      matrix[cls]![results[0]!.index]! += 1;
    }
    return matrix;
  },
  // Each picture is made, placed in its scene and classified before the next one. The set-up
  // depends on the scene number and seed alone, which is why all pictures share it.
  cameraScenes: (key, pictures, scenes, seed) =>
    sceneOutcomes(
      pictures,
      scenes,
      (i) => sceneSetUp(i, seed),
      async (p, index, s) =>
        (await classifyFrame(await sceneView(await checkPicture(key, p, index, s), s)))[0],
    ),
  handHeld: async (key, n, frames, seed) => {
    const picture = await sampleBitmap(key, n as 1 | 2 | 3);
    const firsts: number[] = [];
    // Views are generated and read one at a time, so a long sequence never holds all its canvases
    // at once.
    for await (const view of handHeldViews(picture, frames, seed))
      firsts.push((await classifyFrame(view))[0]?.index ?? -1);
    return firsts;
  },
  sceneSheet: async (rows, perRow, seed, cell) => {
    const [head, top, gap] = [130, 8, 22];
    const [c, ctx] = canvas(head + perRow * (cell + 4), top + rows.length * (cell + gap));
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.font = '13px sans-serif';
    for (const [r, { key, intended }] of rows.entries()) {
      // Loads each row's model itself, so a caller must load again before using the other checks.
      await loaded(key);
      const y = top + r * (cell + gap);
      ctx.fillStyle = '#333';
      ctx.fillText(key, 4, y + cell / 2);
      for (let i = 0; i < perRow; i++) {
        const n = ((i % 3) + 1) as 1 | 2 | 3;
        // Built from the column and seed only, so a column shows the same set-up for every model.
        // Column 4 shows sample 2, judged against intended[1].
        const s = sceneSetUp(i, seed);
        const view = await sceneView(await sampleBitmap(key, n), s);
        const first = (await classifyFrame(view))[0];
        sheetCell(ctx, view, first, intended[n - 1], [head + i * (cell + 4), y, cell], `${n}: `);
      }
    }
    return encode(c, 'image/jpeg', 0.85);
  },
  photoScores: async (key, jpegs, scenes, seed) => {
    const scores = [];
    for (const [i, jpeg] of jpegs.entries()) {
      const photo = await decodeJpeg(jpeg);
      let v = 0;
      // Each photograph gets its own seed: with seed 5, photograph 2 uses 207. v numbers the views
      // in the order the generator yields them.
      for await (const view of openSetViews(photo, scenes, seed + 101 * i))
        scores.push(scoreOf(i, v++, await scoresOfFrame(view), classesOf(key)));
      // Closed only after the loop, since the generator is handed this photograph and runs as the
      // views are asked for.
      photo.close();
    }
    return scores;
  },
  conditionScores: async (key, condition, orientation, views, seed) => {
    const scores = [];
    for (let i = 0; i < views; i++) {
      // Samples run inside views, so the scores come in threes: samples 1 to 3 of view 0, then of
      // view 1.
      for (const n of [1, 2, 3] as const) {
        const view = await conditionViewOf(key, n, condition, orientation, i, seed);
        scores.push(scoreOf(n - 1, i, await scoresOfFrame(view), classesOf(key)));
      }
    }
    return scores;
  },
  conditionLevels: async (key, n, condition, orientation, views, seed) => {
    const levels = [];
    for (let i = 0; i < views; i++) {
      // Both calls share the view number and seed, so the pair differs only in the `plain` flag.
      const at = (plain: boolean) =>
        conditionViewOf(key, n as 1 | 2 | 3, condition, orientation, i, seed, plain);
      levels.push({ level: meanLevel(await at(false)), plain: meanLevel(await at(true)) });
    }
    return levels;
  },
  otherSampleScores: async (key, samples, scenes, seed) => {
    const scores = [];
    for (const [i, s] of samples.entries()) {
      const picture = await sampleBitmap(s.key, s.n as 1 | 2 | 3);
      // The picture belongs to s.key, but the scores and the label count belong to `key`, the
      // model under test.
      scores.push(scoreOf(i, 0, await scoresOfFrame(picture), classesOf(key)));
      for (let k = 0; k < scenes; k++) {
        // With seed 0, sample 1 in scene 2 starts from 101 + 2 * 7919 = 15939. Scenes are stored
        // as k + 1 because view 0 is the direct frame.
        const view = await sceneView(picture, sceneSetUp(k, seed + 101 * i));
        scores.push(scoreOf(i, k + 1, await scoresOfFrame(view), classesOf(key)));
      }
    }
    return scores;
  },
  // The sheets load each model through the reader, so no earlier load is needed.
  photoSheet: (keys, jpegs, cell, perRow) => photoSheet(reader, keys, jpegs, cell, perRow),
  conditionSheet: (rows, conditions, seed, cell) =>
    conditionSheet(reader, rows, conditions, seed, cell),
  close: () => engine.close(),
};

window.verifier = verifier;
