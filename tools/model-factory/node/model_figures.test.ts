// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { modelKeys } from '../../../src/init/func_kavinets';
import { modelFiguresPath, parseModelFigures } from '../../../src/init/func_model_figures';
import { modelFigures, writeModelFigures } from './model_figures';
import { PUBLIC } from './paths';

describe('the figures shipped beside each model', () => {
  it('come from the verifier’s held-out and camera figures, and only when both were measured', () => {
    // The matrix, the not-a-sample count and the share are extra fields, which must not reach the
    // shipped figures.
    const heldOut = { accuracy: 0.987, matrix: [[1]], rejection: 0.95, notASample: 300 };
    const camera = { share: 0.94, kept: 85, total: 90 };
    expect(modelFigures(heldOut, camera)).toEqual({
      heldOutAccuracy: 0.987,
      rejection: 0.95,
      cameraScenes: { kept: 85, total: 90 },
    });
    expect(modelFigures(undefined, camera)).toBeUndefined();
    expect(modelFigures(heldOut, undefined)).toBeUndefined();
    // Accuracy is a share from 0 to 1, so a value given in percent has to be refused.
    expect(() => modelFigures({ accuracy: 98.7, rejection: 0.9 }, camera)).toThrow(/heldOut/);
  });

  it('are written where the app reads them, and read back the same', () => {
    const root = `${mkdtempSync(join(tmpdir(), 'kv-figures-'))}/`;
    // writeFileSync creates no directories, so assets has to exist before the figures are written.
    mkdirSync(`${root}assets`);
    // A rejection of 1 and no scenes kept are the ends of their ranges, and both must survive the
    // round trip.
    const figures = { heldOutAccuracy: 0.5, rejection: 1, cameraScenes: { kept: 0, total: 30 } };
    const file = writeModelFigures('heart', figures, root);
    expect(file).toBe(`${root}assets/heart.json`);
    expect(parseModelFigures(JSON.parse(readFileSync(file, 'utf8')))).toEqual(figures);
  });

  it.each(modelKeys())('of %s are in the app and read', (key) => {
    // The file is read outside the expectation, so a model with no figures file fails here with
    // the path in the error.
    const text = readFileSync(`${PUBLIC}${modelFiguresPath(key)}`, 'utf8');
    expect(() => parseModelFigures(JSON.parse(text))).not.toThrow();
  });
});
