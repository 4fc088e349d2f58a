import { isSuperseded, reason } from '../platform/engine/errors';
import type { ModelAssets } from '../init/func_kavinets';
import type { CameraImage } from '../platform/camera/types';
import type {
  CameraFrameRequest,
  EngineOperation,
  FrameRequest,
  ImageRequest,
  LoadModelRequest,
  PictureRequest,
} from '../platform/engine/types';

export type { EngineOperation } from '../platform/engine/types';

export interface WatchOptions {
  /**
   * Failures already logged by this page: not logged again (a page classifying every frame
   * would repeat one many times a second).
   */
  readonly reported?: Set<string>;
  /** Whether the page is gone: what a classification answers then is discarded, failures too. */
  readonly closed?: () => boolean;
  /**
   * Whether a classification's failure follows from one the page already shows (its model could
   * not be loaded): it is not logged again.
   */
  readonly consequent?: () => boolean;
  /** Told of a failure that was logged (or would have been, had it not been logged before). */
  readonly onFailure?: (error: unknown) => void;
}

/**
 * Watches an engine request the page does not wait for: a failure is logged once, naming the
 * model and the operation, and the request then completes with nothing, so the caller's screen
 * stays as it was and no rejection goes unhandled. A load abandoned for the page's own release
 * or a newer load is no failure and is not logged.
 */
export function watchEngineCall<T>(
  modelKey: string,
  operation: EngineOperation,
  request: Promise<T>,
  { reported, closed, consequent, onFailure }: WatchOptions = {},
): Promise<T | undefined> {
  return request.catch((error: unknown) => {
    if (isSuperseded(error)) return undefined;
    const classifying = operation.startsWith('runModelOn');
    if (classifying && closed?.()) return undefined;
    if (classifying && consequent?.()) return undefined;
    const message = `${operation} failed for model "${modelKey}": ${reason(error)}`;
    if (!reported?.has(message)) console.error(message);
    reported?.add(message);
    onFailure?.(error);
    return undefined;
  });
}

/** The load both diagnosis pages send for their model: one interpreter thread, no GPU delegate. */
export function pageLoadRequest(assets: Pick<ModelAssets, 'model' | 'labels'>): LoadModelRequest {
  return { model: assets.model, labels: assets.labels, numThreads: 1, useGpuDelegate: false };
}

/**
 * How both diagnosis pages classify: pixels normalised as (x - 127.5) / 127.5, at most two
 * results, none below 50 % confidence. Whatever classifies "as the page does" takes these.
 */
export const PAGE_CLASSIFY = {
  imageMean: 127.5,
  imageStd: 127.5,
  numResults: 2,
  threshold: 0.5,
} as const;

/** Degrees clockwise that turn the camera's frames (in the sensor's orientation) upright. */
export const FRAME_ROTATION = 90;

/** The request the Preview page sends for a sample image. */
export function pageImageRequest(path: string): ImageRequest {
  return { path, ...PAGE_CLASSIFY };
}

/** The request the Preview page sends for a picture the person chose, classified as a sample is. */
export function pagePictureRequest(picture: ImageBitmap): PictureRequest {
  return { picture, ...PAGE_CLASSIFY };
}

/** A frame as the camera delivers it. */
export type PageFrame = Pick<FrameRequest, 'bytesList' | 'imageWidth' | 'imageHeight' | 'format'>;

/** The request the live page sends for a camera frame. */
export function pageFrameRequest(frame: PageFrame): FrameRequest {
  return { ...frame, ...PAGE_CLASSIFY, rotation: FRAME_ROTATION };
}

/**
 * The request the live page sends for the camera frame it took: the frame whole where the camera
 * hands it over (the engine owns it from here), its planes otherwise.
 */
export function cameraFrameRequest(image: CameraImage): CameraFrameRequest {
  const size = { imageWidth: image.width, imageHeight: image.height, format: image.format };
  const whole = image.takeWhole?.();
  if (whole) return { ...whole, ...size, ...PAGE_CLASSIFY, rotation: FRAME_ROTATION };
  return pageFrameRequest({ ...size, bytesList: image.planes.map((plane) => plane.bytes) });
}
