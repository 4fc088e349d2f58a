/*
 * Drives a `WebCameraController` through opening, streaming, failure and release, with a fake
 * video, fake tracks and fake frames in place of the browser's. `setUp` builds a controller whose
 * options a test can override, and `streaming` also initialises it and collects the images it
 * delivers. A test then moves time on by hand, with `present` on the video, `push` on the track
 * processor or a fake clock, and checks the images, the calls on the fakes and whether tracks were
 * stopped. The static fields of `FakeVideoFrame` are shared state, so they are reset before each
 * test; globals must be stubbed before the controller is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError } from './camera_error';
import { counterClockwiseTransform, type ReadCanvas } from './canvas_read';
import type { CameraDescription, CameraImage, ResolutionPreset } from './types';
import { STALL_MS, WebCameraController, type WebCameraOptions } from './web_controller';

// --- Stand-ins for the browser: a stream of tracks, a video element, VideoFrame. ---

/** An I420 picture as the video shows it. */
interface Picture {
  readonly width: number;
  readonly height: number;
  readonly planes: readonly Uint8Array[];
}

// 4 wide, 2 high as shown:  Y  1 2 3 4    U  10 20    V  30 40
//                              5 6 7 8
const PICTURE: Picture = {
  width: 4,
  height: 2,
  planes: [Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8), Uint8Array.of(10, 20), Uint8Array.of(30, 40)],
};

/**
 * Both getters return the same list, so the `stop` spies a test checks are the ones the controller
 * calls whichever getter it uses. The settings report 640x480 whatever picture the video holds.
 */
function fakeStream(tracks = 1) {
  // Tracks are event targets: the device ending one fires 'ended' on it.
  const list = Array.from({ length: tracks }, () =>
    Object.assign(new EventTarget(), {
      stop: vi.fn(),
      getSettings: () => ({ width: 640, height: 480 }),
    }),
  );
  return { tracks: list, stream: { getTracks: () => list, getVideoTracks: () => list } };
}

/**
 * A video element reduced to what the controller touches. Its size is 0x0 until `play` runs, and a
 * frame appears when a test calls `present`, so nothing is delivered by itself.
 */
class FakeVideo {
  muted = false;
  playsInline = false;
  srcObject: unknown = null;
  videoWidth = 0;
  videoHeight = 0;
  readonly attributes = new Map<string, string>();
  private callbacks = new Map<number, () => void>();
  private nextId = 1;
  play = vi.fn(() => {
    // A picture the camera marks as turned a quarter shows with its sides swapped.
    const swap = this.rotation % 180 === 90;
    // The 4x2 `PICTURE` at rotation 90 or 270 gives a video 2 wide and 4 high, while `picture`
    // itself keeps the unturned pixels. The size is set here alone, so a test that swaps the
    // picture later must also set it by hand.
    this.videoWidth = swap ? this.picture.height : this.picture.width;
    this.videoHeight = swap ? this.picture.width : this.picture.height;
    return Promise.resolve();
  });

  constructor(
    public picture: Picture = PICTURE,
    /** Degrees clockwise the camera says its pixels must turn to show upright. */
    readonly rotation = 0,
  ) {}

  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  pause() {}
  /**
   * A registration lasts for one frame, as in the browser: the caller has to register again from
   * inside its callback to see the next frame.
   */
  requestVideoFrameCallback(callback: () => void): number {
    this.callbacks.set(this.nextId, callback);
    return this.nextId++;
  }
  cancelVideoFrameCallback(id: number) {
    this.callbacks.delete(id);
  }
  /**
   * Callbacks registered and neither run nor cancelled. Zero after a dispose shows that the
   * controller cancelled its own request.
   */
  get waiting() {
    return this.callbacks.size;
  }
  /** The video presents its next frame. */
  present() {
    // Copy and clear before calling. A callback that registers again lands in the emptied map and
    // waits for the next `present`; looping over the live map would reach that new entry as well
    // and one `present` would not end, and clearing afterwards would lose it.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback();
  }
}

/**
 * A frame made of the video, as `new VideoFrame(video)` makes one. It counts its copies and notes
 * its closing, so tests can tell which frames were read, which were released and which were left
 * to a new owner.
 */
class FakeVideoFrame {
  /**
   * Frames in the order they were constructed, clones included. Tests pick them by index, so one
   * extra construction in the controller shifts what they look at.
   */
  static made: FakeVideoFrame[] = [];
  /** Whether copyTo writes before it returns, as Chromium does for frames in memory. */
  static copiesAtOnce = true;
  format = 'I420';
  copies = 0;
  closed = false;
  readonly picture: Picture;
  readonly visibleRect: { width: number; height: number };
  readonly rotation: number;

