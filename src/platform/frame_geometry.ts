// Frame facts the page and the engine's worker must agree on: what part of a frame the model
// reads, and how a frame's planes are laid out. Plain arithmetic, no DOM and no worker globals,
// so it compiles in both realms.
import type { FrameFormat } from './engine/types';

/** A rectangle in a picture's own pixels; x and y may fall between pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The largest square centred in a `width` x `height` picture: what the model reads of a camera
 * frame, and what the preview outlines. Turning by quarter turns keeps the centre, so it is also
 * the centred square of the upright picture, whatever the rotation.
 */
export function centredSquare(width: number, height: number): Rect {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
}

/** One plane of a tightly packed frame: its size in elements and the bytes of each. */
export interface PlaneLayout {
  readonly width: number;
  readonly height: number;
  /** Bytes per element: 1 for luma or planar chroma, 2 for interleaved chroma, 4 for RGBA. */
  readonly bytes: 1 | 2 | 4;
}

/** Chroma of 4:2:0 frames: one sample per 2x2 block, odd edges rounded up. */
export function chromaSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.ceil(width / 2), height: Math.ceil(height / 2) };
}

/** The planes of a tightly packed `format` frame, in plane order. */
export function planeLayouts(format: FrameFormat, width: number, height: number): PlaneLayout[] {
  const chroma = chromaSize(width, height);
  switch (format) {
    case 'I420':
      return [
        { width, height, bytes: 1 },
        { ...chroma, bytes: 1 },
        { ...chroma, bytes: 1 },
      ];
    case 'NV12':
      return [
        { width, height, bytes: 1 },
        { ...chroma, bytes: 2 },
      ];
    case 'RGBA':
    case 'BGRA':
      return [{ width, height, bytes: 4 }];
  }
}

/** Bytes each plane of a tightly packed frame holds, in plane order. */
export function planeSizes(format: FrameFormat, width: number, height: number): number[] {
  return planeLayouts(format, width, height).map((p) => p.width * p.height * p.bytes);
}

/** How a browser's video frame is laid out, and what it is once delivered as planes. */
export interface VideoFrameLayout {
  /** What the delivered frame is. */
  readonly format: FrameFormat;
  /** Every plane `copyTo` writes, in order. */
  readonly planes: readonly PlaneLayout[];
  /** How many of them the delivered frame keeps (an alpha plane is dropped). */
  readonly kept: number;
}

/** The video frame layouts the app reads itself; the rest (4:2:2, 4:4:4, high bit depth) not. */
export function videoFrameLayout(
  format: VideoPixelFormat | null,
  width: number,
  height: number,
): VideoFrameLayout | undefined {
  const as = (delivered: FrameFormat, extra: PlaneLayout[] = []): VideoFrameLayout => {
    const planes = planeLayouts(delivered, width, height);
    return { format: delivered, planes: [...planes, ...extra], kept: planes.length };
  };
  switch (format) {
    case 'I420':
    case 'NV12':
    case 'RGBA':
    case 'BGRA':
      return as(format);
    case 'I420A':
      return as('I420', [{ width, height, bytes: 1 }]);
    case 'RGBX':
      return as('RGBA');
    case 'BGRX':
      return as('BGRA');
    default:
      return undefined;
  }
}
