import type { FrameFormat } from '../engine/types';
import { videoFrameLayout, type PlaneLayout, type VideoFrameLayout } from '../frame_geometry';
import { turnPlane, type PlaneElements, type QuarterTurns } from './turn';
import type { CameraPlane } from './types';

const align4 = (n: number) => (n + 3) & ~3;

/** Plane offsets, each on a 4-byte boundary so every plane can be viewed as its elements. */
function offsetsOf(planes: readonly PlaneLayout[]): { offsets: number[]; total: number } {
  const offsets: number[] = [];
  let total = 0;
  for (const p of planes) {
    offsets.push(total);
    total = align4(total + p.width * p.height * p.bytes);
  }
  return { offsets, total };
}

function elements(buffer: ArrayBuffer, offset: number, p: PlaneLayout): PlaneElements {
  const n = p.width * p.height;
  if (p.bytes === 1) return new Uint8Array(buffer, offset, n);
  if (p.bytes === 2) return new Uint16Array(buffer, offset, n);
  return new Uint32Array(buffer, offset, n);
}

/** Clockwise quarter turns from the frame's pixels to the sensor orientation. */
export function turnsToSensor(rotation: number): QuarterTurns {
  // The frame shows upright after `rotation` degrees clockwise; the sensor frame is a quarter
  // counter-clockwise of upright, so three quarters clockwise more.
  return ((((Math.round(rotation / 90) + 3) % 4) + 4) % 4) as QuarterTurns;
}

/** Reused between frames: the copy lands here before it is turned into the delivered planes. */
export interface CopyScratch {
  bytes?: Uint8Array;
}

/** A frame's layout and how it is turned into the sensor orientation. */
export interface FrameTurn {
  /** What the delivered frame is. */
  readonly format: FrameFormat;
  /** The delivered frame's size. */
  readonly width: number;
  readonly height: number;
  readonly turns: QuarterTurns;
  readonly shape: VideoFrameLayout;
}

/** How `frame` is delivered, or undefined for a layout we do not turn (it goes through the canvas). */
export function frameTurn(frame: VideoFrame): FrameTurn | undefined {
  const rect = frame.visibleRect;
  const w = rect?.width ?? frame.codedWidth;
  const h = rect?.height ?? frame.codedHeight;
  const shape = videoFrameLayout(frame.format, w, h);
  if (!shape) return undefined;
  const turns = turnsToSensor((frame as VideoFrame & { rotation?: number }).rotation ?? 0);
  const odd = turns % 2 === 1;
  return { format: shape.format, width: odd ? h : w, height: odd ? w : h, turns, shape };
}

/** Eight bytes no camera picture plausibly ends with. */
const CANARY = [0xa5, 0x5a, 0xc3, 0x3c, 0x96, 0x69, 0x0f, 0xf1];

/**
 * The planes of `frame`, copied out and turned into the sensor orientation.
 *
 * `copyTo` only promises its bytes when its promise settles, but the planes are wanted at once.
 * Chromium fills the buffer for a frame in memory before it returns; a copy that has not landed by
 * then is caught by a canary at the buffer's end and throws.
 */
export function readVideoFrame(
  frame: VideoFrame,
  { shape, turns }: FrameTurn,
  scratch: CopyScratch,
): CameraPlane[] {
  const { offsets, total } = offsetsOf(shape.planes);
  if (!scratch.bytes || scratch.bytes.length < total) scratch.bytes = new Uint8Array(total);
  const raw = scratch.bytes;
  raw.set(CANARY, total - CANARY.length);
  const layout = shape.planes.map((p, i) => ({ offset: offsets[i]!, stride: p.width * p.bytes }));
  // It settles after the check below has decided; its outcome changes nothing then.
  frame.copyTo(raw, { layout }).catch(() => {});
  if (CANARY.every((b, i) => raw[total - CANARY.length + i] === b)) {
    throw new LateCopyError();
  }
  const kept = shape.planes.slice(0, shape.kept);
  const out = offsetsOf(kept);
  const buffer = new ArrayBuffer(out.total);
  const rawBuffer = raw.buffer as ArrayBuffer;
  return kept.map((p, i) => {
    const source = elements(rawBuffer, raw.byteOffset + offsets[i]!, p);
    turnPlane(source, p.width, p.height, turns, elements(buffer, out.offsets[i]!, p));
    return { bytes: new Uint8Array(buffer, out.offsets[i]!, p.width * p.height * p.bytes) };
  });
}

export class LateCopyError extends Error {
  constructor() {
    super('camera frame copy did not land at once');
  }
}