  constructor(private readonly video: FakeVideo) {
    // The picture is taken at construction. Changing `video.picture` afterwards leaves this frame
    // as it is and shows up in the next one made.
    this.picture = video.picture;
    this.rotation = video.rotation;
    // The rectangle has the unturned size and `rotation` is reported beside it, which is the pair
    // `frameTurn` combines. For 4x2 pixels, rotation 0 gives three quarter turns and a delivered
    // 2x4, while rotation 90 gives none and stays 4x2.
    this.visibleRect = { width: video.picture.width, height: video.picture.height };
    FakeVideoFrame.made.push(this);
  }
  get codedWidth() {
    return this.picture.width;
  }
  get codedHeight() {
    return this.picture.height;
  }
  allocationSize() {
    return this.picture.planes.reduce((n, p) => n + p.length, 0);
  }
  /**
   * Writes each plane at the offset the caller laid out, or packed end to end without a layout.
   * Planes of 8, 2 and 2 bytes on 4-byte boundaries sit at 0, 8 and 12 in a 16-byte buffer, so the
   * U and V planes overwrite part of the eight canary bytes at its end.
   */
  copyTo(dest: Uint8Array, options?: { layout?: { offset: number }[] }): Promise<unknown> {
    if (this.closed) throw new DOMException('closed', 'InvalidStateError');
    this.copies++;
    const write = () => {
      let at = 0;
      this.picture.planes.forEach((plane, i) => {
        dest.set(plane, options?.layout?.[i]?.offset ?? at);
        at += plane.length;
      });
    };
    // A microtask runs only after the current synchronous code, so with `copiesAtOnce` off
    // `readVideoFrame` still finds its canary whole and throws `LateCopyError`.
    if (FakeVideoFrame.copiesAtOnce) write();
    else queueMicrotask(write);
    return Promise.resolve([]);
  }
  close() {
    this.closed = true;
  }
  clone() {
    // Built through `this.constructor` so that a subclass clones as itself: a clone of an I444
    // frame reports I444 too. The clone also joins `made`.
    return new (this.constructor as typeof FakeVideoFrame)(this.video);
  }
}

/** A track processor whose frames the test pushes. */
class FakeProcessor {
  /**
   * The controller constructs the processor itself, so this is how a test reaches it. It is not
   * reset between tests and has to be read after the controller under test has started its stream.
   */
  static last?: FakeProcessor;
  private controller!: ReadableStreamDefaultController<VideoFrame>;
  cancelled = false;
  readonly readable = new ReadableStream<VideoFrame>({
    // A `ReadableStream` calls `start` synchronously while it is constructed, so `controller` is
    // set before anyone can call `push`.
    start: (controller) => (this.controller = controller),
    cancel: () => {
      this.cancelled = true;
    },
  });

  constructor() {
    FakeProcessor.last = this;
  }
  push(frame: FakeVideoFrame) {
    this.controller.enqueue(frame as unknown as VideoFrame);
  }
}

/**
 * A zero timeout is a later task than the promise callbacks already chained, so pushed frames have
 * travelled through the stream and the handler when it resolves. It needs real timers: on a fake
 * clock it would wait until someone advanced it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const BACK: CameraDescription = { deviceId: 'back-1', label: 'Back', lensDirection: 'back' };

/**
 * The options are spread last, so a test's own value wins over the default. `picture` and
 * `rotation` shape the default video; a test that passes its own `createVideo` must drive that
 * video, since the returned one is then not the one in use.
 */
function setUp(options: Partial<WebCameraOptions> & { picture?: Picture; rotation?: number } = {}) {
  // Two tracks, so the checks on `stop` tell stopping all of them from stopping just the first.
  const { tracks, stream } = fakeStream(2);
  const video = new FakeVideo(options.picture, options.rotation);
  const getUserMedia = vi.fn((_constraints: MediaStreamConstraints) =>
    Promise.resolve(stream as unknown as MediaStream),
  );
  const controller = new WebCameraController(BACK, 'medium', {
    mediaDevices: { getUserMedia },
    createVideo: () => video as unknown as HTMLVideoElement,
    // A transfer closes the frame, as the browser's does.
    canTransfer: (frame) => {
      // Because a transfer closes the frame, the one the controller tries out shows up in `made`
      // as closed with no copies.
      (frame as unknown as FakeVideoFrame).close();
      return true;
    },
    ...options,
  });
  return { controller, getUserMedia, tracks, stream, video };
}

/**
 * Collects the images themselves and not their planes, so nothing is read from a frame until a
 * test asks for it.
 */
async function streaming(options: Parameters<typeof setUp>[0] = {}) {
  const setup = setUp(options);
  await setup.controller.initialize();
  const frames: CameraImage[] = [];
  await setup.controller.startImageStream((image) => frames.push(image));
  return { ...setup, frames };
}

