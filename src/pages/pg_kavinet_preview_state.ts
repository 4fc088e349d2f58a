import { assetNames } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import type { InferenceEngine, Recognition } from '../platform/engine/types';
import { platform } from '../platform/services';

export interface KvKavinetPreviewPageProps {
  readonly title: string;
  readonly background: string;
  readonly tips: string;
  readonly modelKey: string;
}

export type SampleNumber = 1 | 2 | 3;

/** The Preview page's logic: load on opening, classify a chosen sample, keep the top label, release on closing. */
export class _KvKavinetPreviewPageState extends KvState<KvKavinetPreviewPageProps> {
  diagnosingSample1 = false;
  diagnosingSample2 = false;
  diagnosingSample3 = false;
  resultLabel = '';

  constructor(
    widget: KvKavinetPreviewPageProps,
    private readonly engine: InferenceEngine = platform.engine,
  ) {
    super(widget);
  }

  protected override initState(): void {
    void this.loadModel();
  }

  protected override dispose(): void {
    void this.engine.close();
  }

  async loadModel(): Promise<void> {
    const key = this.widget.modelKey;
    await this.engine.loadModel({
      model: assetNames.model(key),
      labels: assetNames.labels(key),
      numThreads: 1,
      useGpuDelegate: false,
    });
  }

  _diagnose(sample: SampleNumber, path: string): void {
    this.setState(() => {
      this.diagnosingSample1 = sample === 1;
      this.diagnosingSample2 = sample === 2;
      this.diagnosingSample3 = sample === 3;
      void this.applyModelOnImage(path);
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
}
