import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Calls `listener` with false when the app is hidden and true when shown again; returns a stop. */
export type WatchVisibility = (listener: (visible: boolean) => void) => () => void;

/**
 * The page's visibility (another app or tab in front, the phone locked) and, in the native
 * shells, the app's pause and resume, which the WebView does not always report as the page's.
 * A listener may hear the same news twice.
 */
export const watchAppVisibility: WatchVisibility = (listener) => {
  const changed = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', changed);
  const handles: Promise<PluginListenerHandle | undefined>[] = [];
  if (Capacitor.isNativePlatform()) {
    handles.push(
      App.addListener('pause', () => listener(false)).catch(logFailure),
      App.addListener('resume', () => listener(true)).catch(logFailure),
    );
  }
  return () => {
    document.removeEventListener('visibilitychange', changed);
    for (const handle of handles) {
      handle.then((h) => h?.remove()).catch(logFailure);
    }
  };
};

function logFailure(error: unknown): undefined {
  console.error(`app pause and resume: ${error instanceof Error ? error.message : String(error)}`);
}
