import '@fontsource/raleway/400.css';
import '@fontsource/raleway/400-italic.css';
import '@fontsource/raleway/700.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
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

/**
 * Start-up: platform, cameras, then the interface with the root page; once it is drawn the
 * portrait lock, then the code of what the home page opens on a tap.
 */
export async function main(): Promise<void> {
  initPlatform();
  setCameras(await platform.camera.availableCameras());
  // The plugin's code is fetched on its first call: not ahead of the first screen.
  void afterPaint().then(lockPortrait);
  const stack = new NavStack(() => <KvHomeClass />, createBackChannel(), leaveApp);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  // Drawn as a transition: React yields every few milliseconds, so the first screen's work does
  // not hold the main thread in one long task.
  startTransition(() => root.render(<AppRoot stack={stack} />));
  // What a tap on the home page opens arrives while the user looks at the first screen.
  warmUpWhenIdle();
}

void main();
