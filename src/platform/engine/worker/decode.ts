export interface DecodedImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Decodes an image file to RGBA pixels as stored (no colour management, no premultiplying). */
export async function decodeImage(blob: Blob, path: string): Promise<DecodedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
  } catch {
    throw new Error(`image "${path}" could not be decoded`);
  }
  try {
    return bitmapPixels(bitmap, `image "${path}"`);
  } finally {
    bitmap.close();
  }
}

/** A decoded picture's RGBA pixels, read through a canvas of its own size; `what` names it. */
export function bitmapPixels(bitmap: ImageBitmap, what: string): DecodedImage {
  const { width, height } = bitmap;
  const context = new OffscreenCanvas(width, height).getContext('2d', {
    willReadFrequently: true,
  });
  if (!context) throw new Error(`${what}: no 2D canvas to read its pixels`);
  context.drawImage(bitmap, 0, 0);
  return { data: context.getImageData(0, 0, width, height).data, width, height };
}
