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
  'covid conditions': '399/420 = 95.0 % kept (worst 17/20), 2 read as another finding',
  'mammogram conditions': '403/420 = 96.0 % kept (worst 17/20), 2 read as another finding',
  'malaria conditions': '393/420 = 93.6 % kept (worst 10/20), 1 read as another finding',
  'heart conditions': '408/420 = 97.1 % kept (worst 18/20), 0 read as another finding',
  'musculoskeletal conditions': '389/420 = 92.6 % kept (worst 15/20), 3 read as another finding',
  'breast-cancer photos': '410/411 = 99.8 % rejected, 1 read as a finding',
  'breast-cancer conditions': '400/420 = 95.2 % kept (worst 14/20), 0 read as another finding',
};

export function expectMiss(key: ModelKey, check: Check): void {
  const measured = MISSES[`${key} ${check}`];
  test.fail(measured !== undefined, measured);
}
