import { modelAssets, type ModelAssets } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import { getCameras } from '../platform/camera/cameras';
import type {
  CameraController,
  CameraDescription,
  CameraImage,
  CameraService,
} from '../platform/camera/types';
import type { InferenceEngine } from '../platform/engine/types';
import { platform } from '../platform/services';
import { watchAppVisibility, type WatchVisibility } from '../platform/visibility';
import { KvScores, LIVE_SHEET_INTERVAL_MS } from '../widgets/kv_scores';
import { kvColors, type Argb } from '../theme/palette';
import {
  cameraFrameRequest,
  pageLoadRequest,
  watchEngineCall,
  type EngineOperation,
  type WatchOptions,
} from '../utils/kv_engine_call';
import { isNoModel } from '../platform/engine/errors';
import { analysisProblemText, loadProblemText, OPEN_AGAIN } from '../utils/kv_engine_problem';
import { CAMERA_STOPPED_TEXT, cameraProblemText } from './cl_camera_diagnosis_problem';
import { verdictOf } from './cl_camera_diagnosis_verdicts';

export interface KvCameraDiagnosisProps {
  readonly modelKey: string;
}

/** The live page's logic: model and camera on opening, one frame classified at a time, verdicts. */
export class _KvCameraDiagnosisState extends KvState<KvCameraDiagnosisProps> {
  isBusy = false;
  labelText = '';
  verdictText = '';
  verdictColor: Argb = kvColors.paleCyan;
  /** Set during the opening; the screen shows the waiting appearance until it is initialised. */
  cameraController?: CameraController;
  imgCamera?: CameraImage;
  /** Why the camera could not be opened, shown in place of the spinner; empty otherwise. */
  cameraProblem = '';
  /** The picture ended while open; the last verdict stays on screen. */
  cameraStopped = false;
  /**
   * Why no verdict comes (the model could not be loaded, or the last frame could not be
   * classified), shown in the analysis card in place of the verdict; empty otherwise.
   */
  analysisProblem = '';
  /** The model could not be loaded, or the engine lost it: no frame is sent for the rest of the visit. */
  modelFailed = false;
  readonly assets: ModelAssets;
  /** The page is hidden: its camera is closed and no frame is sent. */
  resting = false;
  /** The camera has shown its picture once: while it opens again the last verdict stays shown. */
  wasReady = false;
  /** The scores sheet's view of the frames, redrawn a few times a second at most. */
  readonly scores: KvScores;
  private readonly reported = new Set<string>();
  private unwatchVisibility?: () => void;

  constructor(
    widget: KvCameraDiagnosisProps,
    private readonly engine: InferenceEngine = platform.engine,
    private readonly camera: CameraService = platform.camera,
    private readonly cameras: () => readonly CameraDescription[] = getCameras,
    private readonly visibility: WatchVisibility = watchAppVisibility,
  ) {
    super(widget);
    this.assets = modelAssets(widget.modelKey);
    this.scores = new KvScores(engine, widget.modelKey, LIVE_SHEET_INTERVAL_MS);
  }

  protected override initState(): void {
    void this.watch('loadModel', this.loadModel(), {
      onFailure: (error) =>
        this.setState(() => {
          this.modelFailed = true;
          this.analysisProblem = `${loadProblemText(error)} ${OPEN_AGAIN}`;
        }),
    });
    this.initCamera();
    this.unwatchVisibility = this.visibility(this.onVisibility);
  }

  protected override dispose(): void {
    this.unwatchVisibility?.();
    this.scores.close();
    const controller = this.cameraController;
    // The light goes off at once, though the engine may take long to let go (a first download
    // of the runtime); the controller is disposed only once it has, whatever the release answered.
    controller?.turnOff?.();
    void this.watch('close', this.engine.close()).then(() => controller?.dispose().catch(warn));
  }

  async loadModel(): Promise<void> {
    await this.engine.loadModel(pageLoadRequest(this.assets));
  }

  initCamera(): void {
    const first = this.cameras()[0];
    if (!first) {
      this.setState(() => (this.cameraProblem = cameraProblemText('not-found')));
      return;
    }
    // The page never records: no microphone is asked for.
    const controller = this.camera.createController(first, 'medium');
    this.cameraController = controller;
    // A camera closed while the page rests, or replaced since, answers to nobody.
    const current = () => this.mounted && !this.resting && controller === this.cameraController;
    controller.initialize().then(
      () => {
        if (!current()) return;
        controller.onStreamEnded?.(this.onStreamEnded);
        controller.startImageStream(this.onFrame).catch(warn);
        this.setState(() => (this.wasReady = true));
      },
      (error: unknown) => {
        if (!current()) return;
        warn(error);
        this.setState(() => (this.cameraProblem = cameraProblemText(error)));
      },
    );
  }

