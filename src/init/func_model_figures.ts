/**
 * What the model factory's verifier measured of a model, shipped beside it as
 * "assets/" + key + ".json" (written by the factory's report step).
 */
export interface ModelFigures {
  /** Share of the held-out pictures given their intended label, 0 to 1. */
  readonly heldOutAccuracy: number;
  /** Share of the not-a-sample pictures given the not-a-sample label, 0 to 1. */
  readonly rejection: number;
  /** The model's samples in camera scenes: how many were read with their intended label. */
  readonly cameraScenes: { readonly kept: number; readonly total: number };
}

/** The figures file of a model key. */
export const modelFiguresPath = (modelKey: string): string => `assets/${modelKey}.json`;

const isShare = (v: unknown): v is number => typeof v === 'number' && v >= 0 && v <= 1;
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

/** The figures in a parsed file; throws naming what is missing or out of range. */
export function parseModelFigures(value: unknown): ModelFigures {
  const v = (value ?? {}) as Record<string, unknown>;
  const camera = (v.cameraScenes ?? {}) as Record<string, unknown>;
  if (!isShare(v.heldOutAccuracy)) throw new Error('heldOutAccuracy is not a share from 0 to 1');
  if (!isShare(v.rejection)) throw new Error('rejection is not a share from 0 to 1');
  if (!isCount(camera.kept) || !isCount(camera.total) || camera.kept > camera.total) {
    throw new Error('cameraScenes is not a count kept out of a total');
  }
  return {
    heldOutAccuracy: v.heldOutAccuracy,
    rejection: v.rejection,
    cameraScenes: { kept: camera.kept, total: camera.total },
  };
}
