import { PRESET_SIZES } from './presets';
import type {
  CameraController,
  CameraDescription,
  CameraImage,
  CameraService,
  ResolutionPreset,
} from './types';

/** Makes the controller that does the work, once its code has arrived. */
export type ControllerFactory = (
  description: CameraDescription,
  preset: ResolutionPreset,
) => CameraController;

/**
 * A controller whose code (the web controller and its frame readers) is fetched by `initialize`:
 * the first screen opens no camera, so it does not load them. Until that code has arrived the
 * camera is closed; from then on every call goes to the controller it made. A failed fetch
 * rejects `initialize`, as a camera that cannot be opened does.
 */
export class LazyCameraController implements CameraController {
  private controller?: CameraController;
  private opening?: Promise<void>;
  private disposed = false;
  private readonly endedListeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly fetchFactory: () => Promise<ControllerFactory>,
  ) {}

  get isInitialized(): boolean {
    return this.controller?.isInitialized ?? false;
  }

  get aspectRatio(): number {
    if (this.controller) return this.controller.aspectRatio;
    const { width, height } = PRESET_SIZES[this.preset];
    return width / height;
  }

  get previewStream(): MediaStream | undefined {
    return this.controller?.previewStream;
  }

  initialize(): Promise<void> {
    this.opening ??= this.fetchFactory().then((create) => {
      const controller = create(this.description, this.preset);
      this.controller = controller;
      controller.onStreamEnded?.(() => {
        const listeners = [...this.endedListeners];
        this.endedListeners.clear();
        for (const listener of listeners) listener();
      });
      // Closed while its code was on the way: it refuses to open, as a closed camera does.
      if (this.disposed) void controller.dispose();
      return controller.initialize();
    });
    return this.opening;
  }

  startImageStream(onFrame: (image: CameraImage) => void): Promise<void> {
    if (!this.controller) {
      return Promise.reject(new Error('camera image stream started on a camera that is not open'));
    }
    return this.controller.startImageStream(onFrame);
  }

  onStreamEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  turnOff(): void {
    // A camera whose code is still on the way will not open: it counts as closed from now.
    this.disposed = true;
    this.endedListeners.clear();
    const controller = this.controller;
    if (controller?.turnOff) controller.turnOff();
    else void controller?.dispose();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.endedListeners.clear();
    return this.controller?.dispose() ?? Promise.resolve();
  }
}

/** A camera service whose controllers fetch their code when first opened. */
export function lazyCameraService(
  availableCameras: CameraService['availableCameras'],
  fetchFactory: () => Promise<ControllerFactory>,
): CameraService {
  return {
    availableCameras,
    createController: (description, preset) =>
      new LazyCameraController(description, preset, fetchFactory),
  };
}
