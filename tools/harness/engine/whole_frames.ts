// The model's input from a frame handed over whole, beside the input from the planes the camera
// would have delivered for the same frame: the worker's own reading code, run on the page.
import { frameTurn, readVideoFrame } from '../../../src/platform/camera/video_frame_read';
import type { FrameFormat } from '../../../src/platform/engine/types';
import type { WorkerWholeFrame } from '../../../src/platform/engine/protocol';
import { checkFrame, preprocess } from '../../../src/platform/engine/worker/preprocess';
import { readWholeFrame } from '../../../src/platform/engine/worker/whole_frame';
import { centredSquare } from '../../../src/platform/frame_geometry';
import type { WholeFrameCase, WholeFrameInputs } from './api';
import { framePlanes } from './frames';

const MEAN = 127.5;
const STD = 127.5;
/** What the live page passes. */
const ROTATION = 90;

/** A picture with edges and gradients in every channel, so a misplaced pixel shows. */
const colour = (x: number, y: number): [number, number, number] => [
  16 + ((x * 7 + y * 3 + (((x >> 4) ^ (y >> 4)) & 1) * 90) % 220),
  40 + ((x + 2 * y) % 176),
  60 + ((3 * x + y) % 140),
];

function videoFrame(c: WholeFrameCase): VideoFrame {
  const planes = framePlanes(c.format, c.width, c.height, colour);
  const data = new Uint8Array(planes.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of planes) {
    data.set(p, at);
    at += p.length;
  }
  const format: VideoPixelFormat =
    c.format === 'RGBA' ? 'RGBX' : c.format === 'BGRA' ? 'BGRX' : c.format;
  const init: VideoFrameBufferInit & { rotation?: number } = {
    format,
    codedWidth: c.width,
    codedHeight: c.height,
    timestamp: 0,
    rotation: c.rotation,
    // What the resampler converts from: BT.601, limited range; RGB frames are sRGB.
    colorSpace:
      format === 'RGBX' || format === 'BGRX'
        ? { primaries: 'bt709', transfer: 'iec61966-2-1', matrix: 'rgb', fullRange: true }
        : { primaries: 'smpte170m', transfer: 'smpte170m', matrix: 'smpte170m', fullRange: false },
  };
  return new VideoFrame(data, init);
}

function differences(a: Float32Array, b: Float32Array): { max: number; mean: number } {
  let max = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i]! - b[i]!);
    max = Math.max(max, d);
    sum += d;
  }
  return { max, mean: sum / a.length };
}

export async function wholeFrameInputs(c: WholeFrameCase): Promise<WholeFrameInputs> {
  const input = { width: c.side, height: c.side };
  const frame = videoFrame(c);
  const rotated = ((frame as VideoFrame & { rotation?: number }).rotation ?? 0) === c.rotation;
  try {
    const turn = frameTurn(frame)!;
    // The planes path: read out on the page and turned into the sensor's orientation.
    const planes = readVideoFrame(frame, turn, {}).map((p) => p.bytes);
    const sensor = checkFrame({
      planes,
      width: turn.width,
      height: turn.height,
      format: turn.format,
    });
    const fromPlanes = new Float32Array(c.side * c.side * 3);
    const crop = centredSquare(sensor.width, sensor.height);
    preprocess({ ...sensor, crop }, ROTATION, input, MEAN, STD, fromPlanes);

    const request = (source: WorkerWholeFrame['source'], toFrame: number): WorkerWholeFrame => ({
      source,
      toFrame,
      imageWidth: turn.width,
      imageHeight: turn.height,
      format: source.kind === 'square' ? 'RGBA' : (turn.format as FrameFormat),
      imageMean: MEAN,
      imageStd: STD,
      rotation: ROTATION,
      numResults: 2,
      threshold: 0.5,
    });
    const whole = await readWholeFrame(
      request({ kind: 'video-frame', frame }, turn.turns * 90),
      {},
    );
    const fromWhole = new Float32Array(fromPlanes.length);
    preprocess(whole.frame, whole.turn, input, MEAN, STD, fromWhole);

    // The square's picture as the camera makes it where no VideoFrame can go (of the picture
    // as shown: a frame marked with a turn has none here).
    let square: { max: number; mean: number } | undefined;
    if (c.rotation === 0) {
      const s = centredSquare(frame.displayWidth, frame.displayHeight);
      const picture = await createImageBitmap(frame, s.x, s.y, s.width, s.width, {
        resizeWidth: c.side,
        resizeHeight: c.side,
        resizeQuality: 'low',
      });
      const read = await readWholeFrame(request({ kind: 'square', picture }, 270), {});
      picture.close();
      const fromSquare = new Float32Array(fromPlanes.length);
      preprocess(read.frame, read.turn, input, MEAN, STD, fromSquare);
      square = differences(fromSquare, fromPlanes);
    }
    return { rotated, whole: differences(fromWhole, fromPlanes), square };
  } finally {
    frame.close();
  }
}
