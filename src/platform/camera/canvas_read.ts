import { LazyCameraImage } from './lazy_image';
import type { CameraPlane } from './types';

/**
 * The canvas transform that draws a `shownWidth`-wide picture a quarter turn counter-clockwise:
 * (x, y) goes to (y, shownWidth - x), so the picture's top-right corner lands at the origin.
 */
export function counterClockwiseTransform(
  shownWidth: number,
): [number, number, number, number, number, number] {
  return [0, -1, 1, 0, 0, shownWidth];
}

/** The part of a 2D canvas the read uses, so tests can stand in for it. */
export interface ReadCanvas {
  width: number;
  height: number;
  getContext(id: '2d', options: { willReadFrequently: boolean }): CanvasRenderingContext2D | null;
}

/**
 * A delivered frame read through `canvas` as one RGBA plane: the video as shown, turned a quarter
 * counter-clockwise by the canvas. Nothing is drawn until `planes` is first read.
 */
export function canvasImage(
  video: HTMLVideoElement,
  canvas: ReadCanvas,
): LazyCameraImage | undefined {
  const shownWidth = video.videoWidth;
  const shownHeight = video.videoHeight;
  if (!shownWidth || !shownHeight) return undefined;
  const read = (): readonly CameraPlane[] => {
    if (canvas.width !== shownHeight) canvas.width = shownHeight;
    if (canvas.height !== shownWidth) canvas.height = shownWidth;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('camera frame could not be read: no 2D canvas');
    context.setTransform(...counterClockwiseTransform(shownWidth));
    context.drawImage(video, 0, 0, shownWidth, shownHeight);
    const { data } = context.getImageData(0, 0, shownHeight, shownWidth);
    return [{ bytes: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) }];
  };
  return new LazyCameraImage(shownHeight, shownWidth, 'RGBA', read);
}
