import type { DecodedPicture, DecodeRequest } from '../protocol';

/**
 * Decodes a chosen file upright (its EXIF orientation applied) and scaled as asked, with a JPEG
 * copy to show. Chromium scales an ImageBitmap on the thread that asked for it, so this runs in
 * a worker: a 50-megapixel photograph costs the page's thread nothing.
 */
export async function decodePicture(request: DecodeRequest): Promise<DecodedPicture> {
  const { file, width, height, scaled } = request;
  const bitmap = await createImageBitmap(file, {
    imageOrientation: 'from-image',
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
    ...(scaled && { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }),
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas to draw the picture');
    context.drawImage(bitmap, 0, 0);
    const shown = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return { bitmap, shown };
  } catch (error) {
    bitmap.close();
    throw error;
  }
}
