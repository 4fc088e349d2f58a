/*
 * Holds the scene generator to its numeric ranges and the named conditions to their promised
 * changes, without drawing any image. Random scenes are sampled over 300 seeds per medium. Each
 * condition is compared with a steady shot of the same seed through a field-by-field diff.
 */
import { describe, expect, it } from 'vitest';
import { mapPoint, planeToView } from './camera_geometry';
import {
  CONDITIONS,
  MEDIA,
  randomScene,
  type CameraScene,
  type ConditionName,
} from './camera_scenes';
import { Rng } from '../shared/rng';

/** The fields (pose fields as pose.x) in which two scenes differ. */
function differences(a: CameraScene, b: CameraScene): string[] {
  // Lifting the pose fields to the top level lets a changed tilt show up as pose.tilt, not as a
  // change of the whole pose.
  const flat = (s: CameraScene) => {
    const { pose, ...rest } = s;
    return {
      ...Object.fromEntries(Object.entries(pose).map(([k, v]) => [`pose.${k}`, v])),
      ...rest,
    } as Record<string, unknown>;
  };
  const [fa, fb] = [flat(a), flat(b)];
  // Serialising compares colour and centre arrays by value. Names come out pose fields first, and
  // the expected lists must follow that order.
  return Object.keys(fa).filter((k) => JSON.stringify(fa[k]) !== JSON.stringify(fb[k]));
}

describe('random camera scenes', () => {
  it.each(MEDIA)('on %s stay within the envelope training and the check rely on', (medium) => {
    for (let seed = 1; seed <= 300; seed++) {
      const s = randomScene(new Rng(seed), medium);
      expect(s.medium).toBe(medium);
      expect(s.pose.fill).toBeGreaterThanOrEqual(medium === 'free' ? 0.85 : 0.5);
      expect(s.pose.fill).toBeLessThanOrEqual(1);
      expect(s.pose.tilt).toBeLessThanOrEqual(25);
      expect(Math.abs(s.pose.rotation)).toBeLessThanOrEqual(25);
      expect(s.contrast).toBeGreaterThanOrEqual(0.5);
      expect(s.exposure).toBeGreaterThanOrEqual(0.55);
      expect(s.exposure).toBeLessThanOrEqual(1.45);
      // The picture's centre stays in the middle of the view, so the model sees most of it.
      const [x, y] = mapPoint(planeToView(s.pose, 100), [0, 0]);
      // At fill 0.5 the centre strays at most 0.2 of the side, 20 of these 100 pixels; tilt and
      // rotation leave it in place.
      expect(Math.max(Math.abs(x - 50), Math.abs(y - 50))).toBeLessThan(25);
    }
  });
});

describe('single-change conditions', () => {
  it.each<[ConditionName, string[]]>([
    ['white surround, 70 %', ['pose.fill', 'surround']],
    ['dark grey surround, 70 %', ['pose.fill', 'surround']],
    ['tilt 20°', ['pose.tilt']],
    ['turned 20°', ['pose.fill', 'pose.rotation']],
    ['contrast 0.6', ['contrast']],
    ['warm light', ['light']],
  ])('"%s" differs from the steady shot of its seed only in %j', (name, changed) => {
    for (let seed = 1; seed <= 20; seed++) {
      const steady = CONDITIONS.steady(new Rng(seed));
      // Conditions draw their steady shot first, so equal seeds give equal bases.
      const scene = CONDITIONS[name](new Rng(seed));
      expect(differences(steady, scene)).toEqual(changed);
    }
  });
});
