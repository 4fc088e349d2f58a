import type { FrameFormat, WholeFrame } from '../engine/types';
import type { CameraImage, CameraPlane } from './types';

/**
 * A delivered frame whose pixels are read on the first access of `planes` (or which is taken
 * whole), so a frame the handler drops costs nothing. Read or take it while handling it: the
 * controller discards it when the handler returns, the next one arrives or the stream ends, and
 * reading it after that throws.
 */
export class LazyCameraImage implements CameraImage {
  private read?: () => readonly CameraPlane[];
  private result?: readonly CameraPlane[];
  private failure?: unknown;
  private whole?: () => WholeFrame;
  private readonly handsOver: boolean;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly format: FrameFormat,
    read: () => readonly CameraPlane[],
    whole?: () => WholeFrame,
  ) {
    this.read = read;
    this.whole = whole;
    this.handsOver = whole !== undefined;
  }

  /** Made only when taken, so a dropped frame makes nothing to close; planes only: undefined. */
  takeWhole(): WholeFrame | undefined {
    if (!this.handsOver) return undefined;
    const whole = this.whole;
    if (!whole) {
      throw new Error(
        'camera frame taken after the next frame replaced it, or twice: take it once while handling it',
      );
    }
    this.whole = undefined;
    return whole();
  }

  get planes(): readonly CameraPlane[] {
    if (this.result) return this.result;
    if (this.failure !== undefined) throw this.failure;
    const read = this.read;
    if (!read) {
      throw new Error(
        'camera frame read after the next frame replaced it: read its planes while handling it',
      );
    }
    this.read = undefined;
    try {
      this.result = read();
      return this.result;
    } catch (error) {
      this.failure = error;
      throw error;
    }
  }

  /** An unread frame can no longer be read; one already read keeps its planes. */
  discard(): void {
    this.read = undefined;
    this.whole = undefined;
  }
}
