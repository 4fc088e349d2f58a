import { centredSquare, videoFrameLayout, type PlaneLayout } from '../../frame_geometry';
import type { WorkerWholeFrame } from '../protocol';
import { bitmapPixels } from './decode';
import { checkFrame, type CheckedFrame } from './preprocess';

/** Reused between frames: a frame's square is copied out here. */
export interface WholeFrameScratch {
  bytes?: Uint8Array;
}

const align4 = (n: number) => (n + 3) & ~3;
const evenBelow = (n: number) => Math.floor(n / 2) * 2;
const evenAbove = (n: number) => Math.ceil(n / 2) * 2;

/** Degrees clockwise, as one of 0, 90, 180 or 270; throws for any other turn. */
export function quarterDegrees(degrees: number): number {
  const turn = ((degrees % 360) + 360) % 360;
  if (![0, 90, 180, 270].includes(turn)) {
    throw new Error(`unsupported rotation ${degrees}: expected 0, 90, 180 or 270 degrees`);
  }
  return turn;
}

/** Closes what a whole frame holds; the worker owns it from its arrival, whatever happens. */
export function closeWholeFrame(request: WorkerWholeFrame): void {
  const { source } = request;
  if (source.kind === 'video-frame') source.frame.close();
  else source.picture.close();
}

/**
 * The part of a whole frame the model reads, as planes with its crop, and the clockwise turn
 * from those pixels to upright. Of a `VideoFrame` only the centred square is copied out (its
 * corners on even coded pixels, so 4:2:0 chroma lines up); a square's picture is read whole.
 */
export async function readWholeFrame(
  request: WorkerWholeFrame,
  scratch: WholeFrameScratch,
): Promise<{ frame: CheckedFrame; turn: number }> {
  const turn = quarterDegrees(request.toFrame + request.rotation);
  const { source } = request;
  if (source.kind === 'square') {
    const image = bitmapPixels(source.picture, 'the camera frame');
    const planes = [
      new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength),
    ];
    const frame = checkFrame({ planes, width: image.width, height: image.height, format: 'RGBA' });
    return { frame, turn };
  }
  const video = source.frame;
  const visible = video.visibleRect;
  const width = visible?.width ?? video.codedWidth;
  const height = visible?.height ?? video.codedHeight;
  const whole = videoFrameLayout(video.format, width, height);
  if (!whole) throw new Error(`camera frame of format ${String(video.format)} cannot be read`);
  const odd = quarterDegrees(request.toFrame) % 180 !== 0;
  const [frameW, frameH] = odd ? [height, width] : [width, height];
  if (
    whole.format !== request.format ||
    frameW !== request.imageWidth ||
    frameH !== request.imageHeight
  ) {
    throw new Error(
      `camera frame is ${frameW}x${frameH} ${whole.format}, the request says ${request.imageWidth}x${request.imageHeight} ${request.format}`,
    );
  }
  // The centred square is the same whichever way the frame is turned. It is copied out by the
  // frame's coded pixels, its corners on even ones there: 4:2:0 chroma lines up on those, and
  // `copyTo` refuses a rect that starts on an odd one (a visible rect may start on one).
  const square = centredSquare(width, height);
  const left = (visible?.x ?? 0) + square.x;
  const top = (visible?.y ?? 0) + square.y;
  const x0 = evenBelow(left);
  const y0 = evenBelow(top);
  const x1 = Math.min(video.codedWidth, evenAbove(left + square.width));
  const y1 = Math.min(video.codedHeight, evenAbove(top + square.height));
  const rect = { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  const shape = videoFrameLayout(video.format, rect.width, rect.height)!;
  const offsets: number[] = [];
  let total = 0;
  for (const p of shape.planes) {
    offsets.push(total);
    total = align4(total + p.width * p.height * p.bytes);
  }
  if (!scratch.bytes || scratch.bytes.length < total) scratch.bytes = new Uint8Array(total);
  const bytes = scratch.bytes;
  const stride = (p: PlaneLayout) => p.width * p.bytes;
  const layout = shape.planes.map((p, i) => ({ offset: offsets[i]!, stride: stride(p) }));
  await video.copyTo(bytes, { rect, layout });
  const planes = shape.planes
    .slice(0, shape.kept)
    .map((p, i) => bytes.subarray(offsets[i]!, offsets[i]! + p.width * p.height * p.bytes));
  const checked = checkFrame({
    planes,
    width: rect.width,
    height: rect.height,
    format: shape.format,
  });
  const crop = { x: left - x0, y: top - y0, width: square.width, height: square.height };
  return { frame: { ...checked, crop }, turn };
}
