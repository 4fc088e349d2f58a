import { PAGE_CLASSIFY } from '../../../src/utils/kv_engine_call';
import type { TrainConfig } from '../shared/config';
import { dataSpecs } from './data_specs';
import type { Draw } from '../draw/util';
import { makeData, photoDraws, pictureDraws, type DataSpec } from './dataset';

/** Which pictures of a run to draw: a stage's training pictures or the validation set, one chunk of them. */
export interface PixelsRequest {
  /** The stage's settings, as a TensorFlow.js run of the same pictures would take them. */
  cfg: TrainConfig;
  set: 'train' | 'validation';
  /** The chunk's place in its set: each chunk draws from its own seed, so pages draw chunks side by side. */
  chunk: number;
  count: number;
  /**
   * The photographs of `cfg.photos`, given to this page once (`keepPhotos`) under this name and
   * left out of every request (376 JPEGs per chunk would cost more than the chunk).
   */
  photosKey?: string;
}

/** Pictures as uint8 RGB (NHWC) and their labels, base64, for the trainer outside the browser. */
export interface Pixels {
  pixels: string;
  labels: string;
  classes: number;
}

/** A chunk's seed: its own for every chunk, and far above the verifier's seeds (below 100,000). */
export const chunkSeed = (seed: number, chunk: number): number => seed * 1000 + chunk;

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const kept = new Map<string, Promise<Draw[]>>();

/** Decodes a run's photographs once, for every chunk this page draws after. */
export async function keepPhotos(key: string, jpegs: string[]): Promise<void> {
  if (!kept.has(key)) kept.set(key, photoDraws(jpegs));
  await kept.get(key);
}

/**
 * Draws one chunk of a run's pictures. The model input is made by the engine's resampler in
 * float; it goes back to the bytes a camera frame holds (x * std + mean, rounded), a quarter
 * of the size to hand over.
 */
export async function drawPixels(req: PixelsRequest): Promise<Pixels> {
  const own = req.cfg.ownSamples && (await pictureDraws(req.cfg.ownSamples.pictures));
  let photos: Draw[] | undefined;
  if (req.photosKey !== undefined) {
    photos = await kept.get(req.photosKey);
    if (!photos) throw new Error(`no photographs kept as ${req.photosKey}`);
  }
  const others =
    req.cfg.otherSamples &&
    (await pictureDraws(req.cfg.otherSamples.pictures.map((jpeg) => ({ cls: 0, jpeg })))).map(
      (d) => d.draw,
    );
  const specs = dataSpecs(req.cfg, own, photos, others);
  const base: DataSpec = specs[req.set];
  const data = await makeData({ ...base, count: req.count, seed: chunkSeed(base.seed, req.chunk) });
  const pixels = new Uint8Array(data.x.length);
  const { imageMean, imageStd } = PAGE_CLASSIFY;
  for (let i = 0; i < data.x.length; i++)
    pixels[i] = Math.max(0, Math.min(255, Math.round(data.x[i]! * imageStd + imageMean)));
  return { pixels: base64(pixels), labels: base64(Uint8Array.from(data.y)), classes: data.classes };
}
