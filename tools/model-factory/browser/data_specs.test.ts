// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { smokeConfig, type TrainConfig } from '../shared/config';
import type { ClassDraw } from './dataset';
import { dataSpecs } from './data_specs';

const draws: ClassDraw[] = [{ cls: 0, draw: () => undefined }];
const pictures = [{ cls: 0, jpeg: '' }];

describe('dataSpecs', () => {
  // A round's settings once stopped short of the pictures: a 40 % not-a-sample round drew the
  // classes in turn.
  it.each<[string, Partial<TrainConfig>, Record<string, unknown>]>([
    ['the not-a-sample share', { notASampleShare: 0.4 }, { notASampleShare: 0.4 }],
    [
      'the own samples',
      { ownSamples: { share: 0.15, pictures } },
      { ownSamples: { share: 0.15, draws } },
    ],
    ['the views', { views: 'mixed' }, { views: 'mixed' }],
    ['the count and seed', { images: 4800, seed: 1234 }, { count: 4800, seed: 1234 }],
  ])('hands %s to the training pictures', (_, change, expected) => {
    const { train } = dataSpecs({ ...smokeConfig('heart'), ...change }, draws);
    expect(train).toMatchObject(expected);
  });

  it('keeps the validation pictures fresh draws at equal shares, on their own seed', () => {
    const cfg = {
      ...smokeConfig('heart'),
      notASampleShare: 0.4,
      ownSamples: { share: 0.2, pictures },
    };
    const { train, validation } = dataSpecs(cfg, draws);
    expect(validation).not.toHaveProperty('notASampleShare');
    expect(validation).not.toHaveProperty('ownSamples');
    expect(validation.count).toBe(cfg.validationImages);
    expect(validation.seed).not.toBe(train.seed);
    expect(validation.views).toBe(train.views);
  });

  it('draws no class at a share of its own when none is set', () => {
    expect(dataSpecs(smokeConfig('heart')).train).not.toHaveProperty('notASampleShare');
  });
});
