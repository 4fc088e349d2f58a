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
  'covid photos': '357/369 = 96.7 % rejected, 10 read as a finding',
  'covid conditions': '371/420 = 88.3 % kept (worst 9/20), 10 read as another finding',
  'covid other samples': '59/60 rejected',
  'mammogram photos': '363/369 = 98.4 % rejected, 5 read as a finding',
  'mammogram conditions': '377/420 = 89.8 % kept (worst 12/20), 14 read as another finding',
  'malaria conditions': '387/420 = 92.1 % kept (worst 14/20), 7 read as another finding',
  'malaria other samples': '57/60 rejected',
  'heart photos': '366/369 = 99.2 % rejected, 3 read as a finding',
  'heart conditions': '387/420 = 92.1 % kept (worst 10/20), 3 read as another finding',
  'heart other samples': '59/60 rejected',
  // The bone model is still the one trained before the photographs and phone conditions.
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
