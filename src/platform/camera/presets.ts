import type { ResolutionPreset } from './types';

/** The picture size each preset asks the camera for (an ideal: the camera may give another). */
export const PRESET_SIZES: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};
