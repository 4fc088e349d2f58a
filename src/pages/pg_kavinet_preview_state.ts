import { modelAssets, type ModelAssets, type SampleNumber } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import type { Classification, InferenceEngine } from '../platform/engine/types';
import { openPicture, type OpenedPicture } from '../platform/picture/open_picture';
import { platform } from '../platform/services';
import {
  pageImageRequest,
  pageLoadRequest,
  pagePictureRequest,
  watchEngineCall,
  type WatchOptions,
} from '../utils/kv_engine_call';
import { isNoModel } from '../platform/engine/errors';
import { loadProblemText, sampleProblemText } from '../utils/kv_engine_problem';
import { KvScores } from '../widgets/kv_scores';
import type { KvKavinetPreviewPageProps } from './pg_kavinet_preview_args';
import {
  ownPictureFailureText,
  pictureProblemText,
  type OwnPicture,
} from './pg_kavinet_preview_picture';

export type { SampleNumber } from '../init/func_kavinets';
// Kept apart so that the pages opening the Preview page do not load its logic with theirs.
export { previewArgs, type KvKavinetPreviewPageProps } from './pg_kavinet_preview_args';

/** The Preview page's logic: load on opening, classify a chosen sample, keep the top label, release on closing. */
export class _KvKavinetPreviewPageState extends KvState<KvKavinetPreviewPageProps> {
  diagnosingSample1 = false;
  diagnosingSample2 = false;
  diagnosingSample3 = false;
  resultLabel = '';
  /** Why the model or the latest tap's diagnosis failed, shown in place of the result line. */
  resultProblem = '';
  /** The model's files, named from `modelKey` once. */
  readonly assets: ModelAssets;
  /** The last load failed: the next tap tries it again. */
  private modelFailed = false;
  private retrying?: Promise<boolean>;
  /** Taps so far: a failed diagnosis is shown only while it is the latest tap's. */
  private taps = 0;
  /** The person's own picture in the fourth card, once one has been opened; never stored. */
  ownPicture?: OwnPicture;
  /** Set while the own picture is opened and classified. */
  diagnosingOwnPicture = false;
  /** Why the last chosen file gave no picture; empty otherwise. */
  ownPictureProblem = '';
  /** The scores sheet's view of this page's last classification. */
  readonly scores: KvScores;

  constructor(
    widget: KvKavinetPreviewPageProps,
    private readonly engine: InferenceEngine = platform.engine,
    private readonly open: (file: File) => Promise<OpenedPicture> = openPicture,
  ) {
    super(widget);
    this.assets = modelAssets(widget.modelKey);
    this.scores = new KvScores(engine, widget.modelKey);
  }

  protected override initState(): void {
    void this.startLoad();
  }

  protected override dispose(): void {
    void this.watch('close', this.engine.close());
    if (this.ownPicture) URL.revokeObjectURL(this.ownPicture.url);
  }

  async loadModel(): Promise<void> {
    await this.engine.loadModel(pageLoadRequest(this.assets));
  }

  _diagnose(sample: SampleNumber, path: string): void {
    this.setState(() => {
      this.diagnosingSample1 = sample === 1;
      this.diagnosingSample2 = sample === 2;
      this.diagnosingSample3 = sample === 3;
      this.diagnosingOwnPicture = false;
      const tap = ++this.taps;
      const classify = () =>
        void this.watch('runModelOnImage', this.applyModelOnImage(path), {
          onFailure: (error) => {
            // The engine lost the model (its worker stopped again): the next tap loads it again.
            if (isNoModel(error)) this.modelFailed = true;
            if (tap !== this.taps) return;
            this.setState(() => (this.resultProblem = sampleProblemText(sample, error)));
          },
        });
      // After a failed load the model is loaded again first, and the sample classified once it is.
      if (this.modelFailed || this.retrying) {
        void this.retryLoad().then((loaded) => loaded && this.mounted && classify());
      } else {
        classify();
      }
    });
  }

