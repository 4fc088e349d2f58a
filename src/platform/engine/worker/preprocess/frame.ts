import { planeSizes, type Rect } from '../../../frame_geometry';
import type { FrameFormat } from '../../types';

/** Pixel data by plane, rows packed: the camera's frame or a decoded image (one RGBA plane). */
export interface FramePlanes {
  readonly planes: readonly Uint8Array[];
  readonly width: number;
  readonly height: number;
  readonly format?: FrameFormat;
}

export interface CheckedFrame extends FramePlanes {
  readonly format: FrameFormat;
  /** The part of the frame to read; the whole frame when absent. */
  readonly crop?: Rect;
}

/** The format a frame's plane count implies when none is given. */
export function frameFormat(frame: FramePlanes): FrameFormat | undefined {
  if (frame.format) return frame.format;
  return ({ 1: 'RGBA', 2: 'NV12', 3: 'I420' } as const)[frame.planes.length as 1 | 2 | 3];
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
