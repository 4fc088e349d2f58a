/*
 * Checks that command-line model keys come back in the order given, and that one bad key refuses
 * the whole list.
 */
import { describe, expect, it } from 'vitest';
import { parseModelKeys } from './model_keys';

describe('parseModelKeys', () => {
  it.each([
    { args: [], keys: [] },
    { args: ['covid'], keys: ['covid'] },
    { args: ['breast-cancer', 'heart'], keys: ['breast-cancer', 'heart'] },
  ])('accepts $args', ({ args, keys }) => {
    expect(parseModelKeys(args)).toEqual(keys);
  });

  // Matching is exact in case and punctuation. Quotes in the message keep even an empty argument
  // visible.
  it.each([
    { args: ['Covid'], bad: '"Covid"' },
    { args: ['heart', 'breast_cancer', ''], bad: '"breast_cancer", ""' },
    { args: ['--reject=0.5'], bad: '"--reject=0.5"' },
  ])('refuses $args, naming the bad keys and the valid ones', ({ args, bad }) => {
    expect(() => parseModelKeys(args)).toThrow(
      `unknown model key ${bad}; the keys are covid, mammogram, malaria, heart, musculoskeletal, breast-cancer`,
    );
  });
});
