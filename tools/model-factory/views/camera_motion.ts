import { randomScene, type CameraScene } from './camera_scenes';
import type { Rng } from '../shared/rng';

/**
 * A phone held in the hand over a picture: a usual view to start from, then the small changes
 * from one frame to the next (shake of a few pixels, a slow drift of tilt, turn and exposure).
 */

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far each drift may wander from the starting view. */
export const DRIFT = { centre: 0.02, tilt: 3, rotation: 2, exposure: 0.1 } as const;

/**
 * Any medium, with the picture well in view and the phone held as someone reading a verdict
 * holds it: the extremes of the camera scenes (half the view, 25 degrees, dim, half contrast,
 * motion blur) are left to the still-scene check.
 */
export function handHeldScene(rng: Rng): CameraScene {
  const s = randomScene(rng);
  const fill = rng.range(0.65, 0.95);
  const room = (1 - fill) * 0.3;
  return {
    ...s,
    pose: {
      ...s.pose,
      fill,
      centre: [rng.range(-room, room), rng.range(-room, room)],
      tilt: rng.range(0, 15),
      rotation: rng.range(-10, 10),
    },
    exposure: clamp(s.exposure, 0.75, 1.3),
    contrast: Math.max(0.7, s.contrast),
    motionBlur: 0,
  };
}

/** A random walk pulled back towards 0 and kept within `limit`. */
function walker(rng: Rng, step: number, limit: number): () => number {
  let v = 0;
  return () => (v = clamp(0.9 * v + rng.normal() * step, -limit, limit));
}

/** `count` frames of `base`, the first being `base` itself. */
export function handHeldFrames(base: CameraScene, count: number, rng: Rng): CameraScene[] {
  const walks = {
    x: walker(rng, 0.004, DRIFT.centre),
    y: walker(rng, 0.004, DRIFT.centre),
    tilt: walker(rng, 0.4, DRIFT.tilt),
    rotation: walker(rng, 0.3, DRIFT.rotation),
    exposure: walker(rng, 0.015, DRIFT.exposure),
  };
  const frames = [base];
  for (let i = 1; i < count; i++) {
    const p = base.pose;
    frames.push({
      ...base,
      pose: {
        ...p,
        centre: [p.centre[0] + walks.x(), p.centre[1] + walks.y()],
        tilt: Math.max(0, p.tilt + walks.tilt()),
        rotation: p.rotation + walks.rotation(),
      },
      exposure: base.exposure * Math.exp(walks.exposure()),
    });
  }
  return frames;
}
