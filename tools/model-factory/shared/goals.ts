import type { ModelKey } from '../../../src/init/func_kavinets';

/**
 * What the verifier holds each model to, and what the report marks as met: one place, so the
 * two cannot drift apart when a goal is raised.
 */
export const GOALS = {
  /** Framed held-out accuracy; the fifteen-class bone model has its own. */
  heldOut: 0.98,
  heldOutBones: 0.95,
  /** Held-out not-a-sample pictures rejected. */
  rejection: 0.95,
  /** Camera scenes of the samples that keep their intended label. */
  camera: 0.97,
  /** Everyday pictures in camera scenes that get the not-a-sample label. */
  everyday: 0.98,
  /** Held-out photograph views rejected (and none read as a finding). */
  photos: 0.99,
  /** Views of each sample in each phone condition that keep its label. */
  conditionKept: 0.95,
} as const;

export const heldOutGoal = (key: ModelKey): number =>
  key === 'musculoskeletal' ? GOALS.heldOutBones : GOALS.heldOut;
