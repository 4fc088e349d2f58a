// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { modelKeys } from '../../../src/init/func_kavinets';
import { LABEL_SMOOTHING, RECIPES } from '../shared/config';
import { recipePlan } from './train_recipe';

describe('a recipe’s run', () => {
  it('trains with the recipe’s own label smoothing (the common one otherwise), weight average and members', () => {
    for (const key of modelKeys()) {
      const plan = recipePlan(key);
      // The key sits in both arrays so that a failure names its model. An absent member count is
      // read as 1 on both sides.
      expect([key, plan.labelSmoothing, plan.weightAverage, plan.members ?? 1]).toEqual([
        key,
        RECIPES[key].labelSmoothing ?? LABEL_SMOOTHING,
        RECIPES[key].weightAverage,
        RECIPES[key].members ?? 1,
      ]);
      expect(plan.stages).toHaveLength(RECIPES[key].stages.length);
    }
    // At least one recipe sets its own, so the fallback alone cannot pass this.
    expect(modelKeys().some((key) => RECIPES[key].labelSmoothing !== undefined)).toBe(true);
    // The same guard for `members`: if no recipe had more than one, a plan that dropped the field
    // would still compare equal, 1 with 1.
    expect(modelKeys().some((key) => (RECIPES[key].members ?? 1) > 1)).toBe(true);
  });
});