/**
 * A promise settled from outside, to hold an opening step pending while something else happens.
 * The executor runs synchronously, so both functions are set before the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => {
  FakeVideoFrame.made = [];
  FakeVideoFrame.copiesAtOnce = true;
  // The controller picks its frame path from the globals it finds, so a test that wants another
  // path stubs `VideoFrame` again before it builds the controller.
  vi.stubGlobal('VideoFrame', FakeVideoFrame);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('opening the camera', () => {
  // An id is asked for as `exact`, so another camera cannot be opened in its place; the sizes are
  // `ideal`, so a camera without that size still opens at the nearest it has. Without an id,
  // `facingMode` is a plain preference as well.
  it.each<[string, CameraDescription, ResolutionPreset, MediaTrackConstraints]>([
    [
      'the camera by its id',
      BACK,
      'medium',
      { deviceId: { exact: 'back-1' }, width: { ideal: 640 }, height: { ideal: 480 } },
    ],
    [
      'the back camera when the browser hid the id',
      { deviceId: '', label: '', lensDirection: 'unknown' },
      'medium',
      { facingMode: 'environment', width: { ideal: 640 }, height: { ideal: 480 } },
    ],
    [
      'the front camera when a front one has no id',
      { deviceId: '', label: 'Front', lensDirection: 'front' },
      'low',
      { facingMode: 'user', width: { ideal: 320 }, height: { ideal: 240 } },
    ],
    [
      'the high preset',
      BACK,
      'high',
      { deviceId: { exact: 'back-1' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    ],
  ])('asks for %s, video only', async (_case, description, preset, video) => {
    const getUserMedia = vi.fn(() =>
      Promise.resolve(fakeStream().stream as unknown as MediaStream),
    );
    const controller = new WebCameraController(description, preset, {
      mediaDevices: { getUserMedia },
      createVideo: () => new FakeVideo() as unknown as HTMLVideoElement,
    });
    // The constraints are compared whole: a key added to the request, or a microphone asked for,
    // fails the case.
    await controller.initialize();
    expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({ audio: false, video });
  });

  it('plays the stream muted and inline, then reports itself initialised with the shown shape', async () => {
    const { controller, video, stream } = setUp({
      picture: { width: 480, height: 640, planes: [] },
    });
    expect(controller.isInitialized).toBe(false);
    expect(controller.previewStream).toBeUndefined();
    await controller.initialize();
    expect(video).toMatchObject({ muted: true, playsInline: true, srcObject: stream });
    expect(video.attributes.has('playsinline')).toBe(true);
    expect(controller.isInitialized).toBe(true);
    expect(controller.previewStream).toBe(stream);
    // A tall picture, 480 / 640 = 0.75, so a ratio taken the wrong way up would show as 1.33. Its
    // planes can be empty because no frame is read.
    expect(controller.aspectRatio).toBe(480 / 640);
  });

  it('opens once however often initialise is called', async () => {
    const { controller, getUserMedia } = setUp();
    // The first two calls overlap while the camera is still opening and the third comes once it is
    // open, so both a pending and a finished opening have to be shared.
    await Promise.all([controller.initialize(), controller.initialize()]);
    await controller.initialize();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });
});

describe('a camera that cannot be opened', () => {
  it.each([
    ['NotAllowedError', 'permission', 'permission to use the camera was refused'],
    ['SecurityError', 'permission', 'the browser does not let this page use the camera'],
    ['NotFoundError', 'not-found', 'no camera was found'],
    ['OverconstrainedError', 'not-found', 'the chosen camera is not there any more'],
    ['NotReadableError', 'busy', 'the camera is in use by another app or could not be started'],
    ['AbortError', 'busy', 'the camera could not be started'],
    ['TypeError', 'other', 'the camera could not be opened'],
  ])('%s rejects as %s, saying what failed', async (name, reason, words) => {
    const { controller, getUserMedia } = setUp();
    getUserMedia.mockRejectedValueOnce(new DOMException('Requested device failed', name));
    // Turning the rejection into a value allows several checks on one error. Had `initialize`
    // resolved, `error` would be undefined and the first check would fail.
    const error = await controller.initialize().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect(error).toMatchObject({
      reason,
      message: `${words} (${name}: Requested device failed)`,
    });
    expect(controller.isInitialized).toBe(false);
  });

  it('names an error that is no DOMException, such as Chromium’s bare OverconstrainedError', async () => {
    const { controller, getUserMedia } = setUp();
    // A plain object fails an `instanceof DOMException` test, so the cause has to be found by its
    // `name`. With an empty message the bracket holds the name alone, without a colon.
    getUserMedia.mockRejectedValueOnce({
      name: 'OverconstrainedError',
      constraint: 'deviceId',
      message: '',
    });
    await expect(controller.initialize()).rejects.toMatchObject({
      reason: 'not-found',
      message: 'the chosen camera is not there any more (OverconstrainedError)',
    });
  });

  it.each([
    [false, /not served from a secure origin/],
    [true, /offers no camera access \(no navigator.mediaDevices.getUserMedia\)/],
  ])('says the browser offers no camera (secure context: %s)', async (secureContext, message) => {
    const controller = new WebCameraController(BACK, 'medium', {
      mediaDevices: {} as MediaDevices,
      secureContext,
    });
    await expect(controller.initialize()).rejects.toMatchObject({ reason: 'unsupported', message });
  });

  it('stops the tracks when the picture will not play', async () => {
    const { controller, video, tracks } = setUp();
    // By the time `play` rejects the stream has been granted and the camera is running, so a
    // failed opening has to stop the tracks itself; the caller gets nothing it could stop them
    // with.
    video.play.mockRejectedValueOnce(new DOMException('no', 'NotSupportedError'));
    await expect(controller.initialize()).rejects.toMatchObject({
      reason: 'other',
      message: "the camera's picture could not be played (no)",
    });
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
    expect(video.srcObject).toBeNull();
  });
});

describe('dispose', () => {
  it('stops every track, ends the stream and lets go of the video; twice is once', async () => {
    const { controller, tracks, video, frames } = await streaming();
    await controller.dispose();
    await controller.dispose();
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
    expect(video.srcObject).toBeNull();
    expect(video.waiting).toBe(0);
    expect(controller.isInitialized).toBe(false);
    expect(controller.previewStream).toBeUndefined();
    video.present();
    expect(frames).toEqual([]);
  });

  it('while getUserMedia is pending: the late stream is stopped at once and never shown', async () => {
    const { controller, getUserMedia, tracks, stream } = setUp();
    const late = deferred<MediaStream>();
    getUserMedia.mockReturnValueOnce(late.promise);
    const opening = controller.initialize();
    // Awaiting `dispose` here requires that it not wait for the pending opening: the stream is
    // resolved on the following line, so a `dispose` that waited for it would hang.
    await controller.dispose();
    late.resolve(stream as unknown as MediaStream);
    await expect(opening).rejects.toMatchObject({ reason: 'other', message: /closed before/ });
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
    expect(controller.isInitialized).toBe(false);
    // A disposed controller stays closed: the late stream does not bring it back to a state where
    // frames can be started.
    await expect(controller.startImageStream(() => {})).rejects.toThrow(/not open/);
  });

  it('while the picture starts playing: tracks stopped, never initialised', async () => {
    const { controller, video, tracks } = setUp();
    const playing = deferred<undefined>();
    video.play.mockReturnValueOnce(playing.promise);
    const opening = controller.initialize();
    // `play` is called only after the promise of `getUserMedia` has resolved. Disposing before
    // that would repeat the pending-stream case above instead of reaching the point where the
    // picture is starting.
    await vi.waitFor(() => expect(video.play).toHaveBeenCalled());
    await controller.dispose();
    playing.resolve(undefined);
    await expect(opening).rejects.toThrow(/closed before/);
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
    expect(controller.isInitialized).toBe(false);
  });

  it('before initialise: nothing is ever opened', async () => {
    const { controller, getUserMedia } = setUp();
    // Disposing is final even for a controller that was never opened: a later `initialize` rejects
    // before it asks for the camera, so the user sees no permission prompt.
    await controller.dispose();
    await expect(controller.initialize()).rejects.toThrow(/closed before/);
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

describe('the picture ending while open', () => {
  it('stops the frames and tracks, is no longer initialised, and tells each listener once', async () => {
    const { controller, tracks, video, frames } = await streaming();
    const first = vi.fn();
    const removed = vi.fn();
    controller.onStreamEnded(first);
    // The returned remover is called straight away, so this listener is gone before the track
    // ends.
    controller.onStreamEnded(removed)();
    // One of the two tracks ends, and its event comes twice. Both tracks must still be stopped,
    // once each, and the second event must not reach the listener again.
    tracks[0]!.dispatchEvent(new Event('ended'));
    tracks[0]!.dispatchEvent(new Event('ended'));
    expect(first).toHaveBeenCalledOnce();
    expect(removed).not.toHaveBeenCalled();
    expect(controller.isInitialized).toBe(false);
    expect(controller.previewStream).toBeUndefined();
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
    expect(video.srcObject).toBeNull();
    video.present();
    expect(frames).toEqual([]);
    // The ending has already released everything, so `dispose` finds nothing left and the stop
    // counts stay at one.
    await controller.dispose();
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
  });

  it('after dispose: an ended track tells nobody', async () => {
    const { controller, tracks } = await streaming();
    const listener = vi.fn();
    controller.onStreamEnded(listener);
    await controller.dispose();
    tracks[0]!.dispatchEvent(new Event('ended'));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('a picture that stops without an ended event', () => {
  type Track = EventTarget & { readyState?: string; muted?: boolean };
  const cases: [string, (track: Track) => void, number, boolean][] = [
    ['a track stopped by other code', (t) => (t.readyState = 'ended'), 600, true],
    [
      'a track muted by the system, after a short wait',
      (t) => (t.muted = true),
      STALL_MS + 600,
      true,
    ],
    ['a track muted only briefly', (t) => (t.muted = true), STALL_MS - 600, false],
    ['a video that presents no new frame', () => {}, STALL_MS + 600, true],
  ];
  it.each(cases)('%s counts as ended', async (_case, stop, wait, ends) => {
    // The clock is faked before the controller exists, so the timers it sets run under
    // `advanceTimersByTime`. The `now` option reads `Date.now` at each call and so follows the
    // same fake clock.
    vi.useFakeTimers();
    try {
      const { controller, tracks, video } = await streaming({ now: () => Date.now() });
      const ended = vi.fn();
      controller.onStreamEnded(ended);
      // Frames come while all is well.
      for (let i = 0; i < 6; i++) {
        // Six frames 500 ms apart make 3 seconds of normal running, and the last is already 500 ms
        // old when the loop ends. The brief mute adds STALL_MS - 600, which leaves that frame
        // STALL_MS - 100 old, still short of a stall; the longer waits pass the limit.
        video.present();
        vi.advanceTimersByTime(500);
      }
      stop(tracks[0]! as Track);
      // A muted track's video presents nothing new either; the stalled one neither.
      vi.advanceTimersByTime(wait);
      expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
      expect(controller.isInitialized).toBe(!ends);
      if (ends) for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
      await controller.dispose();
    } finally {
      // Restored even when a check fails, since a fake clock left behind would stall later tests
      // that wait on real timers.
      vi.useRealTimers();
    }
  });

  it('counts nothing while the page is hidden, when frames stop by design', async () => {
    vi.useFakeTimers();
    try {
      let hidden = true;
      const { controller, tracks } = await streaming({
        now: () => Date.now(),
        hidden: () => hidden,
      });
      const ended = vi.fn();
      controller.onStreamEnded(ended);
      // The track is muted and no frame is ever presented, so both signs of a dead picture hold
      // throughout. Being hidden is all that keeps them from counting, for four times the limit.
      (tracks[0] as EventTarget & { muted?: boolean }).muted = true;
      vi.advanceTimersByTime(STALL_MS * 4);
      expect(ended).not.toHaveBeenCalled();
      // The `hidden` option is a function, so the change is seen without telling the controller.
      // The track is still muted, and now it counts.
      hidden = false;
      vi.advanceTimersByTime(STALL_MS + 600);
      expect(ended).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('turnOff stops every track at once, and dispose after it changes nothing more', async () => {
    const { controller, tracks, video, frames } = await streaming();
    // Nothing is awaited between this call and the checks: the tracks have to be stopped before
    // `turnOff` returns.
    controller.turnOff();
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
    expect(controller.isInitialized).toBe(false);
    video.present();
    expect(frames).toEqual([]);
    await controller.dispose();
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
  });
});

describe('the frame stream', () => {
  it('delivers one frame per video frame until disposed', async () => {
    const { controller, video, frames } = await streaming();
    video.present();
    video.present();
    expect(frames).toHaveLength(2);
    await controller.dispose();
    video.present();
    expect(frames).toHaveLength(2);
  });

  it('refuses a second handler and a stream before initialise', async () => {
    const { controller } = await streaming();
    await expect(controller.startImageStream(() => {})).rejects.toThrow(/already running/);
    await expect(setUp().controller.startImageStream(() => {})).rejects.toThrow(/not open/);
  });

  it('keeps going when the handler throws, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { controller, video } = setUp();
    await controller.initialize();
    let calls = 0;
    // The handler throws on both frames. Two calls show that the next frame is still asked for
    // after a failure.
    await controller.startImageStream(() => {
      calls++;
      throw new Error('boom');
    });
    video.present();
    video.present();
    expect(calls).toBe(2);
    expect(error).toHaveBeenCalledWith('camera frame handler failed: boom');
  });
});

describe('the frame stream without video frame callbacks', () => {
  it('delivers on an animation frame only when the video has shown a new frame', async () => {
    const animation = new Map<number, () => void>();
    // A hand-driven animation clock: callbacks wait in the map under ids from 1 and run once when
    // the test calls `runAnimationFrame`.
    let ids = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      animation.set(++ids, callback);
      return ids;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => animation.delete(id));
    const runAnimationFrame = () => {
      const due = [...animation.values()];
      animation.clear();
      for (const callback of due) callback();
    };
    let shown = 0;
    // The own property set to undefined hides the method of the class, so the controller sees a
    // browser without video frame callbacks and falls back to comparing the count of frames shown.
    const video = Object.assign(new FakeVideo(), {
      requestVideoFrameCallback: undefined,
      getVideoPlaybackQuality: () => ({ totalVideoFrames: shown }),
    });
    const { controller, frames } = await streaming({
      createVideo: () => video as unknown as HTMLVideoElement,
    });
    runAnimationFrame();
    expect(frames).toHaveLength(0);
    // The count rises by one and two animation frames follow: the first delivers, the second finds
    // the same count and delivers nothing.
    shown++;
    runAnimationFrame();
    runAnimationFrame();
    expect(frames).toHaveLength(1);
    shown++;
    runAnimationFrame();
    expect(frames).toHaveLength(2);
    await controller.dispose();
    expect(animation.size).toBe(0);
  });
});

describe('frames from a VideoFrame', () => {
  it('are in the sensor orientation: the shown picture turned a quarter counter-clockwise', async () => {
    const { video, frames } = await streaming();
    video.present();
    const [image] = frames;
    // Shown 4x2; delivered 2x4:  Y  4 8   U 20   V 40
    //                               3 7     10     30
    //                               2 6
    //                               1 5
    expect(image).toMatchObject({ width: 2, height: 4, format: 'I420' });
    expect(image!.planes.map((p) => Array.from(p.bytes))).toEqual([
      [4, 8, 3, 7, 2, 6, 1, 5],
      [20, 10],
      [40, 30],
    ]);
  });

  // The camera's pixels  1 2 3 4  marked with the turn that shows them upright: the delivered
  //                      5 6 7 8  frame is what is shown turned a quarter counter-clockwise.
  it.each([
    [0, 2, [4, 8, 3, 7, 2, 6, 1, 5]],
    [90, 4, [1, 2, 3, 4, 5, 6, 7, 8]],
    [180, 2, [5, 1, 6, 2, 7, 3, 8, 4]],
    [270, 4, [8, 7, 6, 5, 4, 3, 2, 1]],
  ])('follow the camera’s own turn of %i degrees', async (rotation, width, luma) => {
    // `turnsToSensor` adds three quarter turns to the camera's own: 0, 90, 180 and 270 degrees
    // give 3, 0, 1 and 2 clockwise turns. At 90 the pixels are passed on as they are; at 270 the
    // half turn reverses them, 8 down to 1. With 8 luma pixels the height is 8 / width.
    const { video, frames } = await streaming({ rotation });
    video.present();
    expect(frames[0]).toMatchObject({ width, height: 8 / width });
    expect(Array.from(frames[0]!.planes[0]!.bytes)).toEqual(luma);
  });

  it('cost nothing when dropped: no VideoFrame is made until planes are read', async () => {
    const { controller, video, frames } = await streaming();
    video.present();
    video.present();
    video.present();
    expect(frames).toHaveLength(3);
    // One frame only, looked at once to learn the format and whether it can be transferred.
    expect(FakeVideoFrame.made).toHaveLength(1);
    expect(FakeVideoFrame.made[0]).toMatchObject({ copies: 0, closed: true });
    // Reading the getter is what makes the frame and copies it. The last image is used because the
    // earlier ones have been replaced and would throw.
    void frames[2]!.planes;
    expect(FakeVideoFrame.made).toHaveLength(2);
    expect(FakeVideoFrame.made[1]).toMatchObject({ copies: 1, closed: true });
    await controller.dispose();
  });

  it.each([
    [0, 270, 2],
    [90, 0, 4],
  ])(
    'are handed over whole (camera turn %i): made when taken, turned %i degrees to the frame, left open',
    async (rotation, toFrame, width) => {
      const { video, frames } = await streaming({ rotation });
      video.present();
      video.present();
      expect(FakeVideoFrame.made).toHaveLength(1);
      // `toFrame` is the same turn as for planes, in degrees clockwise: camera turn 0 needs three
      // quarters, 270, and camera turn 90 needs none.
      const whole = frames[1]!.takeWhole!()!;
      expect(FakeVideoFrame.made).toHaveLength(2);
      expect(whole).toEqual({
        source: { kind: 'video-frame', frame: FakeVideoFrame.made[1] },
        toFrame,
      });
      expect(frames[1]).toMatchObject({ width, height: 8 / width, format: 'I420' });
      // The taker owns it: the camera never closes it, not even when the next frame comes.
      video.present();
      expect(FakeVideoFrame.made[1]).toMatchObject({ closed: false, copies: 0 });
      expect(() => frames[1]!.takeWhole!()).toThrow(
        /taken after the next frame replaced it, or twice/,
      );
      expect(() => frames[0]!.takeWhole!()).toThrow(/taken after the next frame replaced it/);
    },
  );

  it('that cannot be transferred go as pictures of the square, and the frame looked at is closed', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { controller, video, frames } = await streaming({
      canTransfer: () => false,
      createCanvas: () => fakeCanvas().canvas,
    });
    video.present();
    expect(controller.framePath).toBe('square');
    expect(frames[0]!.takeWhole!()?.source.kind).toBe('square');
    // Here the transfer attempt leaves the frame open, so the controller has to close it itself.
    // The single entry shows that no more frames are made once the path has changed.
    expect(FakeVideoFrame.made.map((f) => f.closed)).toEqual([true]);
  });

  it('are copied once on the first read and read again as the same planes', async () => {
    const { video, frames } = await streaming();
    video.present();
    const image = frames[0]!;
    const first = image.planes;
    expect(image.planes).toBe(first);
    // The first frame made is the one looked at for its format, so the count starts at the second.
    expect(FakeVideoFrame.made.slice(1).map((f) => f.copies)).toEqual([1]);
  });

  it('that changed size before their planes were read say so, and the next frame is read', async () => {
    const { video, frames } = await streaming();
    video.present();
    // Only the picture changes, while the video still reports 4x2. The image was announced as 2x4
    // after its turn; the frame made on reading is 2 wide and 4 high and would be delivered as
    // 4x2, so the read is refused.
    video.picture = { ...PICTURE, width: 2, height: 4 };
    expect(() => frames[0]!.planes).toThrow(
      'camera frame changed while it was handled: 2x4 I420 became 4x2 I420',
    );
    video.videoWidth = 2;
    video.videoHeight = 4;
    video.present();
    expect(frames[1]).toMatchObject({ width: 4, height: 2 });
    expect(frames[1]!.planes[0]!.bytes).toHaveLength(8);
  });

  it('cannot be read once the next frame replaced them', async () => {
    const { video, frames } = await streaming();
    video.present();
    video.present();
    expect(() => frames[0]!.planes).toThrow(/read after the next frame replaced it/);
  });

  it('go as pictures of the square from the next one on when a copy stops landing at once', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { controller, video, frames } = await streaming({
      createCanvas: () => fakeCanvas().canvas,
    });
    video.present();
    // Switched after the first frame was delivered, so the path was chosen while copies still
    // looked usable. The failed read loses this one frame, and the path changes at once for the
    // next.
    FakeVideoFrame.copiesAtOnce = false;
    expect(() => frames[0]!.planes).toThrow('camera frame copy did not land at once');
    expect(controller.framePath).toBe('square');
    video.present();
    expect(frames[1]!.format).toBe('RGBA');
    expect(FakeVideoFrame.made.every((f) => f.closed)).toBe(true);
  });

  it('go as pictures of the square in a layout that is not read here', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    class I444Frame extends FakeVideoFrame {
      override format = 'I444';
    }
    vi.stubGlobal('VideoFrame', I444Frame);
    const { controller, video, frames } = await streaming({
      createCanvas: () => fakeCanvas().canvas,
    });
    video.present();
    expect(controller.framePath).toBe('square');
    // The first frame already arrives as RGBA: the format is looked at before delivery, so the
    // change of path costs no frame here.
    expect(frames[0]?.format).toBe('RGBA');
  });
});

/** A 2D canvas that records what is drawn. */
function fakeCanvas() {
  // Draws and reads share one list, so a test can check that the draw came before the read as well
  // as how often each happened.
  const calls: string[] = [];
  let matrix: number[] = [];
  const context = {
    setTransform: (...m: number[]) => (matrix = m),
    drawImage: () => calls.push('draw'),
    getImageData: (_x: number, _y: number, w: number, h: number) => {
      calls.push(`read ${w}x${h}`);
      return { data: new Uint8ClampedArray(w * h * 4) };
    },
  };
  const canvas: ReadCanvas = {
    width: 0,
    height: 0,
    getContext: () => context as unknown as CanvasRenderingContext2D,
  };
  return { canvas, calls, matrix: () => matrix };
}

