// Camera views for the verifier page: still scenes and hand-held sequences, as the live page gets them.
import { assetNames } from '../../../../src/init/func_kavinets';
import type { Recognition } from '../../../../src/platform/engine';
import type { CheckPicture, SceneOutcome } from '../camera_api';
import { handHeldFrames, handHeldScene } from '../../views/camera_motion';
import {
  cameraScene,
  randomScene,
  type CameraScene,
  type Picture,
} from '../../views/camera_scenes';
import { render } from '../../draw/util';
import { EVERYDAY_CHECK, type EverydayCheckName } from '../../draw/everyday_check';
import { Rng } from '../../shared/rng';

/** The side of the centred square of a 640x480 frame: the part of the view the model reads. */
export const VIEW_SIDE = 480;
const PICTURE_PX = 640;

const samples = new Map<string, Promise<ImageBitmap>>();

export function sampleBitmap(key: string, n: 1 | 2 | 3): Promise<ImageBitmap> {
  const path = assetNames.sample(key, n);
  let bitmap = samples.get(path);
  if (!bitmap) {
    bitmap = fetch(path)
      .then((r) => {
        if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
        return r.blob();
      })
      .then((b) => createImageBitmap(b));
    samples.set(path, bitmap);
  }
  return bitmap;
}

/** Scene i: its set-up and the seeds of its details, the same for every picture. */
export interface SetUp {
  scene: CameraScene;
  detailSeed: number;
  pictureSeed: number;
}

export function sceneSetUp(i: number, seed: number): SetUp {
  const master = new Rng(seed + 7919 * i);
  const scene = randomScene(master.fork());
  return { scene, detailSeed: master.int(1, 2 ** 31), pictureSeed: master.int(1, 2 ** 31) };
}

export async function checkPicture(
  key: string,
  p: CheckPicture,
  index: number,
  s: SetUp,
): Promise<Picture> {
  if (p.sample) return sampleBitmap(key, p.sample);
  const draw = EVERYDAY_CHECK[p.everyday as EverydayCheckName];
  if (!draw) throw new Error(`no everyday picture "${p.everyday}"`);
  return render(draw, PICTURE_PX, new Rng(s.pictureSeed + index));
}

export function sceneView(picture: Picture, s: SetUp): Promise<OffscreenCanvas> {
  return cameraScene(picture, VIEW_SIDE, s.scene, new Rng(s.detailSeed));
}

/** The views of a hand-held sequence over `picture`, one at a time (each frame's own grain). */
export async function* handHeldViews(
  picture: Picture,
  frames: number,
  seed: number,
): AsyncGenerator<OffscreenCanvas> {
  const master = new Rng(seed);
  const scenes = handHeldFrames(handHeldScene(master.fork()), frames, master.fork());
  for (const scene of scenes) yield cameraScene(picture, VIEW_SIDE, scene, master.fork());
}

/**
 * Every picture in `scenes` set-ups, in that order, each with the first result `first` gives for
 * it: the one scene loop of the verifier and camera-check pages.
 */
export async function sceneOutcomes<S extends { scene: CameraScene }>(
  pictures: readonly CheckPicture[],
  scenes: number,
  setUp: (i: number) => S,
  first: (p: CheckPicture, index: number, s: S) => Promise<Recognition | undefined>,
): Promise<SceneOutcome[]> {
  const outcomes: SceneOutcome[] = [];
  for (let i = 0; i < scenes; i++) {
    const s = setUp(i);
    for (const [index, p] of pictures.entries()) {
      const result = await first(p, index, s);
      outcomes.push({
        picture: index,
        scene: i,
        index: result?.index ?? -1,
        confidence: result?.confidence ?? 0,
        fill: s.scene.pose.fill,
        tilt: s.scene.pose.tilt,
      });
    }
  }
  return outcomes;
}
