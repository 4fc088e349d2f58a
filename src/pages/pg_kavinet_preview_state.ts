import { modelAssets, type ModelAssets, type SampleNumber } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import type { InferenceEngine, Recognition } from '../platform/engine/types';
import { platform } from '../platform/services';
import { pageLoadRequest, watchEngineCall, type WatchOptions } from '../utils/kv_engine_call';
import { loadProblemText, sampleProblemText } from '../utils/kv_engine_problem';
import type { KvKavinetPreviewPageProps } from './pg_kavinet_preview_args';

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

  constructor(
    widget: KvKavinetPreviewPageProps,
    private readonly engine: InferenceEngine = platform.engine,
  ) {
    super(widget);
    this.assets = modelAssets(widget.modelKey);
  }

  protected override initState(): void {
    void this.startLoad();
  }

  protected override dispose(): void {
    void this.watch('close', this.engine.close());
  }

  async loadModel(): Promise<void> {
    await this.engine.loadModel(pageLoadRequest(this.assets));
  }

  _diagnose(sample: SampleNumber, path: string): void {
    this.setState(() => {
      this.diagnosingSample1 = sample === 1;
      this.diagnosingSample2 = sample === 2;
      this.diagnosingSample3 = sample === 3;
      const tap = ++this.taps;
      const classify = () =>
        void this.watch('runModelOnImage', this.applyModelOnImage(path), {
          onFailure: (error) => {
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
    const recognitions: Recognition[] | undefined | null = await this.engine.runModelOnImage({
      path,
      imageMean: 127.5,
      imageStd: 127.5,
      numResults: 2,
      threshold: 0.5,
    });
    if (!this.mounted) return;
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
