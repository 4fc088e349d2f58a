/**
 * A chosen picture is decoded with its shorter side at most this long: the samples' size, well
 * above any model's input, so a 50-megapixel photograph costs what a sample does.
 */
export const PICTURE_SHORT_SIDE = 640;
/** And with at most this many pixels, for a panorama whose short side alone would leave it huge. */
export const PICTURE_MAX_PIXELS = 2048 * 2048;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The size to decode an upright picture of `width` by `height` at; never larger than it is. */
export function decodeSize(width: number, height: number, side = PICTURE_SHORT_SIDE): PictureSize {
  const scale = Math.min(
    1,
    side / Math.min(width, height),
    Math.sqrt(PICTURE_MAX_PIXELS / (width * height)),
  );
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** HEIF brands at bytes 8 to 11 of a file that opens with an `ftyp` box (bytes 4 to 7). */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** Whether a file is a HEIC/HEIF picture, by its first 12 bytes, its type or its name. */
export function isHeif(head: Uint8Array, type: string, name: string): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head.length >= 12 && text(4, 8) === 'ftyp' && HEIF_BRANDS.has(text(8, 12))) return true;
  return /^image\/hei[cf]/i.test(type) || /\.hei[cf]$/i.test(name);
}
