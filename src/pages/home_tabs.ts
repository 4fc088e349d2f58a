import type { ComponentType } from 'react';
import { KvBodyClass } from '../classes/cl_body';
import { lazyView } from '../nav/lazy_view';
import { ExitQuestion } from '../utils/kv_exit';
import type { KvDrawerSheetProps } from '../widgets/kv_drawer';

/** The Search tab's page. */
export const SearchTab = lazyView<object>(() => import('./pg_search').then((m) => m.KvSearchPage), {
  what: 'the Search tab',
});

/** The Diagnose tab's page. */
export const DiagnoseTab = lazyView<object>(
  () => import('./pg_diagnosis_page').then((m) => m.KvDiagnosePage),
  { what: 'the Diagnose tab' },
);

/** The page shown in the home body for each tab index; only the first one is on the first screen. */
export const homeTabPages: readonly [ComponentType, ComponentType, ComponentType] = [
  KvBodyClass,
  SearchTab,
  DiagnoseTab,
];

/** The home page's drawer with the About page it opens; nothing shows while it is closed. */
export const HomeDrawer = lazyView<KvDrawerSheetProps>(
  () => import('../widgets/kv_drawer').then((m) => m.KvDrawerSheet),
  { fallback: null, what: 'the drawer' },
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
