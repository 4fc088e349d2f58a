import type { PictureSize } from './picture_size';

/** A chosen file to decode upright at `width` by `height` (its own size when not `scaled`). */
export interface DecodeRequest extends PictureSize {
  readonly file: Blob;
  readonly scaled: boolean;
}

export interface DecodedPicture {
  /** Upright, at the size asked for; transferred to the page. */
  readonly bitmap: ImageBitmap;
  /** The same picture as a JPEG, for the page to show. */
  readonly shown: Blob;
}

/** What the picture worker exposes: decoding and scaling, off the page's thread. */
export interface PictureWorkerApi {
  decode(request: DecodeRequest): Promise<DecodedPicture>;
}
