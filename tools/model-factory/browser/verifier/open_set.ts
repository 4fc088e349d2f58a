// Views for the open-set checks: photographs, phone conditions and the other models' samples.
import type { Recognition } from '../../../../src/platform/engine/types';
import { canvas } from '../../draw/util';
import { Rng } from '../../shared/rng';
import type { Orientation, PhoneCondition } from '../../shared/phone';
import { conditionSetUp, conditionView } from '../../views/phone_conditions';
import type { ViewScore } from './api';
import { sampleBitmap, sceneSetUp, sceneView, VIEW_SIDE } from './live_views';

export async function decodeJpeg(base64: string): Promise<ImageBitmap> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
}

/** The phone pointed at the thing itself: the photograph's centred square fills the view. */
export function directView(picture: ImageBitmap | OffscreenCanvas): OffscreenCanvas {
  const [c, ctx] = canvas(VIEW_SIDE);
  const side = Math.min(picture.width, picture.height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(
    picture,
    (picture.width - side) / 2,
    (picture.height - side) / 2,
    side,
    side,
    0,
    0,
    VIEW_SIDE,
    VIEW_SIDE,
  );
  return c;
}

/** View 0 is the picture itself; views 1 to `scenes` put it in the verifier's camera scenes. */
export async function* openSetViews(
  picture: ImageBitmap,
  scenes: number,
  seed: number,
): AsyncGenerator<OffscreenCanvas> {
  yield directView(picture);
  for (let i = 0; i < scenes; i++) yield sceneView(picture, sceneSetUp(i, seed));
}

/**
 * View i of a sample in `condition`: the same set-up for each of a model's samples. `plain`
 * leaves out the phone's effects drawn over the scene (gain noise, glare spots).
 */
export async function conditionViewOf(
  key: string,
  n: 1 | 2 | 3,
  condition: PhoneCondition,
  orientation: Orientation,
  i: number,
  seed: number,
  plain = false,
): Promise<OffscreenCanvas> {
  const master = new Rng(seed + 7919 * i);
  const setUp = conditionSetUp(condition, orientation, master.fork());
  const detail = master.int(1, 2 ** 31);
  const picture = await sampleBitmap(key, n);
  return conditionView(
    picture,
    VIEW_SIDE,
    plain ? { ...setUp, effects: [] } : setUp,
    new Rng(detail),
  );
}

/** Mean level (0 to 255) of a view as a camera frame shows it: on black where it is see-through. */
export function meanLevel(view: OffscreenCanvas): number {
  const d = view.getContext('2d')!.getImageData(0, 0, view.width, view.height).data;
  let sum = 0;
  for (let o = 0; o < d.length; o += 4) sum += ((d[o]! + d[o + 1]! + d[o + 2]!) * d[o + 3]!) / 255;
  return sum / ((d.length / 4) * 3);
}

/**
 * The first result and the strongest finding (any label but the last, the not-a-sample one)
 * among every label's score.
 */
export function scoreOf(
  picture: number,
  view: number,
  results: readonly Recognition[],
  classes: number,
): ViewScore {
  const first = results[0];
  const finding = results.find((r) => r.index !== classes - 1);
  return {
    picture,
    view,
    first: first?.index ?? -1,
    confidence: first?.confidence ?? 0,
    finding: finding?.index ?? -1,
    findingScore: finding?.confidence ?? 0,
  };
}
