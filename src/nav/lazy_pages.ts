import type { KvCameraDiagnosisProps } from '../classes/cl_camera_diagnosis';
import type { KvKavinetPreviewPageProps } from '../pages/pg_kavinet_preview_state';
import { lazyPage } from './lazy_page';

/** The Preview page, loaded on its first opening. */
export const PreviewPage = lazyPage<KvKavinetPreviewPageProps>(() =>
  import('../pages/pg_kavinet_preview').then((m) => m.KvKavinetPreviewPage),
);

/** The live diagnosis page with its camera and frame loop, loaded on its first opening. */
export const LiveDiagnosisPage = lazyPage<KvCameraDiagnosisProps>(() =>
  import('../classes/cl_camera_diagnosis').then((m) => m.KvCameraDiagnosis),
);
