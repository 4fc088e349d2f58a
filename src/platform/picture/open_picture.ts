import { PictureError } from './picture_error';
import { pictureDecoder, type PictureDecoder } from './picture_decoder';
import { decodeSize, isHeif, type PictureSize } from './picture_size';

export { PictureError, type PictureProblem } from './picture_error';

/** A chosen picture, upright: an address to show it by and a bitmap to classify. */
export interface OpenedPicture extends PictureSize {
  /**
   * An object URL of the picture as decoded, upright and scaled down, so that showing it costs
   * what a sample does; revoke it when the picture is no longer shown.
   */
  readonly url: string;
  /** Decoded upright and scaled down (`decodeSize`); whoever takes it closes it. */
  readonly bitmap: ImageBitmap;
}

/**
 * Opens a file the person chose. Its size comes from an image element, which reads only the
 * file's header and applies its EXIF orientation; the pixels are decoded upright and already
 * scaled down in a worker, so a huge photograph is never held whole, nor drawn, on the page.
 * Fails with a `PictureError` naming the problem; nothing is kept then.
 */
export async function openPicture(
  file: File,
  decoder: PictureDecoder = pictureDecoder,
): Promise<OpenedPicture> {
  if (file.size === 0) throw new PictureError('empty', `"${file.name}" is empty`);
  const fileUrl = URL.createObjectURL(file);
  let upright: PictureSize;
  try {
    upright = await naturalSize(fileUrl);
  } catch (error) {
    throw await unreadable(file, error);
  } finally {
    URL.revokeObjectURL(fileUrl);
  }
  const size = decodeSize(upright.width, upright.height);
  const scaled = size.width !== upright.width || size.height !== upright.height;
  const { bitmap, shown } = await decoder
    .decode({ file, ...size, scaled })
    .catch(async (error: unknown) => {
      throw await unreadable(file, error);
    });
  return { url: URL.createObjectURL(shown), bitmap, width: upright.width, height: upright.height };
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
