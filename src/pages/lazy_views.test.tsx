/*
 * Checks that the openers listed here resolve to the very components their modules export, and
 * that the live page also waits for the camera list. The loaders and the camera store are module
 * state shared by the tests, so the waiting case has to run before another test loads the live
 * page.
 */
import { describe, expect, it, vi } from 'vitest';
import { KvCameraDiagnosis } from '../classes/cl_camera_diagnosis';
import { resetCamerasForTest, setCameras } from '../platform/camera/cameras';
import { ExitQuestion } from '../utils/kv_exit';
import { ExitPopup } from '../utils/kv_exit_popup';
import { KvDrawerSheet } from '../widgets/kv_drawer';
import { DiagnoseTab, HomeDrawer, SearchTab } from './home_tabs';
import { LiveDiagnosisPage, PreviewPage } from './lazy_model_pages';
import { KvDiagnosePage } from './pg_diagnosis_page';
import { KvKavinetPreviewPage } from './pg_kavinet_preview';
import { KvSearchPage } from './pg_search';

describe('lazy views', () => {
  // First: the opener keeps what it fetched, for the rest of the run.
  it('opens the live page only once start-up has stored the camera list', async () => {
    resetCamerasForTest();
    const opened = vi.fn();
    const opening = LiveDiagnosisPage.load().then(opened);
    // With the module already fetched, the camera list is what can still hold the opening back;
    // the 20 ms then give a too early opening time to show.
    await import('../classes/cl_camera_diagnosis');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).not.toHaveBeenCalled();
    // An empty list is enough: what counts is that one was stored, not that a camera exists.
    setCameras([]);
    await opening;
    expect(opened).toHaveBeenCalledWith(KvCameraDiagnosis);
  });

  it.each([
    ['Preview', PreviewPage.load, KvKavinetPreviewPage],
    ['live diagnosis', LiveDiagnosisPage.load, KvCameraDiagnosis],
    ['drawer', HomeDrawer.load, KvDrawerSheet],
    ['exit question', ExitQuestion.load, ExitPopup],
    ['Search tab', SearchTab.load, KvSearchPage],
    ['Diagnose tab', DiagnoseTab.load, KvDiagnosePage],
  ] as const)('the %s opener resolves to the view itself', async (_, load, page) => {
    expect(await load()).toBe(page);
  });
});