  /**
   * Hidden (another app in front, the phone locked, a background tab): no frame is sent and the
   * camera is closed. Shown again: the camera opens again and the page goes on from the verdict
   * it had. A camera that could not be opened, or stopped, stays as it is.
   */
  private readonly onVisibility = (visible: boolean): void => {
    if (!this.mounted || visible === !this.resting) return;
    if (!visible) {
      this.resting = true;
      this.cameraController?.dispose().catch(warn);
      return;
    }
    this.resting = false;
    if (this.cameraProblem) {
      this.setState();
      return;
    }
    this.initCamera();
    this.setState();
  };

  private readonly onStreamEnded = (): void => {
    if (!this.mounted) return;
    console.warn(`camera: the picture of ${this.widget.modelKey}'s live page ended`);
    this.setState(() => {
      this.cameraStopped = true;
      this.cameraProblem = CAMERA_STOPPED_TEXT;
    });
  };

  /** Called by the camera for every frame; frames that come while one is classified are dropped. */
  readonly onFrame = (image: CameraImage): void => {
    if (this.isBusy || !this.mounted || this.modelFailed || this.resting) return;
    this.isBusy = true;
    this.imgCamera = image;
    void this.watch('runModelOnFrame', this.applyModelOnImage(), {
      onFailure: (error) => {
        if (this.modelFailed) return;
        // The engine gave up its model (its worker stopped again): no frame is sent after this.
        const gone = isNoModel(error);
        this.setState(() => {
          this.modelFailed = gone;
          this.analysisProblem = analysisProblemText(error) + (gone ? ` ${OPEN_AGAIN}` : '');
        });
      },
    });
  };

  async applyModelOnImage(): Promise<void> {
    try {
      const image = this.imgCamera!;
      const recognitions = await this.engine.runModelOnFrame(cameraFrameRequest(image));
      if (!this.mounted) return;
      this.labelText = '';
      for (const recognition of recognitions ?? []) {
        this.labelText += bareLabel(recognition.label);
      }
      // One state change per completion: the verdict's when the labels name one, the cleared
      // problem going with it.
      if (verdictOf(this.labelText)) {
        this.analysisProblem = '';
        this.returnPrediction(this.labelText);
      } else {
        this.setState(() => (this.analysisProblem = ''));
      }
      this.scores.classified();
    } finally {
      this.isBusy = false;
    }
  }

  /** Sets the verdict of a known label text; any other text changes nothing. */
  returnPrediction(labelText: string): void {
    const verdict = verdictOf(labelText);
    if (!verdict) return;
    this.setState(() => {
      this.verdictText = verdict.sentence;
      this.verdictColor = verdict.color;
    });
  }

  protected override drawnFrom(): readonly unknown[] {
    return [
      this.isCameraReady,
      this.cameraController,
      this.cameraProblem,
      this.cameraStopped,
      this.modelFailed,
      this.wasReady,
      this.analysisProblem,
      this.verdictText,
      this.verdictColor,
    ];
  }

  get isCameraReady(): boolean {
    return this.cameraController?.isInitialized ?? false;
  }

  private watch<T>(
    operation: EngineOperation,
    request: Promise<T>,
    options: Pick<WatchOptions, 'onFailure'> = {},
  ) {
    return watchEngineCall(this.widget.modelKey, operation, request, {
      ...options,
      reported: this.reported,
      closed: () => !this.mounted,
      // Frames sent before the load failed fail with it: the load's message stands.
      consequent: () => this.modelFailed,
    });
  }
}

/** A labels-file line without its two-character prefix and the space a longer index leaves. */
function bareLabel(label: unknown): string {
  if (typeof label !== 'string' || label.length < 2) {
    throw new Error(`recognition label ${JSON.stringify(label)} is not a labels-file line`);
  }
  return label.substring(2).trim();
}

function warn(error: unknown): void {
  console.warn(`camera: ${error instanceof Error ? error.message : String(error)}`);
}
