/*
 * Checks the simulated hand shake on one base scene and one run of 60 frames, built once from
 * fixed seeds and shared by both tests. The first pins the starting frame and repeatability; the
 * second measures each later frame against the base and its predecessor.
 */
import { describe, expect, it } from 'vitest';
import { DRIFT, handHeldFrames, handHeldScene } from './camera_motion';
import { Rng } from '../shared/rng';

describe('hand-held frames', () => {
  const base = handHeldScene(new Rng(5));
  const frames = handHeldFrames(base, 60, new Rng(6));

  it('start from the base view and are drawn again from the same seed', () => {
    expect(frames).toHaveLength(60);
    expect(frames[0]).toEqual(base);
    // Needs a fresh generator: the first run has already advanced its own.
    expect(handHeldFrames(base, 60, new Rng(6))).toEqual(frames);
  });

  it('move every frame but stay within the drift limits, the picture always in view', () => {
    const off = (f: (typeof frames)[number]) => ({
      x: Math.abs(f.pose.centre[0] - base.pose.centre[0]),
      y: Math.abs(f.pose.centre[1] - base.pose.centre[1]),
      tilt: Math.abs(f.pose.tilt - base.pose.tilt),
      rotation: Math.abs(f.pose.rotation - base.pose.rotation),
      exposure: Math.abs(Math.log(f.exposure / base.exposure)),
    });
    const moved = frames.slice(1).map(off);
    for (const m of moved) {
      expect(Math.max(m.x, m.y)).toBeLessThanOrEqual(DRIFT.centre);
      expect(m.tilt).toBeLessThanOrEqual(DRIFT.tilt);
      expect(m.rotation).toBeLessThanOrEqual(DRIFT.rotation);
      // The slack absorbs rounding, since the logarithm only approximately undoes the walk's
      // exponential.
      expect(m.exposure).toBeLessThanOrEqual(DRIFT.exposure + 1e-9);
    }
    // Not frozen: the view shakes by about a pixel or more of a 480 px view from frame to frame.
    const steps = frames
      .slice(1)
      .map((f, i) => Math.hypot(...f.pose.centre.map((c, k) => c - frames[i]!.pose.centre[k]!)));
    // More than half of the 59 steps must reach 1/480 of the view's side.
    expect(steps.filter((s) => s * 480 >= 1).length).toBeGreaterThan(30);
    for (const f of frames) {
      const reach = Math.max(...f.pose.centre.map(Math.abs)) + f.pose.fill / 2;
      // At fill 0.95 the base reaches at most 0.015 + 0.475 = 0.49, so drift gives 0.51.
      expect(reach).toBeLessThanOrEqual(0.5 + DRIFT.centre);
    }
  });
});
