/** Hand-worked expectations for the fixture models (see tools/tflite/fixtures). */

export function softmax(logits: readonly number[]): number[] {
  const e = logits.map((l) => Math.exp(l));
  const sum = e.reduce((a, b) => a + b, 0);
  return e.map((v) => v / sum);
}

/** Float fixture: normalised red r = (v - 127.5) / 127.5, logit = 4 * mean of max(r, 0) per quadrant. */
export const floatLogit = (red: number): number => 4 * Math.max((red - 127.5) / 127.5, 0);

/** Quantised fixture: a fully red quadrant gives 4 * 127/128 = 3.96875; outputs step by 1/256. */
export const QUANT_RED_LOGIT = 4 * (127 / 128);

export const FLOAT_TOLERANCE = 1e-5;
export const QUANT_TOLERANCE = 1 / 256;

/**
 * YUV "red" (Y 81, U 90, V 240) in BT.601 limited range: R = 1.164383 * 65 + 1.596027 * 112
 * = 254.4399, so r = 0.995607 and the logit is 3.982430. YUV black (16, 128, 128) is R = 0.
 */
export const YUV_RED = [81, 90, 240] as const;
export const YUV_BLACK = [16, 128, 128] as const;
export const YUV_RED_LOGIT = floatLogit(1.164383 * 65 + 1.596027 * 112);
