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
  'covid photos': '404/411 = 98.3 % rejected, 6 read as a finding',
  'covid conditions': '375/420 = 89.3 % kept (worst 11/20), 11 read as another finding',
  'covid other samples': '59/60 rejected',
  'mammogram photos': '403/411 = 98.1 % rejected, 5 read as a finding',
  'mammogram conditions': '389/420 = 92.6 % kept (worst 16/20), 10 read as another finding',
  'malaria photos': '410/411 = 99.8 % rejected, 1 read as a finding',
  'malaria conditions': '396/420 = 94.3 % kept (worst 16/20), 5 read as another finding',
  'malaria other samples': '58/60 rejected',
  'heart conditions': '393/420 = 93.6 % kept (worst 15/20), 1 read as another finding',
  'heart other samples': '59/60 rejected',
  'musculoskeletal photos': '407/411 = 99.0 % rejected, 2 read as a finding',
  'musculoskeletal conditions': '377/420 = 89.8 % kept (worst 14/20), 4 read as another finding',
  'musculoskeletal other samples': '58/60 rejected',
  'breast-cancer photos': '404/411 = 98.3 % rejected, 5 read as a finding',
  'breast-cancer conditions': '394/420 = 93.8 % kept (worst 10/20), 0 read as another finding',
  'breast-cancer other samples': '58/60 rejected',
};

export function expectMiss(key: ModelKey, check: Check): void {
  const measured = MISSES[`${key} ${check}`];
  test.fail(measured !== undefined, measured);
}
