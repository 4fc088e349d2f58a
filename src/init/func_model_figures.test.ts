/*
 * Checks that parsing keeps the known figures and refuses a bad file with an error naming the
 * field.
 */
import { describe, expect, it } from 'vitest';
import { parseModelFigures } from './func_model_figures';

/**
 * The valid base: each refused row spreads it and spoils one field, so the error can come from
 * that field alone.
 */
const GOOD = { heldOutAccuracy: 0.987, rejection: 0.5, cameraScenes: { kept: 85, total: 90 } };

describe('parseModelFigures', () => {
  it('takes a whole file, leaving out anything else it holds', () => {
    expect(parseModelFigures({ ...GOOD, model: 'covid' })).toEqual(GOOD);
  });

  it.each([
    ['nothing', null, /heldOutAccuracy/],
    ['a percentage for a share', { ...GOOD, heldOutAccuracy: 98.7 }, /heldOutAccuracy/],
    ['a text for a share', { ...GOOD, rejection: '0.9' }, /rejection/],
    ['no camera figure', { ...GOOD, cameraScenes: undefined }, /cameraScenes/],
    ['more kept than shown', { ...GOOD, cameraScenes: { kept: 91, total: 90 } }, /cameraScenes/],
    ['a fraction of a scene', { ...GOOD, cameraScenes: { kept: 8.5, total: 90 } }, /cameraScenes/],
  ])('refuses %s', (_what, value, message) => {
    // Null is read as an empty object, so its error names the first field checked.
    expect(() => parseModelFigures(value)).toThrow(message);
  });
});
