import { modelAssets, type ModelAssets } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import { getCameras } from '../platform/camera/cameras';
import type {
  CameraController,
  CameraDescription,
  CameraImage,
  CameraService,
} from '../platform/camera/types';
import type { InferenceEngine, Recognition } from '../platform/engine/types';
import { platform } from '../platform/services';
import { kvColors, type Argb } from '../theme/palette';
import {
  pageLoadRequest,
  watchEngineCall,
  type EngineOperation,
  type WatchOptions,
} from '../utils/kv_engine_call';
import { analysisProblemText, loadProblemText } from '../utils/kv_engine_problem';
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
  /** The model could not be loaded: no frame is sent for the rest of the visit. */
  modelFailed = false;
  readonly assets: ModelAssets;
  private readonly reported = new Set<string>();

  constructor(
    widget: KvCameraDiagnosisProps,
    private readonly engine: InferenceEngine = platform.engine,
    private readonly camera: CameraService = platform.camera,
    private readonly cameras: () => readonly CameraDescription[] = getCameras,
  ) {
    super(widget);
    this.assets = modelAssets(widget.modelKey);
  }

  protected override initState(): void {
    void this.watch('loadModel', this.loadModel(), {
      onFailure: (error) =>
        this.setState(() => {
          this.modelFailed = true;
          this.analysisProblem = loadProblemText(error);
        }),
    });
    this.initCamera();
  }

  protected override dispose(): void {
    const controller = this.cameraController;
    // The camera goes only once the engine has let go, whatever the release answered.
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
    controller.initialize().then(
      () => {
        if (!this.mounted) return;
        controller.onStreamEnded?.(this.onStreamEnded);
        controller.startImageStream(this.onFrame).catch(warn);
        this.setState();
      },
      (error: unknown) => {
        warn(error);
        if (!this.mounted) return;
        this.setState(() => (this.cameraProblem = cameraProblemText(error)));
      },
    );
  }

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
    if (this.isBusy || !this.mounted || this.modelFailed) return;
    this.isBusy = true;
    this.imgCamera = image;
    void this.watch('runModelOnFrame', this.applyModelOnImage(), {
      onFailure: (error) => {
        if (this.modelFailed) return;
        this.setState(() => (this.analysisProblem = analysisProblemText(error)));
      },
    });
  };

  async applyModelOnImage(): Promise<void> {
    try {
      const image = this.imgCamera!;
      const recognitions: Recognition[] | null | undefined = await this.engine.runModelOnFrame({
        bytesList: image.planes.map((plane) => plane.bytes),
        imageHeight: image.height,
        imageWidth: image.width,
        imageMean: 127.5,
        imageStd: 127.5,
        rotation: 90,
        numResults: 2,
        threshold: 0.5,
        format: image.format,
      });
      if (!this.mounted) return;
      this.labelText = '';
      for (const recognition of recognitions ?? []) {
        this.labelText += bareLabel(recognition.label);
      }
      this.returnPrediction(this.labelText);
      this.setState(() => (this.analysisProblem = ''));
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
