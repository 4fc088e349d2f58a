import type { KvCameraDiagnosisProps } from '../classes/cl_camera_diagnosis';
import type { KvKavinetPreviewPageProps } from '../pages/pg_kavinet_preview_state';
import type { KvDrawerSheetProps } from '../widgets/kv_drawer';
import { camerasStored } from '../platform/camera/cameras';
import { lazyPage } from './lazy_page';

/** The Preview page, loaded on its first opening. */
export const PreviewPage = lazyPage<KvKavinetPreviewPageProps>(() =>
  import('../pages/pg_kavinet_preview').then((m) => m.KvKavinetPreviewPage),
);

/** The live diagnosis page with its camera and frame loop, loaded on its first opening. */
export const LiveDiagnosisPage = lazyPage<KvCameraDiagnosisProps>(() =>
  // It reads the camera list, which start-up stores just after the first screen is up.
  Promise.all([import('../classes/cl_camera_diagnosis'), camerasStored()]).then(
    ([m]) => m.KvCameraDiagnosis,
  ),
);

/** The home page's drawer with the About page it opens; nothing shows while it is closed. */
export const HomeDrawer = lazyPage<KvDrawerSheetProps>(
  () => import('../widgets/kv_drawer').then((m) => m.KvDrawerSheet),
  { fallback: null, what: 'the drawer' },
);

/** The exit question's dialog. */
export const ExitQuestion = lazyPage<object>(
  () => import('../utils/kv_exit_popup').then((m) => m.ExitPopup),
  { fallback: null, what: 'the exit question' },
);

/** The Search tab's page. */
export const SearchTab = lazyPage<object>(
  () => import('../pages/pg_search').then((m) => m.KvSearchPage),
  { what: 'the Search tab' },
);

/** The Diagnose tab's page. */
export const DiagnoseTab = lazyPage<object>(
  () => import('../pages/pg_diagnosis_page').then((m) => m.KvDiagnosePage),
  { what: 'the Diagnose tab' },
);

/** What a tap on the home page shows: off the first screen's load, but there before the tap. */
const HOME_TAP_VIEWS = [HomeDrawer, ExitQuestion, SearchTab, DiagnoseTab] as const;

/** Fetches `HOME_TAP_VIEWS`; never fails (each failure is logged, and its showing retries). */
export async function warmUpHomeTapViews(): Promise<void> {
  await Promise.all(HOME_TAP_VIEWS.map((view) => view.preload()));
}

/** Runs `warmUpHomeTapViews` once the browser is idle after the first screen. */
export function warmUpWhenIdle(): void {
  const start = () => void warmUpHomeTapViews();
  // Where there is no idle callback (Safari), a task queued behind the first render's work.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}