describe('frames through a canvas', () => {
  it('are one RGBA plane of the shown picture turned, drawn only when read', async () => {
    const drawn = fakeCanvas();
    vi.stubGlobal('VideoFrame', undefined);
    // With neither `VideoFrame` nor `createImageBitmap` to use, drawing on a canvas is the path
    // that remains.
    vi.stubGlobal('createImageBitmap', undefined);
    const { controller, video, frames } = await streaming({
      createCanvas: () => drawn.canvas,
      picture: { width: 640, height: 480, planes: [] },
    });
    expect(controller.framePath).toBe('canvas');
    video.present();
    video.present();
    expect(drawn.calls).toEqual([]);
    const image = frames[1]!;
    expect(image).toMatchObject({ width: 480, height: 640, format: 'RGBA' });
    expect(image.planes[0]!.bytes).toHaveLength(480 * 640 * 4);
    expect(image.planes).toBe(image.planes);
    expect(drawn.calls).toEqual(['draw', 'read 480x640']);
    expect(drawn.canvas).toMatchObject({ width: 480, height: 640 });
    expect(drawn.matrix()).toEqual(counterClockwiseTransform(640));
  });

  it('can be chosen where VideoFrame exists', async () => {
    const { controller } = setUp({ frames: 'canvas' });
    expect(controller.framePath).toBe('canvas');
    // Building another controller with its own choice leaves the first one's path as it was: the
    // path belongs to the instance.
    expect(setUp().controller.framePath).toBe('video-frame');
    expect(controller.framePath).toBe('canvas');
    expect(setUp({ frames: 'square' }).controller.framePath).toBe('square');
  });
});

