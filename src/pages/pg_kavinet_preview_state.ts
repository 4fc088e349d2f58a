import { modelAssets, type ModelAssets, type SampleNumber } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import type { InferenceEngine, Recognition } from '../platform/engine/types';
import { platform } from '../platform/services';
import { pageLoadRequest, watchEngineCall } from '../utils/kv_engine_call';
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
  /** The model's files, named from `modelKey` once. */
  readonly assets: ModelAssets;

  constructor(
    widget: KvKavinetPreviewPageProps,
    private readonly engine: InferenceEngine = platform.engine,
  ) {
    super(widget);
    this.assets = modelAssets(widget.modelKey);
  }

  protected override initState(): void {
    void this.watch('loadModel', this.loadModel());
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
      void this.watch('runModelOnImage', this.applyModelOnImage(path));
    });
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
    });
  }

  isDiagnosing(sample: SampleNumber): boolean {
    return [this.diagnosingSample1, this.diagnosingSample2, this.diagnosingSample3][sample - 1]!;
  }

  private watch<T>(operation: Parameters<typeof watchEngineCall>[1], request: Promise<T>) {
    return watchEngineCall(this.widget.modelKey, operation, request, {
      closed: () => !this.mounted,
    });
  }
}
