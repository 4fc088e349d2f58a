import type { FrameFormat, WholeFrame } from '../engine/types';
import { centredSquare } from '../frame_geometry';
import { CameraError, cameraErrorFrom, unsupportedCameraError } from './camera_error';
import { canvasImage, type ReadCanvas } from './canvas_read';
import { LazyCameraImage } from './lazy_image';
import { PRESET_SIZES as SIZES } from './presets';
import { readTrackFrames, trackProcessor, type TrackProcessorConstructor } from './track_frames';
import type {
  CameraController,
  CameraDescription,
  CameraImage,
  CameraPlane,
  ResolutionPreset,
} from './types';
import {
  frameTurn,
  LateCopyError,
  readVideoFrame,
  type CopyScratch,
  type FrameTurn,
} from './video_frame_read';

/**
 * How accepted frames go to the engine: the `VideoFrame` itself (transferred), a picture of the
 * centred square made by `createImageBitmap`, or, where neither can be made, their pixels read
 * out through a canvas (RGBA planes).
 */
export type FramePath = 'video-frame' | 'square' | 'canvas';

export interface WebCameraOptions {
  /** A path to take even where a better one exists. Default: the best there is. */
  readonly frames?: 'auto' | 'square' | 'canvas';
  /** Whether a `VideoFrame` can be transferred here; by default one frame is tried once. */
  readonly canTransfer?: (frame: VideoFrame) => boolean;
  /** The track processor frames are read with; null for none (frames come from the video). */
  readonly processor?: TrackProcessorConstructor | null;
  /** Benchmarks: runs each frame's delivery to the handler, so that it can be timed. */
  readonly timeDelivery?: (deliver: () => void) => void;
  /** Tests: stand-ins for the browser's parts. */
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly createVideo?: () => HTMLVideoElement;
  readonly createCanvas?: () => ReadCanvas;
  readonly secureContext?: boolean;
  readonly now?: () => number;
  readonly timers?: Pick<typeof globalThis, 'setInterval' | 'clearInterval'>;
  /** Whether the page is hidden, when frames stop by design. */
  readonly hidden?: () => boolean;
}

/** How long a track may be muted, or deliver no frame while streaming, before it counts as ended. */
export const STALL_MS = 2500;
const STALL_CHECK_MS = 500;

/** What `getUserMedia` is asked for: video only, at the preset's size. */
export function cameraConstraints(
  description: CameraDescription,
  preset: ResolutionPreset,
): MediaStreamConstraints {
  const { width, height } = SIZES[preset];
  const which: MediaTrackConstraints = description.deviceId
    ? { deviceId: { exact: description.deviceId } }
    : { facingMode: description.lensDirection === 'front' ? 'user' : 'environment' };
  return { audio: false, video: { ...which, width: { ideal: width }, height: { ideal: height } } };
}

/** Degrees clockwise from the shown picture to the frames, which are in the sensor's orientation. */
const SHOWN_TO_FRAME = 270;

/** Whether `frame` can be transferred: it is, to a copy closed at once, which leaves it closed. */
function transferable(frame: VideoFrame): boolean {
  try {
    structuredClone(frame, { transfer: [frame] }).close();
    return true;
  } catch {
    return false;
  }
}

/** The best path there is when nothing was seen yet. */
function firstPath(frames: WebCameraOptions['frames']): FramePath {
  if (frames === 'canvas') return 'canvas';
  const square = typeof globalThis.createImageBitmap === 'function' ? 'square' : 'canvas';
  if (frames === 'square') return square;
  return typeof globalThis.VideoFrame === 'function' ? 'video-frame' : square;
}

/** What a delivered frame said it is, before its pixels were read. */
interface Announced {
  readonly format: FrameFormat;
  readonly width: number;
  readonly height: number;
}

const closedError = () =>
  new CameraError('other', 'the camera was closed before it finished opening');

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The web camera: `getUserMedia`, frames read from the track where a track processor exists,
 * else from a video element of its own (not in the page), one per video frame. A frame goes to
 * the engine whole where it can (`takeWhole`): the VideoFrame itself, or a picture of the
 * centred square; the page reads no pixels unless a caller asks for the planes.
 *
 * Frames are in the sensor's orientation, as a phone's native camera gives them: the picture the
 * user sees in the preview turned a quarter counter-clockwise, so a rotation of 90 (clockwise)
 * makes them upright. A webcam showing 640x480 gives 480x640 frames; a phone held upright
 * showing 480x640 gives 640x480. Pixels are read only when a frame's planes are first read.
 */
