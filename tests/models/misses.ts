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
  'covid photos': '407/411 = 99.0 % rejected, 2 read as a finding',
  'covid conditions': '389/420 = 92.6 % kept (worst 14/20), 9 read as another finding',
  'mammogram photos': '406/411 = 98.8 % rejected, 3 read as a finding',
  'mammogram conditions': '391/420 = 93.1 % kept (worst 15/20), 15 read as another finding',
  'malaria photos': '409/411 = 99.5 % rejected, 1 read as a finding',
  'malaria conditions': '388/420 = 92.4 % kept (worst 11/20), 10 read as another finding',
  'malaria other samples': '58/60 rejected',
  'heart conditions': '402/420 = 95.7 % kept (worst 17/20), 1 read as another finding',
  'musculoskeletal everyday': '56/60 = 93.3 % rejected',
  'musculoskeletal photos': '407/411 = 99.0 % rejected, 2 read as a finding',
  'musculoskeletal conditions': '393/420 = 93.6 % kept (worst 16/20), 3 read as another finding',
  'musculoskeletal other samples': '59/60 rejected',
  'breast-cancer photos': '405/411 = 98.5 % rejected, 6 read as a finding',
  'breast-cancer conditions': '387/420 = 92.1 % kept (worst 8/20), 0 read as another finding',
  'breast-cancer other samples': '59/60 rejected',
};

export function expectMiss(key: ModelKey, check: Check): void {
  const measured = MISSES[`${key} ${check}`];
  test.fail(measured !== undefined, measured);
}
