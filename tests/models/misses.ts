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
  'covid camera': '85/90 = 94.4 %',
  'malaria everyday': '58/60 = 96.7 %',
  // Models trained before the photographs and phone conditions: every one misses these three.
  'covid photos': '343/369 = 93.0 % rejected, 25 read as a finding',
  'covid conditions': '333/420 = 79.3 % kept (worst 6/20), 24 read as another finding',
  'covid other samples': '59/60 rejected',
  'mammogram photos': '342/369 = 92.7 % rejected, 20 read as a finding',
  'mammogram conditions': '315/420 = 75.0 % kept (worst 2/20), 48 read as another finding',
  'mammogram other samples': '58/60 rejected',
  'malaria photos': '363/369 = 98.4 % rejected, 6 read as a finding',
  'malaria conditions': '302/420 = 71.9 % kept (worst 2/20), 17 read as another finding',
  'malaria other samples': '55/60 rejected',
  'heart photos': '352/369 = 95.4 % rejected, 14 read as a finding',
  'heart conditions': '327/420 = 77.9 % kept (worst 6/20), 18 read as another finding',
  'heart other samples': '59/60 rejected',
  'musculoskeletal photos': '356/369 = 96.5 % rejected, 7 read as a finding',
  'musculoskeletal conditions': '171/420 = 40.7 % kept (worst 1/20), 35 read as another finding',
  'musculoskeletal other samples': '59/60 rejected',
  'breast-cancer photos': '359/369 = 97.3 % rejected, 10 read as a finding',
  'breast-cancer conditions': '289/420 = 68.8 % kept (worst 0/20), 1 read as another finding',
  'breast-cancer other samples': '57/60 rejected',
};

export function expectMiss(key: ModelKey, check: Check): void {
  const measured = MISSES[`${key} ${check}`];
  test.fail(measured !== undefined, measured);
}
