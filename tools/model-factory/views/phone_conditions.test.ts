/*
 * Draws a batch of seeded set-ups for a condition and checks the numbers and flags in each against
 * that condition's bounds. Nothing is rendered: conditionSetUp settles the scene, mirroring and
 * effects before a picture is involved.
 */
import { describe, expect, it } from 'vitest';
import { ORIENTATION, PHONE_CONDITIONS, type Orientation } from '../shared/phone';
import { Rng } from '../shared/rng';
import { conditionSetUp, SMALL_FILL, type ConditionSetUp } from './phone_conditions';

/**
 * Seeds run from 1 to 200 with a new Rng for each, so no set-up depends on the draws of another.
 */
const setUps = (condition: ConditionSetUp['condition'], orientation: Orientation = 'upright') =>
  Array.from({ length: 200 }, (_, seed) =>
    conditionSetUp(condition, orientation, new Rng(seed + 1)),
  );

describe('phone conditions', () => {
  // The bounds follow the drawn ranges. The weakest colour cast is the green one: 1.12 - 0.84 =
  // 0.28, which at the lowest strength of 0.6 leaves 0.168, just over 0.15.
  it.each<[ConditionSetUp['condition'], (s: ConditionSetUp) => boolean]>([
    ['small', (s) => s.scene.pose.fill >= SMALL_FILL && s.scene.pose.fill <= 0.5],
    ['low light', (s) => s.effects.some((e) => e.kind === 'gain' && e.gain >= 3)],
    ['over-exposed', (s) => s.scene.exposure >= 1.5],
    ['glare spots', (s) => s.effects.some((e) => e.kind === 'spots' && e.spots.length >= 1)],
    ['moiré', (s) => s.scene.medium === 'screen' && s.scene.moire >= 0.5],
    ['colour cast', (s) => Math.max(...s.scene.light) - Math.min(...s.scene.light) >= 0.15],
  ])('%s: every view is in the condition', (condition, holds) => {
    for (const s of setUps(condition)) expect(holds(s), JSON.stringify(s.scene)).toBe(true);
  });

  it('keeps a small sample whole inside the view', () => {
    for (const { scene } of setUps('small')) {
      // The centre may move by (1 - fill) * 0.4, so at fill 0.5 the far edge lies at most at 0.2 +
      // 0.25 = 0.45.
      const [cx, cy] = scene.pose.centre;
      expect(Math.max(Math.abs(cx), Math.abs(cy)) + scene.pose.fill / 2).toBeLessThan(0.5);
    }
  });

  // Chest X-rays and echo frames are read upright; bones, smears and slides have no up.
  it.each<[Orientation, number, boolean]>([
    ['upright', 25, false],
    ['mirror', 25, true],
    ['any', 180, true],
  ])('turned, %s: turns up to %i degrees, mirrored: %s', (orientation, most, mirrors) => {
    const all = setUps('turned', orientation);
    const turns = all.map((s) => Math.abs(s.scene.pose.rotation));
    expect(Math.max(...turns)).toBeLessThanOrEqual(most);
    // A lower bound as well, so a range that shrinks fails too: 'any' must pass 144 degrees.
    expect(Math.max(...turns)).toBeGreaterThan(most * 0.8);
    expect(all.some((s) => s.mirror)).toBe(mirrors);
    expect(all.every((s) => s.scene.pose.tilt <= 25)).toBe(true);
  });

  it('an upright kind stays upright in every condition', () => {
    for (const condition of PHONE_CONDITIONS)
      for (const s of setUps(condition, ORIENTATION.covid)) {
        expect(Math.abs(s.scene.pose.rotation)).toBeLessThanOrEqual(25);
        expect(s.mirror).toBe(false);
      }
  });
});
