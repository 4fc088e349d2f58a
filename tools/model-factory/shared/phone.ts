import type { ModelKey } from '../../../src/init/func_kavinets';

/**
 * Ordinary phone conditions that lost samples, or turned them into the other finding: the sample
 * small in the view (on a desk, paper or a screen), a dim room brightened by the phone's gain,
 * over-exposure, specular glare spots, strong screen moiré, colour casts, and the picture turned
 * as its kind allows. `views/phone_conditions.ts` draws them.
 */
export const PHONE_CONDITIONS = [
  'small',
  'low light',
  'over-exposed',
  'glare spots',
  'moiré',
  'colour cast',
  'turned',
] as const;

export type PhoneCondition = (typeof PHONE_CONDITIONS)[number];

/**
 * How pictures of a kind may lie in front of the camera: 'any' for kinds with no up (any turn,
 * either side), 'mirror' for a picture that may come either way round but upright (turned up to
 * 25 degrees), 'upright' for the rest (turned and tilted up to 25 degrees, as every camera scene).
 */
export type Orientation = 'any' | 'mirror' | 'upright';

/**
 * Each kind's: bone X-rays, blood smears and histology slides have no up; a mammogram may be
 * mirrored (either breast, either view); chest X-rays and echo frames are read upright.
 */
export const ORIENTATION: Record<ModelKey, Orientation> = {
  covid: 'upright',
  mammogram: 'mirror',
  malaria: 'any',
  heart: 'upright',
  musculoskeletal: 'any',
  'breast-cancer': 'any',
};