export class WebCameraController implements CameraController {
  private stream?: MediaStream;
  private video?: HTMLVideoElement;
  private ready = false;
  private disposed = false;
  private opening?: Promise<void>;
  private onFrame?: (image: CameraImage) => void;
  private cancelFrame?: () => void;
  private pending?: LazyCameraImage;
  private path: FramePath;
  /** The format of VideoFrames here, once the first one was looked at. */
  private frameFormat?: FrameFormat;
  private readonly scratch: CopyScratch = {};
  private canvas?: ReadCanvas;
  private readonly endedListeners = new Set<() => void>();
  private unwatchTrack?: () => void;
  /** Frames the video has presented to the stream, for the stall check. */
  private frames = 0;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly options: WebCameraOptions = {},
  ) {
    this.path = firstPath(options.frames);
  }

  get isInitialized(): boolean {
    return this.ready;
  }

  /** How frames go now; the VideoFrame path may fall back to the square once streaming. */
  get framePath(): FramePath {
    return this.path;
  }

  /** Width over height of the picture as shown; it follows the video when the device turns. */
  get aspectRatio(): number {
    const video = this.video;
    if (video?.videoWidth && video.videoHeight) return video.videoWidth / video.videoHeight;
    const settings = this.stream?.getVideoTracks()[0]?.getSettings();
    if (settings?.width && settings.height) return settings.width / settings.height;
    const { width, height } = SIZES[this.preset];
    return width / height;
  }

  get previewStream(): MediaStream | undefined {
    return this.ready ? this.stream : undefined;
  }

  initialize(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    if (this.disposed) throw closedError();
    const devices = this.options.mediaDevices ?? globalThis.navigator?.mediaDevices;
    if (typeof devices?.getUserMedia !== 'function') {
      throw unsupportedCameraError(this.options.secureContext ?? globalThis.isSecureContext);
    }
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia(cameraConstraints(this.description, this.preset));
    } catch (error) {
      throw cameraErrorFrom(error);
    }
    if (this.disposed) {
      stopTracks(stream);
      throw closedError();
    }
    this.stream = stream;
    const video = (this.options.createVideo ?? (() => document.createElement('video')))();
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    this.video = video;
    try {
      await video.play();
    } catch (error) {
      if (this.disposed) throw closedError();
      this.release();
      const what = `the camera's picture could not be played (${message(error)})`;
      throw new CameraError('other', what, { cause: error });
    }
    if (this.disposed) throw closedError();
    this.ready = true;
    this.watchTrack(stream);
  }

  onStreamEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /**
   * A track that ends by itself (not by `stop()`) fires 'ended': the picture is gone for good.
   * One can also stop delivering without it (stopped by other code, muted by the system, a
   * frozen device): a track found ended, or muted or without a new frame for `STALL_MS` while
   * the page is shown, counts as ended too, rather than leaving a frozen picture.
   */
  private watchTrack(stream: MediaStream): void {
    const track = stream.getVideoTracks()[0];
    if (!track) return;
    const ended = () => {
      if (this.disposed || this.stream !== stream) return;
      this.ready = false;
      this.release();
      const listeners = [...this.endedListeners];
      this.endedListeners.clear();
      for (const listener of listeners) listener();
    };
    const now = this.options.now ?? (() => performance.now());
    let quietSince = now();
    let framesSeen = this.frames;
    const check = () => {
      if (track.readyState === 'ended') return ended();
      const noFrame = this.onFrame !== undefined && this.frames === framesSeen;
      framesSeen = this.frames;
      if (!(track.muted || noFrame) || this.hidden()) quietSince = now();
      else if (now() - quietSince >= STALL_MS) ended();
    };
    const timers = this.options.timers ?? globalThis;
    const id = timers.setInterval(check, STALL_CHECK_MS);
    track.addEventListener('ended', ended);
    this.unwatchTrack = () => {
      timers.clearInterval(id);
      track.removeEventListener('ended', ended);
    };
  }

  private hidden(): boolean {
    return (this.options.hidden ?? (() => globalThis.document?.visibilityState === 'hidden'))();
  }

  startImageStream(onFrame: (image: CameraImage) => void): Promise<void> {
    if (!this.ready || !this.video) {
      return Promise.reject(new Error('camera image stream started on a camera that is not open'));
    }
    if (this.onFrame) return Promise.reject(new Error('camera image stream is already running'));
    this.onFrame = onFrame;
    if (!this.readTrack()) this.schedule(this.video);
    return Promise.resolve();
  }

  /** Frames straight from the track, where a processor can read it: no VideoFrame made here. */
  private readTrack(): boolean {
    const Processor =
      this.options.processor === undefined ? trackProcessor() : this.options.processor;
    const track = this.stream?.getVideoTracks()[0];
    if (this.path !== 'video-frame' || !Processor || !track) return false;
    try {
      this.cancelFrame = readTrackFrames(Processor, track, (frame) =>
        this.timed(() => this.deliverTrackFrame(frame)),
      );
      return true;
    } catch (error) {
      console.info(
        `camera: frames come from the video: the track cannot be read (${message(error)})`,
      );
      return false;
    }
  }

  private timed(deliver: () => void): void {
    if (this.options.timeDelivery) this.options.timeDelivery(deliver);
    else deliver();
  }

  /**
   * A frame of the track, handed to the handler as the sensor's frame: the handler may take it
   * whole; a frame it does not take is closed once it returns.
   */
  private deliverTrackFrame(frame: VideoFrame): void {
    const onFrame = this.onFrame;
    if (!onFrame) return frame.close();
    this.frames += 1;
    const turn = frameTurn(frame);
    if (!turn || !this.transfersHere(frame, turn)) {
      frame.close();
      this.fallBack(
        turn
          ? 'a VideoFrame cannot be transferred here'
          : `VideoFrame format ${frame.format} is not one we read`,
      );
      // From the next frame on, frames come from the video.
      this.cancelFrame?.();
      if (this.video) this.schedule(this.video);
      return;
    }
    let taken = false;
    const image = new LazyCameraImage(
      turn.width,
      turn.height,
      turn.format,
      () => readVideoFrame(frame, turn, this.scratch),
      () => {
        taken = true;
        return { source: { kind: 'video-frame', frame }, toFrame: turn.turns * 90 };
      },
    );
    try {
      onFrame(image);
    } catch (error) {
      console.error(`camera frame handler failed: ${message(error)}`);
    } finally {
      image.discard();
      if (!taken) frame.close();
    }
  }

  /** Whether frames like `frame` can be transferred: tried once, on a clone, per format. */
  private transfersHere(frame: VideoFrame, turn: FrameTurn): boolean {
    if (this.frameFormat === turn.format) return true;
    const probe = frame.clone();
    const transfers = (this.options.canTransfer ?? transferable)(probe);
    if (probe.format !== null) probe.close();
    if (transfers) this.frameFormat = turn.format;
    return transfers;
  }

  turnOff(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ready = false;
    this.endedListeners.clear();
    this.release();
  }

  dispose(): Promise<void> {
    this.turnOff();
    return Promise.resolve();
  }

  /** Ends the frame stream, stops every track and lets go of the video. */
  private release(): void {
    this.unwatchTrack?.();
    this.unwatchTrack = undefined;
    this.onFrame = undefined;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.pending?.discard();
    this.pending = undefined;
    stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video = undefined;
    }
  }

  private schedule(video: HTMLVideoElement): void {
    if (typeof video.requestVideoFrameCallback === 'function') {
      const id = video.requestVideoFrameCallback(() => this.timed(() => this.deliver(video)));
      this.cancelFrame = () => video.cancelVideoFrameCallback(id);
      return;
    }
    // Without frame callbacks: each animation frame, when the video has shown a new frame.
    const shown = video.getVideoPlaybackQuality?.().totalVideoFrames;
    const id = requestAnimationFrame(() => {
      const now = video.getVideoPlaybackQuality?.().totalVideoFrames;
      if (now === undefined || now !== shown) this.timed(() => this.deliver(video));
      else if (this.onFrame) this.schedule(video);
    });
    this.cancelFrame = () => cancelAnimationFrame(id);
  }

  private deliver(video: HTMLVideoElement): void {
    const onFrame = this.onFrame;
    if (!onFrame || video !== this.video) return;
    this.frames += 1;
    this.schedule(video);
    this.pending?.discard();
    const image = this.nextImage(video);
    this.pending = image;
    if (!image) return;
    try {
      onFrame(image);
    } catch (error) {
      console.error(`camera frame handler failed: ${message(error)}`);
    }
  }

  private nextImage(video: HTMLVideoElement): LazyCameraImage | undefined {
    // The frame as delivered: the shown picture turned a quarter, so its sides swap.
    const width = video.videoHeight;
    const height = video.videoWidth;
    if (!width || !height) return undefined;
    if (this.path === 'video-frame') {
      const format = this.frameFormat ?? this.learnVideoFrames(video);
      if (format) {
        const announced = { format, width, height };
        return new LazyCameraImage(
          width,
          height,
          format,
          () => this.readVideoFrame(video, announced),
          () => this.takeVideoFrame(video, announced),
        );
      }
    }
    this.canvas ??= (this.options.createCanvas ?? (() => document.createElement('canvas')))();
    const image = canvasImage(video, this.canvas);
    if (!image || this.path !== 'square') return image;
    const whole = (): WholeFrame => ({
      source: { kind: 'square', picture: (side) => this.squarePicture(video, side) },
      toFrame: SHOWN_TO_FRAME,
    });
    return new LazyCameraImage(width, height, 'RGBA', () => image.planes, whole);
  }

  /**
   * From one frame: whether frames can go as VideoFrames here, and in what format. The VideoFrame
   * of a delivered frame is made only when it is taken or read, as the handler does while
   * handling it, so a dropped frame never makes one.
   */
  private learnVideoFrames(video: HTMLVideoElement): FrameFormat | undefined {
    let frame: VideoFrame;
    try {
      frame = new VideoFrame(video);
    } catch (error) {
      this.fallBack(`no VideoFrame could be made from the video (${message(error)})`);
      return undefined;
    }
    let probed = false;
    try {
      const turn = frameTurn(frame);
      if (!turn) return this.fallBack(`VideoFrame format ${frame.format} is not one we read`);
      if (turn.width !== video.videoHeight || turn.height !== video.videoWidth) {
        return this.fallBack(
          `VideoFrame of ${turn.height}x${turn.width} does not match the ${video.videoWidth}x${video.videoHeight} video`,
        );
      }
      // Last, as a transfer leaves the frame closed.
      probed = true;
      if (!(this.options.canTransfer ?? transferable)(frame)) {
        return this.fallBack('a VideoFrame cannot be transferred here');
      }
      this.frameFormat = turn.format;
      return turn.format;
    } finally {
      // A transfer leaves the frame closed (its format gone) without a close of its own.
      if (!probed || frame.format !== null) frame.close();
    }
  }

  /** The delivered frame's VideoFrame, checked against what was announced; not closed if it matches. */
  private videoFrameOf(video: HTMLVideoElement, announced: Announced): [VideoFrame, FrameTurn] {
    const frame = new VideoFrame(video);
    const turn = frameTurn(frame);
    const same =
      turn?.format === announced.format &&
      turn.width === announced.width &&
      turn.height === announced.height;
    if (turn && same) return [frame, turn];
    frame.close();
    // Learn the frames afresh from the next one on.
    this.frameFormat = undefined;
    const got = turn ? `${turn.width}x${turn.height} ${turn.format}` : String(frame.format);
    throw new Error(
      `camera frame changed while it was handled: ${announced.width}x${announced.height} ${announced.format} became ${got}`,
    );
  }

  private takeVideoFrame(video: HTMLVideoElement, announced: Announced): WholeFrame {
    if (video !== this.video) throw new Error('camera frame taken after the camera was closed');
    const [frame, turn] = this.videoFrameOf(video, announced);
    return { source: { kind: 'video-frame', frame }, toFrame: turn.turns * 90 };
  }

  private readVideoFrame(video: HTMLVideoElement, announced: Announced): readonly CameraPlane[] {
    const [frame, turn] = this.videoFrameOf(video, announced);
    try {
      return readVideoFrame(frame, turn, this.scratch);
    } catch (error) {
      if (error instanceof LateCopyError) this.fallBack(error.message);
      throw error;
    } finally {
      frame.close();
    }
  }

  /** The shown picture's centred square, `side` pixels a side, made off the page's pixels. */
  private squarePicture(video: HTMLVideoElement, side: number): Promise<ImageBitmap> {
    if (video !== this.video) {
      return Promise.reject(new Error('camera frame taken after the camera was closed'));
    }
    const { x, y, width } = centredSquare(video.videoWidth, video.videoHeight);
    return createImageBitmap(video, Math.round(x), Math.round(y), width, width, {
      resizeWidth: side,
      resizeHeight: side,
      resizeQuality: 'low',
    });
  }

  private fallBack(why: string): undefined {
    if (this.path !== 'video-frame') return;
    this.path = firstPath('square');
    const how =
      this.path === 'square' ? 'go as pictures of the square' : 'are read through a canvas';
    console.info(`camera: frames ${how}: ${why}`);
  }
}
