/** Why a chosen file gives no picture: an empty file, a HEIC picture or anything else. */
export type PictureProblem = 'empty' | 'heic' | 'undecodable';

export class PictureError extends Error {
  constructor(
    readonly problem: PictureProblem,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'PictureError';
  }
}
