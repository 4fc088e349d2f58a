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
  'covid conditions': '401/420 = 95.5 % kept (worst 17/20), 1 read as another finding',
  'mammogram conditions': '394/420 = 93.8 % kept (worst 16/20), 0 read as another finding',
  'malaria conditions': '396/420 = 94.3 % kept (worst 13/20), 0 read as another finding',
  'musculoskeletal conditions': '412/420 = 98.1 % kept (worst 18/20), 0 read as another finding',
  'breast-cancer conditions': '404/420 = 96.2 % kept (worst 12/20), 0 read as another finding',
};

export function expectMiss(key: ModelKey, check: Check): void {
  const measured = MISSES[`${key} ${check}`];
  test.fail(measured !== undefined, measured);
}