describe('frames as pictures of the square', () => {
  it("ask the browser for the shown picture's centred square at the side asked, turned 270 to the frame", async () => {
    const made: unknown[][] = [];
    vi.stubGlobal('VideoFrame', undefined);
    vi.stubGlobal('createImageBitmap', (...args: unknown[]) => {
      made.push(args);
      return Promise.resolve({ width: 64 });
    });
    const drawn = fakeCanvas();
    const { controller, video, frames } = await streaming({
      createCanvas: () => drawn.canvas,
      picture: { width: 640, height: 480, planes: [] },
    });
    expect(controller.framePath).toBe('square');
    video.present();
    video.present();
    expect(made).toEqual([]);
    const whole = frames[1]!.takeWhole!()!;
    expect(whole.toFrame).toBe(270);
    expect(frames[1]).toMatchObject({ width: 480, height: 640, format: 'RGBA' });
    if (whole.source.kind !== 'square') throw new Error('not a square');
    await expect(whole.source.picture(64)).resolves.toEqual({ width: 64 });
    // The crop is centred: (640 - 480) / 2 = 80 from the left, 0 from the top and 480 on each
    // side, scaled to the 64 asked for. The image itself still reports the full turned size,
    // 480x640.
    expect(made).toEqual([
      [video, 80, 0, 480, 480, { resizeWidth: 64, resizeHeight: 64, resizeQuality: 'low' }],
    ]);
    // Nothing was read on the page: no canvas drawn, no pixels read.
    expect(drawn.calls).toEqual([]);
    await controller.dispose();
    // The source draws on the live video, so a picture asked for after `dispose` is refused even
    // though the source was taken while the camera was open.
    await expect(whole.source.picture(64)).rejects.toThrow(/after the camera was closed/);
  });

  it.each([
    ['top-left', [0, 0], [0, 640]],
    ['top-right', [640, 0], [0, 0]],
    ['bottom-right', [640, 480], [480, 0]],
    ['bottom-left', [0, 480], [480, 640]],
  ])('turn the %s corner of a 640x480 picture counter-clockwise', (_corner, [x, y], want) => {
    const [a, b, c, d, e, f] = counterClockwiseTransform(640);
    // Canvas order: x' = a·x + c·y + e and y' = b·x + d·y + f. The four corners together fix the
    // matrix as (0, -1, 1, 0, 0, 640): the corner (640, 480) goes to x' = 480 and y' = -640 + 640
    // = 0.
    expect([a * x! + c * y! + e, b * x! + d * y! + f]).toEqual(want);
  });
});

