import type { KvCameraDiagnosisProps } from '../classes/cl_camera_diagnosis';
import { LIVE_TITLE } from '../classes/cl_camera_diagnosis_title';
import { lazyView } from '../nav/lazy_view';
import { camerasStored } from '../platform/camera/cameras';
import { PageNotLoaded } from '../theme/page_not_loaded';
import type { KvKavinetPreviewPageProps } from './pg_kavinet_preview_state';

// The two pages a model card or row opens, each loaded on its first opening.

/** The Preview page. */
export const PreviewPage = lazyView<KvKavinetPreviewPageProps>(
  () => import('./pg_kavinet_preview').then((m) => m.KvKavinetPreviewPage),
  { notLoaded: ({ title }) => <PageNotLoaded title={title && `${title} Model`} centred /> },
);

/** The live diagnosis page with its camera and frame loop. */
export const LiveDiagnosisPage = lazyView<KvCameraDiagnosisProps>(
  () =>
    // It reads the camera list, which start-up stores just after the first screen is up.
    Promise.all([import('../classes/cl_camera_diagnosis'), camerasStored()]).then(
      ([m]) => m.KvCameraDiagnosis,
    ),
  { notLoaded: () => <PageNotLoaded title={LIVE_TITLE} /> },
);
