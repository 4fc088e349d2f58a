import { PictureError } from './picture_error';
import { decodeSize, isHeif, type PictureSize } from './picture_size';

export { PictureError, type PictureProblem } from './picture_error';

/** A chosen picture, upright: an address to show it by and a bitmap to classify. */
export interface OpenedPicture extends PictureSize {
  /** An object URL of the file itself; revoke it when the picture is no longer shown. */
  readonly url: string;
  /** Decoded upright and scaled down (`decodeSize`); whoever takes it closes it. */
  readonly bitmap: ImageBitmap;
}

/**
 * Opens a file the person chose. Its size comes from an image element, which reads only the
 * file's header and applies its EXIF orientation; the pixels are decoded by `createImageBitmap`
 * off the UI thread, already scaled down, so a huge photograph is never held whole on the page.
 * Fails with a `PictureError` naming the problem; nothing is kept then.
 */
export async function openPicture(file: File): Promise<OpenedPicture> {
  if (file.size === 0) throw new PictureError('empty', `"${file.name}" is empty`);
  const url = URL.createObjectURL(file);
  try {
    const upright = await naturalSize(url).catch(async (error: unknown) => {
      throw await unreadable(file, error);
    });
    const size = decodeSize(upright.width, upright.height);
    const scaled = size.width !== upright.width || size.height !== upright.height;
    const bitmap = await createImageBitmap(file, {
      imageOrientation: 'from-image',
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
      ...(scaled && {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      }),
    }).catch(async (error: unknown) => {
      throw await unreadable(file, error);
    });
    return { url, bitmap, width: upright.width, height: upright.height };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

function naturalSize(url: string): Promise<PictureSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () =>
      image.naturalWidth > 0 && image.naturalHeight > 0
        ? resolve({ width: image.naturalWidth, height: image.naturalHeight })
        : reject(new Error('the picture has no size'));
    image.onerror = () => reject(new Error('the browser could not decode it'));
    image.src = url;
  });
}

async function unreadable(file: File, cause: unknown): Promise<PictureError> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const why = cause instanceof Error ? cause.message : String(cause);
  return isHeif(head, file.type, file.name)
    ? new PictureError('heic', `"${file.name}" is a HEIC picture this browser cannot decode`, {
        cause,
      })
    : new PictureError('undecodable', `"${file.name}" is not a picture: ${why}`, { cause });
}
