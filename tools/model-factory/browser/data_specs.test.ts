// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { smokeConfig, type TrainConfig } from '../shared/config';
import type { Draw } from '../draw/util';
import type { ClassDraw } from './dataset';
import { dataSpecs } from './data_specs';
import { sampleOptions } from './dataset';

/**
 * `dataSpecs` passes drawers through without calling them, so functions that draw nothing are
 * enough here.
 */
const draws: ClassDraw[] = [{ cls: 0, draw: () => undefined }];
const pictures = [{ cls: 0, jpeg: '' }];
/**
 * Two separate functions on purpose: functions compare by identity, so handing the photograph
 * drawers to `otherSamples`, or the reverse, fails the rows below.
 */
const photoDraws: Draw[] = [() => undefined];
const otherDraws: Draw[] = [() => undefined];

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
    [
      "the own samples' share of phone conditions",
      { ownSamples: { share: 0.15, pictures, conditions: 0.7 } },
      { ownSamples: { share: 0.15, draws, conditions: 0.7 } },
    ],
    ['the views', { views: 'mixed' }, { views: 'mixed' }],
    [
      'the photographs',
      { photos: { share: 0.3, pictures: [''] } },
      { photos: { share: 0.3, draws: photoDraws } },
    ],
    [
      'the photographs in the palette',
      { photos: { share: 0.3, pictures: [''], palette: 0.5 } },
      { photos: { share: 0.3, draws: photoDraws, palette: 0.5 } },
    ],
    [
      "the other models' samples",
      { otherSamples: { share: 0.1, pictures: [''] } },
      { otherSamples: { share: 0.1, draws: otherDraws } },
    ],
    [
      'the phone conditions',
      { conditions: { share: 0.25, only: ['small', 'moiré'] } },
      { options: { conditions: { share: 0.25, only: ['small', 'moiré'] } } },
    ],
    ['the orientation', { orientation: 'any' }, { options: { orientation: 'any' } }],
    ['the count and seed', { images: 4800, seed: 1234 }, { count: 4800, seed: 1234 }],
  ])('hands %s to the training pictures', (_, change, expected) => {
    // The change is spread last so that it overrides the smoke settings. All three drawer lists
    // are passed in every row, which leaves the config field alone to decide what appears in the
    // result.
    const { train } = dataSpecs(
      { ...smokeConfig('heart'), ...change },
      draws,
      photoDraws,
      otherDraws,
    );
    // Only the named fields are compared, so an extra field would pass here; the last test of this
    // block covers fields that must be absent. Arrays inside still have to match in length and
    // order.
    expect(train).toMatchObject(expected);
  });

  it('keeps the validation pictures fresh draws at equal shares, on their own seed', () => {
    // Sets the optional training fields together, so their absence from the validation set cannot
    // come from a config that lacks them.
    const cfg = {
      ...smokeConfig('heart'),
      notASampleShare: 0.4,
      ownSamples: { share: 0.2, pictures },
      photos: { share: 0.3, pictures: [''] },
      otherSamples: { share: 0.1, pictures: [''] },
      conditions: { share: 0.25 },
      orientation: 'any' as const,
    };
    const { train, validation } = dataSpecs(cfg, draws, photoDraws, otherDraws);
    // These checks look for the key itself, so a field present with the value undefined would fail
    // too.
    expect(validation).not.toHaveProperty('notASampleShare');
    expect(validation).not.toHaveProperty('otherSamples');
    expect(validation).not.toHaveProperty('ownSamples');
    expect(validation).not.toHaveProperty('photos');
    expect(validation).not.toHaveProperty('options');
    expect(validation.count).toBe(cfg.validationImages);
    // With equal seeds both sets would start from the same generator and could repeat each other's
    // pictures, which would make validation look better than it is.
    expect(validation.seed).not.toBe(train.seed);
    expect(validation.views).toBe(train.views);
  });

  it('draws no class at a share of its own, no photograph and no condition when none is set', () => {
    // Drawers are handed over although the config asks for none, which shows that they do not turn
    // a share on by themselves. The test relies on the smoke config leaving these settings unset.
    const { train } = dataSpecs(smokeConfig('heart'), draws, photoDraws, otherDraws);
    expect(train).not.toHaveProperty('notASampleShare');
    expect(train).not.toHaveProperty('otherSamples');
    expect(train).not.toHaveProperty('photos');
    expect(train).not.toHaveProperty('options');
  });
});

describe('sampleOptions', () => {
  // The samples' own share must not drop the round's turns of conditions or its orientation.
  it.each<[string, Parameters<typeof sampleOptions>[0], number | undefined, unknown]>([
    ["the round's ways when unset", { orientation: 'any' }, undefined, { orientation: 'any' }],
    [
      'the share, keeping the turns and orientation',
      { conditions: { share: 0.35, only: ['small'] }, orientation: 'mirror' },
      0.7,
      { conditions: { share: 0.7, only: ['small'] }, orientation: 'mirror' },
    ],
    ['a share where the round has none', undefined, 0.7, { conditions: { share: 0.7 } }],
  ])('gives %s', (_, options, share, expected) => {
    // The whole object is compared, so losing `only` or the orientation fails. In the second row
    // 0.7 replaces 0.35 and the rest stays; in the third, undefined options spread to nothing and
    // leave just the share.
    expect(sampleOptions(options, share)).toEqual(expected);
  });
});
