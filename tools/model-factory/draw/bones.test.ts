/*
 * Runs the fracture placement over 300 seeds per case, without a canvas: one generator builds the
 * layout and then picks the site, and the tests check where that site falls.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../shared/rng';
import { BONE_PARTS, layout } from './bone_layouts';
import { SIGN_RADIUS, signSite } from './bones';

describe('where a fracture is drawn', () => {
  it.each(BONE_PARTS)('stays in view on the %s, away from the bone ends', (part) => {
    const picked = new Set<number>();
    for (let seed = 1; seed <= 300; seed++) {
      const rng = new Rng(seed);
      const { bones } = layout(part, rng);
      const [i, t] = signSite(bones, rng);
      const { a, b } = bones[i]!;
      const x = a[0] + (b[0] - a[0]) * t;
      const y = a[1] + (b[1] - a[1]) * t;
      // The span's ends can lie exactly on the circle, so the small tolerance absorbs rounding.
      expect(Math.hypot(x - 128, y - 128)).toBeLessThanOrEqual(SIGN_RADIUS + 1e-9);
      expect(t).toBeGreaterThanOrEqual(0.2);
      expect(t).toBeLessThanOrEqual(0.8);
      picked.add(i);
    }
    // More than one bone can break where a part has several.
    expect(picked.size).toBeGreaterThan(Math.min(1, layout(part, new Rng(1)).bones.length - 1));
  });

  it('never breaks the finger picture’s metacarpal, cut off below the frame', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const rng = new Rng(seed);
      const { bones } = layout('finger', rng);
      // Index 0 is the metacarpal; its nearer end lies at least 86 units below the centre (94 ×
      // 0.92), beyond the radius of 72.
      expect(signSite(bones, rng)[0]).not.toBe(0);
    }
  });
});
