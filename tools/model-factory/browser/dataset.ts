import type { ModelKey } from '../../../src/init/func_kavinets';
import { cameraView, jpegRoundTrip, mirrored, toInput } from '../views/augment';
import { cameraScene, randomScene } from '../views/camera_scenes';
import {
  conditionSetUp,
  conditionView,
  orient,
  PHONE_CONDITIONS,
  turned,
  type Orientation,
  type PhoneCondition,
} from '../views/phone_conditions';
import type { Views } from '../shared/config';
import { classDrawers } from '../draw/classes';
import { render, UNIT, type Draw } from '../draw/util';
import { Rng } from '../shared/rng';
import { inPalette } from '../views/palette';

export interface DataSpec {
  key: ModelKey;
  count: number;
  seed: number;
  size: number;
  augment: boolean;
  views: Views;
  /** Share of pictures from the not-a-sample class; by default every class gets the same. */
  notASampleShare?: number;
  /**
   * Share of pictures that are one of `draws` (the model's own samples), seen the same ways, or
   * with `conditions` as the share of their camera-scene pictures in phone conditions.
   */
  ownSamples?: { share: number; draws: ClassDraw[]; conditions?: number };
  /** Share of not-a-sample pictures that are real photographs (`draws`), seen the same ways. */
  photos?: { share: number; draws: Draw[]; palette?: number };
  /** Share of not-a-sample pictures that are the other models' samples (`draws`), seen the same ways. */
  otherSamples?: { share: number; draws: Draw[] };
  /** How the pictures are seen beyond `views`: phone conditions and orientation. */
  options?: ExampleOptions;
}

/** Ways of seeing a picture that a round turns on; with none set, a round draws as before. */
export interface ExampleOptions {
  /**
   * Share of camera-scene pictures drawn in one of the phone conditions instead (in equal turns
   * over `only`, where a condition named twice comes twice as often, or over all of
   * `PHONE_CONDITIONS`).
   */
  conditions?: { share: number; only?: readonly PhoneCondition[] };
  /** How the model's pictures may lie (`Orientation`); 'upright' (the default) as before. */
  orientation?: Orientation;
}

/** A drawer with the class its pictures are labelled. */
export interface ClassDraw {
  cls: number;
  draw: Draw;
}

export interface Data {
  x: Float32Array;
  y: Int32Array;
  classes: number;
}

export interface Example {
  view: OffscreenCanvas;
  gamma: number;
}

/**
 * One picture of a class as the camera would see it. 'framing': a framed view at one to two
 * times `size`, 12 % left as drawn. 'camera-scenes': mirrored half the time, then 15 % left as
 * drawn (as the Preview page reads it), otherwise a random camera scene (screen, paper or held
 * up) at one to two times `size` mostly, three to four times for the engine's plain bilinear
 * shrink of a larger frame.
 */
export async function drawExample(
  draw: Draw,
  rng: Rng,
  size: number,
  augment: boolean,
  views: Views,
  options: ExampleOptions = {},
): Promise<Example> {
  if (views === 'mixed') {
    const way = rng.chance(0.5) ? 'framing' : 'camera-scenes';
    return drawExample(draw, rng, size, augment, way, options);
  }
  let view = render(draw, rng.pick([96, 128, 160]), rng);
  if (!augment) return { view, gamma: 1 };
  const anyTurn = options.orientation === 'any';
  if (views === 'framing') {
    if (anyTurn) view = turned(view, rng.range(-180, 180));
    if (rng.chance(0.12)) return { view, gamma: 1 };
    view = cameraView(view, Math.round(size * rng.range(1, 2)), rng);
    if (rng.chance(0.3)) view = await jpegRoundTrip(view, rng);
    return { view, gamma: Math.exp(rng.normal() * 0.15) };
  }
  if (rng.chance(0.5)) view = mirrored(view);
  if (rng.chance(0.15))
    return { view: anyTurn ? turned(view, rng.range(-180, 180)) : view, gamma: 1 };
  const side = Math.round(size * (rng.chance(0.8) ? rng.range(1, 2) : rng.range(3, 4)));
  const conditions = options.conditions;
  if (conditions && rng.chance(conditions.share)) {
    const condition = rng.pick(conditions.only ?? PHONE_CONDITIONS);
    const setUp = conditionSetUp(condition, options.orientation ?? 'upright', rng);
    view = await conditionView(view, side, setUp, rng);
  } else {
    const scene = randomScene(rng);
    view = await cameraScene(view, side, anyTurn ? orient(scene, 'any', rng).scene : scene, rng);
  }
  return { view, gamma: Math.exp(rng.normal() * 0.15) };
}