describe('frames read from the track', () => {
  it('are handed over whole when taken, and closed once the handler returns when not', async () => {
    const { controller, video } = setUp({ processor: FakeProcessor });
    await controller.initialize();
    const seen: CameraImage[] = [];
    await controller.startImageStream((image) => {
      seen.push(image);
      // Every second frame is accepted; the rest are dropped.
      if (seen.length % 2 === 0) image.takeWhole!();
    });
    // These three are constructed by the test and fill the first three places in `made`; the clone
    // the controller makes to try a transfer becomes the fourth.
    const pushed = [0, 1, 2].map(() => new FakeVideoFrame(video));
    for (const frame of pushed) FakeProcessor.last!.push(frame);
    await settle();
    expect(seen).toHaveLength(3);
    expect(seen[0]).toMatchObject({ width: 2, height: 4, format: 'I420' });
    // Only the second frame was taken, so it stays open for its new owner. The other two must be
    // closed by the controller, as frames held open can keep a track from supplying more.
    expect(pushed.map((f) => f.closed)).toEqual([true, false, true]);
    // No frame made of the video, nor a video frame callback; one clone tried for the transfer.
    expect(video.waiting).toBe(0);
    expect(FakeVideoFrame.made).toHaveLength(4);
    expect(FakeVideoFrame.made[3]).toMatchObject({ closed: true, copies: 0 });
    expect(() => seen[0]!.planes).toThrow(/read after the next frame replaced it/);
    await controller.dispose();
    expect(FakeProcessor.last!.cancelled).toBe(true);
  });

  it('can be read as planes while handled', async () => {
    const { controller, video } = setUp({ processor: FakeProcessor });
    await controller.initialize();
    const luma: number[][] = [];
    // The planes are read inside the handler because the frame is closed as soon as it returns.
    await controller.startImageStream((image) => luma.push(Array.from(image.planes[0]!.bytes)));
    const frame = new FakeVideoFrame(video);
    FakeProcessor.last!.push(frame);
    await settle();
    expect(luma).toEqual([[4, 8, 3, 7, 2, 6, 1, 5]]);
    expect(frame.closed).toBe(true);
  });

  it('in a format not read here are closed, and frames come from the video from then on', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    class I444Frame extends FakeVideoFrame {
      override format = 'I444';
    }
    const { controller, video } = setUp({
      processor: FakeProcessor,
      createCanvas: () => fakeCanvas().canvas,
    });
    await controller.initialize();
    const seen: CameraImage[] = [];
    await controller.startImageStream((image) => seen.push(image));
    // Pushed on the track while the global `VideoFrame` still makes I420 frames. The path goes to
    // `square` all the same, so the format seen on the track decides for the video too.
    const frame = new I444Frame(video);
    FakeProcessor.last!.push(frame);
    await settle();
    expect(frame.closed).toBe(true);
    expect(seen).toHaveLength(0);
    expect(controller.framePath).toBe('square');
    expect(FakeProcessor.last!.cancelled).toBe(true);
    // Unlike on the video path, the frame that revealed the format is not delivered; the first
    // image comes with the next frame the video presents.
    video.present();
    expect(seen.map((image) => image.format)).toEqual(['RGBA']);
  });
});
