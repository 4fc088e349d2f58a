import { PictureError, type PictureProblem } from '../platform/picture/picture_error';
import { problemReason } from '../utils/kv_engine_problem';

/** The person's own picture as the Preview page shows it; its URL lives as long as the page. */
export interface OwnPicture {
  /** An object URL of the chosen file, upright as the browser draws it. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly name: string;
}

const PROBLEMS: Readonly<Record<PictureProblem, string>> = {
  empty: 'This file is empty. Choose another picture.',
  heic: 'This HEIC picture cannot be opened in this browser. Choose a JPEG or PNG picture, or set the camera to save its photos as JPEG.',
  undecodable: 'This file is not a picture that can be opened here. Choose a JPEG or PNG picture.',
};

/** What the own-picture card says when a chosen file gives no picture. */
export function pictureProblemText(error: unknown): string {
  return PROBLEMS[error instanceof PictureError ? error.problem : 'undecodable'];
}

/** Shown in the result line when the chosen picture's classification failed. */
export function ownPictureFailureText(error: unknown): string {
  return `Your picture could not be diagnosed: ${problemReason(error)}`;
}
