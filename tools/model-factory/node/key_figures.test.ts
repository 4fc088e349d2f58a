// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { keyFigures, largestDifference } from './key_figures';

describe('keyFigures', () => {
  it('reads the shares a rebuild is held to from the verifier records, in percent', () => {
    const dir = `${mkdtempSync(`${tmpdir()}/figures-`)}/`;
    // Names each record as keyFigures looks it up. The checks never written here, everyday and
    // other-samples, must stay out of the result.
    const put = (check: string, value: unknown) =>
      writeFileSync(`${dir}heart.${check}.json`, JSON.stringify(value));
    put('heldout', { accuracy: 0.99, rejection: 0.9866666 });
    put('camera', { kept: 86, total: 90 });
    put('photos', { rejected: 366, total: 369, findings: 3 });
    // Kept adds up to 57 + 42 = 99, and each condition counts its views once per entry in kept: 60
    // + 60 = 120, so 82.5 percent.
    put('conditions', {
      conditions: [
        { kept: [20, 19, 18], views: 20 },
        { kept: [10, 16, 16], views: 20 },
      ],
    });
    expect(keyFigures(dir, 'heart')).toEqual({
      'held-out': 99,
      rejection: 98.7,
      camera: 95.6,
      'photos rejected': 99.2,
      'photo findings': 3,
      'conditions kept': 82.5,
    });
  });

  it('takes the largest difference over the shares both measured, not the finding counts', () => {
    // Held-out differs by 0.7 and camera by 1.1. Everyday is on one side only, and the finding
    // counts, 6 apart, would win if they were compared.
    expect(
      largestDifference(
        { 'held-out': 99, camera: 95.6, 'photo findings': 3, everyday: 100 },
        { 'held-out': 98.3, camera: 96.7, 'photo findings': 9 },
      ),
    ).toBe(1.1);
  });
});