  /** Starts `loadModel`; completes with whether it succeeded. A failure is shown in the result line. */
  private startLoad(): Promise<boolean> {
    let failed = false;
    return this.watch('loadModel', this.loadModel(), {
      onFailure: (error) => {
        failed = true;
        this.modelFailed = true;
        this.setState(() => (this.resultProblem = loadProblemText(error)));
      },
    }).then(() => !failed);
  }

  private retryLoad(): Promise<boolean> {
    this.modelFailed = false;
    return (this.retrying ??= this.startLoad().finally(() => (this.retrying = undefined)));
  }

  async applyModelOnImage(path: string): Promise<void> {
    this.showResult(await this.engine.runModelOnImage(pageImageRequest(path)));
  }

  /**
   * The person chose a file: it takes the place of the samples as the one chosen, is shown in
   * the fourth card and classified as a sample is. A file that gives no picture says why there.
   */
  _diagnosePicture(file: File): void {
    const tap = ++this.taps;
    this.setState(() => {
      this.diagnosingSample1 = this.diagnosingSample2 = this.diagnosingSample3 = false;
      this.diagnosingOwnPicture = true;
      this.ownPictureProblem = '';
    });
    void this.applyModelOnPicture(file, tap);
  }

  async applyModelOnPicture(file: File, tap: number): Promise<void> {
    const latest = () => this.mounted && tap === this.taps;
    let opened: OpenedPicture;
    try {
      opened = await this.open(file);
    } catch (error) {
      console.warn(`picture: ${error instanceof Error ? error.message : String(error)}`);
      if (latest()) {
        this.setState(() => {
          this.diagnosingOwnPicture = false;
          this.ownPictureProblem = pictureProblemText(error);
        });
      }
      return;
    }
    if (!latest()) {
      opened.bitmap.close();
      URL.revokeObjectURL(opened.url);
      return;
    }
    this.setState(() => {
      if (this.ownPicture) URL.revokeObjectURL(this.ownPicture.url);
      const { url, width, height } = opened;
      this.ownPicture = { url, width, height, name: file.name };
    });
    // After a failed load the model is loaded again first, as for a sample.
    const loaded = this.modelFailed || this.retrying ? await this.retryLoad() : true;
    const recognitions = loaded
      ? await this.watch(
          'runModelOnPicture',
          this.engine.runModelOnPicture(pagePictureRequest(opened.bitmap)),
          {
            onFailure: (error) => {
              if (latest())
                this.setState(() => (this.resultProblem = ownPictureFailureText(error)));
            },
          },
        )
      : undefined;
    opened.bitmap.close();
    if (latest()) this.setState(() => (this.diagnosingOwnPicture = false));
    this.showResult(recognitions);
  }

  /** The top label of a completed classification, without its prefix, on the result line. */
  protected override drawnFrom(): readonly unknown[] {
    return [
      this.diagnosingSample1,
      this.diagnosingSample2,
      this.diagnosingSample3,
      this.resultLabel,
      this.resultProblem,
      this.ownPicture,
      this.diagnosingOwnPicture,
      this.ownPictureProblem,
    ];
  }

  private showResult(recognitions: Classification): void {
    if (!this.mounted) return;
    this.scores.classified();
    const label: unknown = recognitions?.[0]?.label;
    if (typeof label !== 'string' || label.length < 2) return;
    this.setState(() => {
      this.resultLabel = label.substring(2);
      this.resultProblem = '';
    });
  }

  isDiagnosing(sample: SampleNumber): boolean {
    return [this.diagnosingSample1, this.diagnosingSample2, this.diagnosingSample3][sample - 1]!;
  }

  private watch<T>(
    operation: Parameters<typeof watchEngineCall>[1],
    request: Promise<T>,
    options: Pick<WatchOptions, 'onFailure'> = {},
  ) {
    return watchEngineCall(this.widget.modelKey, operation, request, {
      ...options,
      closed: () => !this.mounted,
      // A classification sent before the load failed fails with it: the load's message stands.
      consequent: () => this.modelFailed,
    });
  }
}
