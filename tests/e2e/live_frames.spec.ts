import type { Worker as PageWorker } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { modelLoaded, openCameraBrowser, openLivePage, pictureVideo } from './live/camera';

/** What the counting scripts saw of VideoFrames in one realm. */
interface FrameCounts {
  /** Made with `new VideoFrame`, read from a track's stream or cloned (the worker gets transfers). */
  made: number;
  /** `close()` calls on a frame still open. */
  closed: number;
  /** `close()` calls on a frame already closed or transferred away. */
  closedAgain: number;
  /** Frames the page transferred to a worker. */
  sent: number;
  /** Frames made here that are still open. */
  open: number;
}

declare global {
  interface Window {
    kvFrameCounts?: () => FrameCounts;
  }
}

/**
 * Counts VideoFrames in the realm it runs in: those made (constructed, read from a stream,
 * cloned), closes, closes of frames already closed, transfers to workers, and the frames made
 * that are still open. A closed or transferred
 * frame has no format and no size.
 */
function countFrames(): void {
  const scope = globalThis as typeof globalThis & {
    kvFrameCounts?: () => FrameCounts;
    Worker?: typeof Worker;
  };
  const Original = scope.VideoFrame;
  if (!Original || scope.kvFrameCounts) return;
  const counts = { made: 0, closed: 0, closedAgain: 0, sent: 0 };
  const made: VideoFrame[] = [];
  const isOpen = (frame: VideoFrame) => frame.format !== null || frame.codedWidth > 0;
  scope.VideoFrame = new Proxy(Original, {
    construct(target, args: ConstructorParameters<typeof VideoFrame>) {
      const frame = new target(...args);
      counts.made++;
      made.push(frame);
      return frame;
    },
  });
  // Frames also come from a track's stream, and as clones.
  const track = (frame: unknown) => {
    if (!(frame instanceof Original)) return;
    counts.made++;
    made.push(frame);
  };
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader) {
    return read.call(this).then((result) => {
      track(result.value);
      return result;
    });
  } as typeof read;
  const clone = Original.prototype.clone;
  Original.prototype.clone = function (this: VideoFrame) {
    const copy = clone.call(this);
    track(copy);
    return copy;
  };
  const close = Original.prototype.close;
  Original.prototype.close = function (this: VideoFrame) {
    if (isOpen(this)) counts.closed++;
    else counts.closedAgain++;
    close.call(this);
  };
  const post = scope.Worker?.prototype.postMessage;
  if (scope.Worker && post) {
    scope.Worker.prototype.postMessage = function (
      this: Worker,
      message: unknown,
      options?: Transferable[] | StructuredSerializeOptions,
    ) {
      const list = Array.isArray(options) ? options : (options?.transfer ?? []);
      counts.sent += list.filter((item) => item instanceof Original).length;
      Reflect.apply(post, this, [message, options]);
    } as Worker['postMessage'];
  }
  scope.kvFrameCounts = () => ({ ...counts, open: made.filter(isOpen).length });
}

/** The counts of the realm it runs in. */
const readCounts = () => (globalThis as { kvFrameCounts?: () => FrameCounts }).kvFrameCounts!();

const FRAMES = 300;

test('every VideoFrame is closed exactly once: about 300 frames, then the page closed', async ({
  page,
  baseURL,
}, testInfo) => {
  const video = await pictureVideo(page, 'images/kav-covid-1.jpg', testInfo.outputPath('c.y4m'));
  const camera = await openCameraBrowser(baseURL, { video });
  try {
    const live = camera.page;
    await camera.context.addInitScript(countFrames);
    // The engine's worker counts its own closes; it starts with the live page's model load.
    const workers: PageWorker[] = [];
    live.on('worker', (worker) => {
      workers.push(worker);
      void worker.evaluate(countFrames).catch(() => undefined);
    });
    await openLivePage(live, 'Covid 19');
    await expect(live.getByTestId('verdict')).toHaveText(/\S/, { timeout: 20_000 });
    await expect
      .poll(async () => (await live.evaluate(readCounts)).sent, {
        timeout: 40_000,
        intervals: [500],
      })
      .toBeGreaterThanOrEqual(FRAMES);
    // Closed while frames are in flight.
    await live.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => modelLoaded(live)).toBe(false);
    const engine = workers.find((w) => w.url().includes('engine'));
    if (!engine)
      throw new Error(`no engine worker among ${workers.map((w) => w.url()).join(', ')}`);
    const onPage = await live.evaluate(readCounts);
    const inWorker = await engine.evaluate(readCounts);
    // Frames go to the worker whole, and none is left open on the page.
    expect(onPage.sent).toBeGreaterThanOrEqual(FRAMES);
    expect(onPage).toMatchObject({ open: 0, closedAgain: 0 });
    // What the worker got it closed, each once.
    expect(inWorker).toMatchObject({ closed: onPage.sent, closedAgain: 0 });
    expect(camera.problems).toEqual([]);
  } finally {
    await camera.close();
  }
});
