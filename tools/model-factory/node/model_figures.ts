import { writeFileSync } from 'node:fs';
import {
  modelFiguresPath,
  parseModelFigures,
  type ModelFigures,
} from '../../../src/init/func_model_figures';
import { PUBLIC } from './paths';

/** The verifier's held-out figure, as it records it. */
export interface HeldOutFigure {
  readonly accuracy: number;
  readonly rejection: number;
}

/** The verifier's camera-scene figure, as it records it. */
export interface CameraFigure {
  readonly kept: number;
  readonly total: number;
}

/** The figures the app shows of a model; undefined unless the verifier measured all three. */
export function modelFigures(
  heldOut: HeldOutFigure | undefined,
  camera: CameraFigure | undefined,
): ModelFigures | undefined {
  if (!heldOut || !camera) return undefined;
  return parseModelFigures({
    heldOutAccuracy: heldOut.accuracy,
    rejection: heldOut.rejection,
    cameraScenes: { kept: camera.kept, total: camera.total },
  });
}

/** Writes the figures beside the model in public/assets, where the app's scores sheet reads them. */
export function writeModelFigures(key: string, figures: ModelFigures, root = PUBLIC): string {
  const file = `${root}${modelFiguresPath(key)}`;
  writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
  return file;
}
