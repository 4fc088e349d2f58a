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
  'covid conditions': '393/420 = 93.6 % kept (worst 16/20), 3 read as another finding',
  'mammogram photos': '409/411 = 99.5 % rejected, 1 read as a finding',
  'mammogram conditions': '390/420 = 92.9 % kept (worst 15/20), 5 read as another finding',
  'malaria conditions': '404/420 = 96.2 % kept (worst 17/20), 2 read as another finding',
  'malaria other samples':
    '59/60 rejected (breast-cancer 2 in a camera scene as malaria_positive at 0.633)',
  'heart conditions': '407/420 = 96.9 % kept (worst 16/20), 1 read as another finding',
  'musculoskeletal camera': '87/90 = 96.7 % kept',
  'musculoskeletal preview': 'samples at 0.947, 0.943 and 0.882 (each on its intended label)',
  'musculoskeletal photos': '409/411 = 99.5 % rejected, 2 read as a finding',
  'musculoskeletal conditions': '392/420 = 93.3 % kept (worst 15/20), 4 read as another finding',
  'breast-cancer photos': '410/411 = 99.8 % rejected, 1 read as a finding',
  'breast-cancer conditions': '408/420 = 97.1 % kept (worst 14/20), 0 read as another finding',
};

export function expectMiss(key: ModelKey, check: Check): void {
  const measured = MISSES[`${key} ${check}`];
  test.fail(measured !== undefined, measured);
}
