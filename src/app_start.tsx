import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppRoot } from './app_root';
import { KvHomeClass } from './classes/cl_home';
import { afterPaint } from './nav/after_paint';
import { warmUpWhenIdle } from './pages/home_tabs';
import { NavStack } from './nav/nav_stack';
import { createBackChannel, leaveApp } from './platform/app';
import { setCameras } from './platform/camera/cameras';
import { initPlatform } from './platform/init';
import { lockPortrait } from './platform/orientation';
import { platform } from './platform/services';
import { onStorageFull, refillOfflineCopy } from './platform/offline_copy';
import { offlineStorageTooSmall, STORAGE_TOO_SMALL } from './platform/storage';
import { showNotice } from './theme/kv_notice';

/**
 * Start-up after the first screen is shown (see main.tsx): platform, the camera listing, the
 * interface with the root page (hydrating the first screen the build drew); once it is drawn the
 * portrait lock, then the code of what the home page opens on a tap.
 */
export async function startApp(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  initPlatform();
  // The first screen takes taps and keys from the moment it is on screen; only the live page
  // reads the camera list, and its opening waits until the list is stored.
  const listing = platform.camera.availableCameras().then(setCameras, (error: unknown) => {
    console.error('start-up: the cameras could not be listed', error);
    setCameras([]);
  });
  // The plugin's code is fetched on its first call: not ahead of the first screen.
  void afterPaint().then(lockPortrait);
  // Asked once per start; said once, in one small line, only where offline use cannot work.
  const storageTooSmall = once(() => showNotice(STORAGE_TOO_SMALL, 8000));
  onStorageFull(storageTooSmall);
  void afterPaint()
    .then(() => offlineStorageTooSmall())
    .then(
      (tooSmall) => tooSmall && storageTooSmall(),
      (error: unknown) => console.warn('start-up: the storage could not be checked', error),
    );
  // What the browser dropped of the offline copy is fetched again while the network is there.
  void afterPaint()
    .then(() => refillOfflineCopy())
    .then(
      (answer) => {
        if (answer?.full) storageTooSmall();
        if (answer?.failed.length) {
          console.warn(
            `start-up: ${answer.failed.length} file(s) of the offline copy not refilled`,
            answer.failed,
          );
        }
      },
      (error: unknown) => console.warn('start-up: the offline copy could not be checked', error),
    );
  const stack = new NavStack(() => <KvHomeClass />, createBackChannel(), leaveApp);
  const app = <AppRoot stack={stack} />;
  // As a transition: React yields every few milliseconds, so the first screen's work does not
  // hold the main thread in one long task (a tap on a part not yet hydrated hydrates it first).
  startTransition(() => {
    // The build drew the first screen into the page: React takes it over as it stands.
    if (container.firstElementChild) hydrateRoot(container, app);
    else createRoot(container).render(app);
  });
  // What a tap on the home page opens arrives while the user looks at the first screen.
  warmUpWhenIdle();
  await listing;
}

/** `act`, run on the first call only. */
function once(act: () => void): () => void {
  let done = false;
  return () => {
    if (!done) act();
    done = true;
  };
}
