// The camera-check page: the app's own engine fed square camera views of samples and everyday pictures.
import { modelAssets } from '../../../src/init/func_kavinets';
import { createEngine, type Recognition } from '../../../src/platform/engine';
import { PAGE_CLASSIFY, pageLoadRequest } from '../../../src/utils/kv_engine_call';
import type { CameraCheckApi, CheckPicture } from './camera_api';
import {
  cameraScene,
  CONDITIONS,
  type CameraScene,
  type ConditionName,
  type Picture,
} from '../views/camera_scenes';
import { encode } from './pictures';
import { canvas, render } from '../draw/util';
import { EVERYDAY } from '../draw/everyday';
import { sampleBitmap, sceneOutcomes } from './verifier/live_views';
import { sheetCell } from './verifier/sheet_cell';
import { Rng } from '../shared/rng';

/**
 * `measure` and `sheet` use their `key` only to find sample pictures; the classifying itself names
 * no model. So `load` must have finished with the same key before either is called.
 */
const engine = createEngine();
const CONDITION_NAMES = Object.keys(CONDITIONS) as ConditionName[];
/** Everyday pictures are drawn at the samples' size. */
const PICTURE_PX = 640;

/** Scene i of a condition: its set-up and the seeds of its details, the same for every picture. */
interface SetUp {
  scene: CameraScene;
  detailSeed: number;
  pictureSeed: number;
}

function setUp(condition: ConditionName, i: number, seed: number): SetUp {
  // The position comes from the full condition list, not from the conditions asked for, so a
  // condition keeps its scenes in any selection. With seed 7, scene 3 of the second condition
  // starts from 7 + 100003 + 3 = 100013; reordering `CONDITIONS` changes these seeds.
  const master = new Rng(seed + 100_003 * CONDITION_NAMES.indexOf(condition) + i);
  // The condition draws from a fork, so how many values it takes does not shift the two seeds
  // drawn from `master` next.
  const scene = CONDITIONS[condition](master.fork());
  return { scene, detailSeed: master.int(1, 2 ** 31), pictureSeed: master.int(1, 2 ** 31) };
}

async function source(key: string, p: CheckPicture, index: number, s: SetUp): Promise<Picture> {
  if (p.sample) return sampleBitmap(key, p.sample);
  const draw = EVERYDAY[p.everyday as keyof typeof EVERYDAY];
  if (!draw) throw new Error(`no everyday picture "${p.everyday}"`);
  // Adding the index gives each everyday picture its own drawing within a scene, so the order of
  // the list is part of what makes a run repeatable.
  return render(draw, PICTURE_PX, new Rng(s.pictureSeed + index));
}

async function view(
  key: string,
  p: CheckPicture,
  index: number,
  s: SetUp,
  side: number,
): Promise<OffscreenCanvas> {
  // A new generator per view starts every picture from the same detail seed; a shared one would
  // make a picture's details depend on the pictures before it.
  return cameraScene(await source(key, p, index, s), side, s.scene, new Rng(s.detailSeed));
}

function classify(v: OffscreenCanvas): Promise<Recognition[]> {
  const rgba = v.getContext('2d')!.getImageData(0, 0, v.width, v.height).data;
  // As the live page classifies, but the view is already the upright centred square.
  return engine.runModelOnFrame({
    ...PAGE_CLASSIFY,
    bytesList: [new Uint8Array(rgba.buffer)],
    imageWidth: v.width,
    imageHeight: v.height,
    rotation: 0,
    format: 'RGBA',
  });
}

const api: CameraCheckApi = {
  // The load both diagnosis pages send.
  load: (key) => engine.loadModel(pageLoadRequest(modelAssets(key))),
  measure: (key, pictures, condition, scenes, seed, side) =>
    sceneOutcomes(
      pictures,
      scenes,
      (i) => setUp(condition, i, seed),
      async (p, index, s) => (await classify(await view(key, p, index, s, side)))[0],
    ),
  // With 3 pictures, 2 conditions and cells of 200, the sheet is 150 + 3 * 204 = 762 wide and 22 +
  // 2 * 220 = 462 high.
  sheet: async (key, pictures, conditions, seed, side, cell) => {
    const head = 150;
    const top = 22;
    const [c, ctx] = canvas(
      head + pictures.length * (cell + 4),
      top + conditions.length * (cell + 20),
    );
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.font = '13px sans-serif';
    ctx.fillStyle = '#333';
    pictures.forEach((p, k) => ctx.fillText(p.name, head + k * (cell + 4), 15));
    for (const [row, condition] of conditions.entries()) {
      const y = top + row * (cell + 20);
      ctx.fillStyle = '#333';
      ctx.fillText(condition, 4, y + cell / 2);
      // Made once per row, so the pictures in it differ only in content, not in scene.
      const s = setUp(condition, 0, seed);
      for (const [index, p] of pictures.entries()) {
        const v = await view(key, p, index, s, side);
        const first = (await classify(v))[0];
        sheetCell(ctx, v, first, p.intended, [head + index * (cell + 4), y, cell], '', 14);
      }
    }
    return encode(c, 'image/png');
  },
  close: () => engine.close(),
};

window.cameraCheck = api;
