import type { ModelKey } from '../../src/init/func_kavinets';
import { test } from './fixtures';

export type Check =
  | 'preview'
  | 'held-out'
  | 'camera'
  | 'everyday'
  | 'hand-held'
  | 'photos'
  | 'conditions'
  | 'other samples';

/**
 * Goals a committed model misses today, with what it measured: the check still runs at its goal
 * and is expected to fail, so that a model which comes to meet it is noticed.
 */
export const MISSES: Partial<Record<`${ModelKey} ${Check}`, string>> = {
  'covid photos': '358/369 = 97.0 % rejected, 10 read as a finding',
  'covid conditions': '375/420 = 89.3 % kept (worst 12/20), 10 read as another finding',
  'covid other samples': '59/60 rejected',
  'mammogram photos': '367/369 = 99.5 % rejected, 1 read as a finding',
  'mammogram conditions': '388/420 = 92.4 % kept (worst 16/20), 11 read as another finding',
  'malaria conditions': '390/420 = 92.9 % kept (worst 16/20), 10 read as another finding',
  'malaria other samples': '59/60 rejected',
  'heart photos': '367/369 = 99.5 % rejected, 2 read as a finding',
  'heart conditions': '394/420 = 93.8 % kept (worst 14/20), 3 read as another finding',
  'musculoskeletal preview': 'samples at 0.964, 0.877 and 0.865 (each on its intended label)',
  'musculoskeletal everyday': '58/60 = 96.7 % rejected (one text picture, one checkerboard)',
  'musculoskeletal photos': '364/369 = 98.6 % rejected, 1 read as a finding',
  'musculoskeletal conditions': '390/420 = 92.9 % kept (worst 16/20), 7 read as another finding',
  'musculoskeletal other samples': '58/60 rejected',
  'breast-cancer photos': '363/369 = 98.4 % rejected, 3 read as a finding',
  'breast-cancer conditions': '393/420 = 93.6 % kept (worst 13/20), 0 read as another finding',
  'breast-cancer other samples': '59/60 rejected',
};

export function expectMiss(key: ModelKey, check: Check): void {
  const measured = MISSES[`${key} ${check}`];
  test.fail(measured !== undefined, measured);
}