/** The ways an own sample is seen: the round's, with its own share of phone conditions if set. */
export function sampleOptions(
  options: ExampleOptions | undefined,
  conditions: number | undefined,
): ExampleOptions | undefined {
  if (conditions === undefined) return options;
  return { ...options, conditions: { ...options?.conditions, share: conditions } };
}

/** Draws `count` pictures, classes in turn, each from its own forked generator. */
export async function makeData(spec: DataSpec): Promise<Data> {
  const drawers = classDrawers(spec.key, spec.views);
  const per = spec.size * spec.size * 3;
  const x = new Float32Array(spec.count * per);
  const y = new Int32Array(spec.count);
  const master = new Rng(spec.seed);
  for (let i = 0; i < spec.count; i++) {
    const rng = master.fork();
    const last = drawers.length - 1;
    const share = spec.notASampleShare;
    let cls = share === undefined ? i % drawers.length : rng.chance(share) ? last : i % last;
    let draw = drawers[cls]!;
    // Only a round with photographs draws for them, so older rounds keep their pictures.
    const photos = spec.photos;
    if (photos && cls === last && rng.chance(photos.share)) {
      draw = rng.pick(photos.draws);
      // Only a round with a palette share draws for it, so older rounds keep their pictures.
      if (photos.palette !== undefined && rng.chance(photos.palette))
        draw = inPalette(draw, spec.key);
    }
    // Only a round with other models' samples draws for them, so older rounds keep their pictures.
    const others = spec.otherSamples;
    if (others && cls === last && rng.chance(others.share)) draw = rng.pick(others.draws);
    // Only a round with samples draws for it, so older rounds keep their pictures.
    const own = spec.ownSamples;
    let options = spec.options;
    if (own && rng.chance(own.share)) {
      ({ cls, draw } = rng.pick(own.draws));
      options = sampleOptions(spec.options, own.conditions);
    }
    y[i] = cls;
    const { view, gamma } = await drawExample(
      draw,
      rng,
      spec.size,
      spec.augment,
      spec.views,
      options,
    );
    toInput(view, spec.size, gamma, x, i * per);
  }
  return { x, y, classes: drawers.length };
}

/** Draws that paint a decoded picture over the whole view, as `render` scales it. */
export async function pictureDraws(
  pictures: readonly { cls: number; jpeg: string }[],
): Promise<ClassDraw[]> {
  return Promise.all(
    pictures.map(async ({ cls, jpeg }) => {
      const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const draw: Draw = ({ ctx }) => ctx.drawImage(bitmap, 0, 0, UNIT, UNIT);
      return { cls, draw };
    }),
  );
}

/**
 * Draws that paint a decoded photograph over the whole view: a square of 70 % to 100 % of its
 * short side, anywhere in it (a phone pointed at the scene frames it one way or another).
 */
export async function photoDraws(jpegs: readonly string[]): Promise<Draw[]> {
  return Promise.all(
    jpegs.map(async (jpeg) => {
      const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const draw: Draw = ({ ctx, rng }) => {
        const side = Math.min(bitmap.width, bitmap.height) * rng.range(0.7, 1);
        const x = rng.range(0, bitmap.width - side);
        const y = rng.range(0, bitmap.height - side);
        ctx.drawImage(bitmap, x, y, side, side, 0, 0, UNIT, UNIT);
      };
      return draw;
    }),
  );
}
