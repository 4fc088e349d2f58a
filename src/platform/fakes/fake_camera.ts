/*
 * Replaces the camera with objects in memory that a test drives by hand. The service keeps the
 * controllers it creates in order, so a test can pick up the one a page was given. Initialisation
 * stays pending until the test settles it, and frames then go straight to the callback stored when
 * the stream started. Ending, turning off and disposing all drop that callback and clear
 * `isInitialized`, but only ending tells the listeners.
 */
import type {
  CameraController,
  CameraDescription,
  CameraImage,
  CameraService,
  ResolutionPreset,
} from '../camera/types';

/** A hand-driven camera for unit tests of pages: the test settles initialisation and sends frames. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  readonly aspectRatio = 3 / 4;
  readonly calls: string[] = [];
  private onFrame?: (image: CameraImage) => void;
  /**
   * Belongs to the latest `initialize` call; a second call replaces it and leaves the first
   * promise pending.
   */
  private settle?: { resolve(): void; reject(error: unknown): void };
  private readonly endedListeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /** Completes the initialisation. */
  succeed(): void {
    // Set before resolving, so code waiting on `initialize` already sees it as true.
    this.isInitialized = true;
    this.settle?.resolve();
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }

  startImageStream(onFrame: (image: CameraImage) => void): Promise<void> {
    this.calls.push('startImageStream');
    this.onFrame = onFrame;
    return Promise.resolve();
  }

  /** Delivers a frame as the stream would, if it was started and not disposed. */
  deliver(image: CameraImage): void {
    this.onFrame?.(image);
  }

  onStreamEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Ends the picture as the system would: no more frames, no longer initialised. */
  end(): void {
    this.onFrame = undefined;
    this.isInitialized = false;
    // Loops over a copy, so listeners may unsubscribe or add others meanwhile. The set is emptied
    // afterwards, so a second `end` notifies none of them again.
    for (const listener of [...this.endedListeners]) listener();
    this.endedListeners.clear();
  }

  /**
   * Unlike `dispose`, this keeps the end listeners registered.
   */
  turnOff(): void {
    this.calls.push('turnOff');
    this.onFrame = undefined;
    this.isInitialized = false;
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.endedListeners.clear();
    this.onFrame = undefined;
    this.isInitialized = false;
    return Promise.resolve();
  }
}

export class FakeCameraService implements CameraService {
  readonly controllers: FakeCameraController[] = [];

  constructor(private readonly cameras: CameraDescription[] = [camera('back-1', 'back')]) {}

  availableCameras(): Promise<CameraDescription[]> {
    return Promise.resolve([...this.cameras]);
  }

  createController(description: CameraDescription, preset: ResolutionPreset): CameraController {
    const controller = new FakeCameraController(description, preset);
    this.controllers.push(controller);
    return controller;
  }
}

export function camera(
  deviceId: string,
  lensDirection: CameraDescription['lensDirection'],
): CameraDescription {
  return { deviceId, label: deviceId, lensDirection };
}

/** A small sensor-orientation I420 frame whose luma plane starts with `tag`. */
export function frame(tag: number): CameraImage {
  // All 32 luma bytes hold `tag`, reduced modulo 256, so 300 would read back as 44. Each chroma
  // plane is 4 by 2, hence 8 bytes.
  const luma = new Uint8Array(8 * 4).fill(tag);
  return {
    width: 8,
    height: 4,
    format: 'I420',
    planes: [{ bytes: luma }, { bytes: new Uint8Array(8) }, { bytes: new Uint8Array(8) }],
  };
}
