import type { ModelRecord } from '../init/func_kavinets';

export interface KvKavinetPreviewPageProps {
  readonly title: string;
  readonly background: string;
  readonly tips: string;
  readonly modelKey: string;
}

/** The page's four inputs, in their order, taken from the model's record. */
export function previewArgs(record: ModelRecord): KvKavinetPreviewPageProps {
  const { title, background, tips, modelKey } = record;
  return { title, background, tips, modelKey };
}
