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
  'covid photos': '407/411 = 99.0 % rejected, 1 read as a finding',
  'covid conditions': '404/420 = 96.2 % kept (worst 17/20), 4 read as another finding',
  'mammogram photos': '407/411 = 99.0 % rejected, 1 read as a finding',
  'mammogram conditions': '404/420 = 96.2 % kept (worst 17/20), 3 read as another finding',
  'malaria photos': '408/411 = 99.3 % rejected, 2 read as a finding',
  'malaria conditions': '405/420 = 96.4 % kept (worst 18/20), 4 read as another finding',
  'malaria other samples': '59/60 rejected',
  'heart conditions': '408/420 = 97.1 % kept (worst 18/20), 0 read as another finding',
  'musculoskeletal conditions': '396/420 = 94.3 % kept (worst 15/20), 4 read as another finding',
  'musculoskeletal other samples': '59/60 rejected',
  'breast-cancer photos': '408/411 = 99.3 % rejected, 3 read as a finding',
  'breast-cancer conditions': '413/420 = 98.3 % kept (worst 18/20), 0 read as another finding',
  'breast-cancer other samples': '59/60 rejected',
};

export function expectMiss(key: ModelKey, check: Check): void {
  const measured = MISSES[`${key} ${check}`];
  test.fail(measured !== undefined, measured);
}
