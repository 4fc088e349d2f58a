// The verifier page: the app's own engine, plus the factory's generators for fresh check pictures.
import { assetNames, modelAssets, type ModelKey } from '../../../src/init/func_kavinets';
import { createEngine } from '../../../src/platform/engine';
import { pageLoadRequest } from '../../../src/utils/kv_engine_call';
import { applyGamma } from '../augment';
import { drawExample } from '../browser/dataset';
import { RECIPES } from '../config';
import { classDrawers } from '../draw/classes';
import { Rng } from '../rng';
import type { VerifierApi } from './api';
import { rgbaToI420, sensorFrame } from './frame';

/**
 * The methods below share this one engine. The `key` given to `sample` and `sampleFrame` chooses
 * the picture and is not passed on to the engine, so the matching model has to be loaded first.
 */
const engine = createEngine();
/** The values both diagnosis pages pass. */
const PAGE = { imageMean: 127.5, imageStd: 127.5, numResults: 2, threshold: 0.5 };

const verifier: VerifierApi = {
  // The load both diagnosis pages send.
  load: (key) => engine.loadModel(pageLoadRequest(modelAssets(key))),
  labelsText: async (key) => (await fetch(assetNames.labels(key))).text(),
  sample: (key, n) =>
    engine.runModelOnImage({ ...PAGE, path: assetNames.sample(key, n as 1 | 2 | 3) }),
  sampleFrame: async (key, n) => {
    const blob = await (await fetch(assetNames.sample(key, n as 1 | 2 | 3))).blob();
    const picture = await createImageBitmap(blob);
    // The size given here must match `imageWidth` and `imageHeight` below, since the planes are
    // bare bytes. The bitmap is closed once its pixels have been read, to free its memory early.
    const planes = rgbaToI420(sensorFrame(picture), 640, 480);
    picture.close();
    return engine.runModelOnFrame({
      ...PAGE,
      bytesList: planes,
      imageWidth: 640,
      imageHeight: 480,
      rotation: 90,
      format: 'I420',
    });
  },
  confusion: async (key, count, seed, inputSize, onlyClass) => {
    // Checked with the pictures the model was trained on.
    const { views } = RECIPES[key as ModelKey];
    const drawers = classDrawers(key as ModelKey, views);
    // The inner map makes a new array for each row; one shared row would count every result in all
    // classes.
    const matrix = drawers.map(() => drawers.map(() => 0));
    const master = new Rng(seed);
    for (let i = 0; i < count; i++) {
      const rng = master.fork();
      // Without `onlyClass` the classes take turns: with two drawers, pictures 0, 2 and 4 are
      // class 0. `??` lets an explicit class 0 through, which `||` would not.
      const cls = onlyClass ?? i % drawers.length;
      const { view, gamma } = await drawExample(drawers[cls]!, rng, inputSize, true, views);
      const rgba = view.getContext('2d')!.getImageData(0, 0, view.width, view.height).data;
      // Gamma is applied in place, and the `Uint8Array` below is a view of the same buffer, so the
      // engine gets the corrected pixels.
      applyGamma(rgba, gamma);
      const results = await engine.runModelOnFrame({
        bytesList: [new Uint8Array(rgba.buffer)],
        imageWidth: view.width,
        imageHeight: view.height,
        imageMean: 127.5,
        imageStd: 127.5,
        rotation: 0,
        numResults: 1,
        threshold: 0,
        format: 'RGBA',
      });
      // The zero threshold and single result above ask for the top class however unsure the model
      // is, because this line reads the first result unchecked.
      matrix[cls]![results[0]!.index]! += 1;
    }
    return matrix;
  },
  close: () => engine.close(),
};

window.verifier = verifier;
