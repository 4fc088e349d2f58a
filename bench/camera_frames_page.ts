// The browser side of bench/camera_frames.ts: the app's web camera controller on Chromium's fake
// capture device, timed per frame callback on the UI thread.
import { WebCameraController } from '../src/platform/camera/web_controller';

export interface PathRun {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly format: string;
  readonly planeSizes: number[];
  /** Mean luma (or red) of each quadrant of the delivered frame: [top-left, top-right, bottom-left, bottom-right]. */
  readonly quadrants: number[];
  readonly acceptedMs: number[];
  readonly droppedMs: number[];
}

export interface CameraFramesPage {
  run(frames: 'auto' | 'canvas', callbacks: number, acceptEvery: number): Promise<PathRun>;
}

declare global {
  interface Window {
    cameraFrames: CameraFramesPage;
  }
}

/** Every frame callback of the page, timed whole: the controller's own work and the handler's. */
const timings: { ms: number; accepted: boolean }[] = [];
let accepted = false;
const request = HTMLVideoElement.prototype.requestVideoFrameCallback;
HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
  return request.call(this, (now, metadata) => {
    accepted = false;
    const start = performance.now();
    callback(now, metadata);
    timings.push({ ms: performance.now() - start, accepted });
  });
};

function quadrants(bytes: Uint8Array, width: number, height: number, step: number): number[] {
  const sums = [0, 0, 0, 0];
  const counts = [0, 0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const q = (y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1);
      sums[q]! += bytes[(y * width + x) * step]!;
      counts[q]!++;
    }
  }
  return sums.map((s, i) => Math.round(s / counts[i]!));
}

window.cameraFrames = {
  async run(frames, callbacks, acceptEvery) {
    const controller = new WebCameraController(
      { deviceId: '', label: '', lensDirection: 'unknown' },
      'medium',
      { frames },
    );
    await controller.initialize();
    let seen = 0;
    let first: PathRun | undefined;
    timings.length = 0;
    await new Promise<void>((done) => {
      void controller.startImageStream((image) => {
        seen++;
        if (seen > callbacks) return done();
        if (seen % acceptEvery !== 0) return;
        accepted = true;
        const planes = image.planes.map((p) => p.bytes);
        first ??= {
          path: controller.framePath,
          width: image.width,
          height: image.height,
          format: image.format,
          planeSizes: planes.map((p) => p.length),
          quadrants: quadrants(
            planes[0]!,
            image.width,
            image.height,
            image.format === 'RGBA' ? 4 : 1,
          ),
          acceptedMs: [],
          droppedMs: [],
        };
      });
    });
    await controller.dispose();
    // The first callbacks carry one-time work (the copy check, allocations); leave them out.
    const steady = timings.slice(acceptEvery * 2);
    return {
      ...first!,
      acceptedMs: steady.filter((t) => t.accepted).map((t) => t.ms),
      droppedMs: steady.filter((t) => !t.accepted).map((t) => t.ms),
    };
  },
};
