import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { HistoryBackChannel, leaveHistory } from '../nav/history_channel';
import { noteLeaving } from '../nav/leaving';
import type { BackChannel } from '../nav/nav_stack';

const logFailure = (what: string) => (error: unknown) =>
  console.error(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);

/** The native shell's back button as the system back action. */
class NativeBackChannel implements BackChannel {
  start(onBack: () => void): void {
    App.addListener('backButton', () => onBack()).catch(logFailure('listening to the back button'));
  }
  pushed(): void {}
  popped(): void {}
}

export function createBackChannel(): BackChannel {
  return Capacitor.isNativePlatform() ? new NativeBackChannel() : new HistoryBackChannel();
}

/**
 * Leaves the app; nothing waits for it. Natively the shell closes the app. A web page cannot
 * close itself in general: a window a script opened is closed, and otherwise the tab goes back
 * past the app's first history entry to where the user came from. Where neither is possible
 * the app stays open.
 */
export function leaveApp(): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch(logFailure('leaving the app'));
    return;
  }
  window.close();
  // `closed` turns true at once when the close is allowed, before the page hides.
  if (window.closed) noteLeaving();
  leaveHistory(window.history);
}
