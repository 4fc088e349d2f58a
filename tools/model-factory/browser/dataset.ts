import type { ModelKey } from '../../../src/init/func_kavinets';
import { cameraView, jpegRoundTrip, toInput } from '../augment';
import { classDrawers } from '../draw/classes';
import { render, type Draw } from '../draw/util';
import { Rng } from '../rng';

export interface DataSpec {
  key: ModelKey;
  count: number;
  seed: number;
  size: number;
  augment: boolean;
  /** Share of pictures from the not-a-sample class; by default every class gets the same. */
  notASampleShare?: number;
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

/** One picture of a class as the camera would see it, at between one and two times `size`. */
export async function drawExample(
  draw: Draw,
  rng: Rng,
  size: number,
  augment: boolean,
): Promise<Example> {
  let view = render(draw, rng.pick([96, 128, 160]), rng);
  let gamma = 1;
  if (augment && !rng.chance(0.12)) {
    view = cameraView(view, Math.round(size * rng.range(1, 2)), rng);
    if (rng.chance(0.3)) view = await jpegRoundTrip(view, rng);
    gamma = Math.exp(rng.normal() * 0.15);
  }
  return { view, gamma };
}

/** Draws `count` pictures, classes in turn, each from its own forked generator. */
export async function makeData(spec: DataSpec): Promise<Data> {
  const drawers = classDrawers(spec.key);
  const per = spec.size * spec.size * 3;
  const x = new Float32Array(spec.count * per);
  const y = new Int32Array(spec.count);
  const master = new Rng(spec.seed);
  for (let i = 0; i < spec.count; i++) {
    const rng = master.fork();
    const last = drawers.length - 1;
    const share = spec.notASampleShare;
    const cls = share === undefined ? i % drawers.length : rng.chance(share) ? last : i % last;
    y[i] = cls;
    const { view, gamma } = await drawExample(drawers[cls]!, rng, spec.size, spec.augment);
    toInput(view, spec.size, gamma, x, i * per);
  }
  return { x, y, classes: drawers.length };
}
