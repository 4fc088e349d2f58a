import Typography from '@mui/material/Typography';

export interface KvKavinetPreviewPageProps {
  readonly title: string;
  readonly background: string;
  readonly tips: string;
  readonly modelKey: string;
}

/** The Preview page: a model's texts and its three samples, diagnosed on request. */
export function KvKavinetPreviewPage({ title }: KvKavinetPreviewPageProps) {
  return <Typography component="h1">{`${title} Model`}</Typography>;
}
