import type { FrameFormat } from '../../types';

/** Pixel data by plane, rows packed: the camera's frame or a decoded image (one RGBA plane). */
export interface FramePlanes {
  readonly planes: readonly Uint8Array[];
  readonly width: number;
  readonly height: number;
  readonly format?: FrameFormat;
}

/** A rectangle in a frame's own pixels; x and y may fall between pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CheckedFrame extends FramePlanes {
  readonly format: FrameFormat;
  /** The part of the frame to read; the whole frame when absent. */
  readonly crop?: Rect;
}

/**
 * The largest square centred in a frame. Turning by quarter turns keeps the centre, so it is also
 * the centred square of the upright picture, whatever the rotation.
 */
export function centredSquare(width: number, height: number): Rect {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
}

/** The format a frame's plane count implies when none is given. */
export function frameFormat(frame: FramePlanes): FrameFormat | undefined {
  if (frame.format) return frame.format;
  return ({ 1: 'RGBA', 2: 'NV12', 3: 'I420' } as const)[frame.planes.length as 1 | 2 | 3];
}

/** Bytes each plane of a tightly packed frame holds, in plane order. */
export function planeSizes(format: FrameFormat, width: number, height: number): number[] {
  const chroma = Math.ceil(width / 2) * Math.ceil(height / 2);
  switch (format) {
    case 'I420':
      return [width * height, chroma, chroma];
    case 'NV12':
      return [width * height, chroma * 2];
    case 'RGBA':
    case 'BGRA':
      return [width * height * 4];
  }
}

/** The frame with its format settled; throws a message naming the mismatch otherwise. */
export function checkFrame(frame: FramePlanes): CheckedFrame {
  const { width, height, planes } = frame;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`frame size ${width}x${height} is not a positive whole number of pixels`);
  }
  const format = frameFormat(frame);
  if (!format) {
    throw new Error(`frame of ${planes.length} planes has no format (expected 1, 2 or 3 planes)`);
  }
  const sizes = planeSizes(format, width, height);
  if (planes.length !== sizes.length) {
    throw new Error(
      `frame planes do not match ${format}: got ${planes.length} planes, expected ${sizes.length}`,
    );
  }
  sizes.forEach((size, i) => {
    const got = planes[i]!.length;
    if (got !== size) {
      throw new Error(
        `frame planes do not match ${width}x${height} ${format}: plane ${i} has ${got} bytes, expected ${size}`,
      );
    }
  });
  return { planes, width, height, format };
}
