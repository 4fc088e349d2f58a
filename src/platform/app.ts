import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { HistoryBackChannel } from '../nav/history_channel';
import type { BackChannel } from '../nav/nav_stack';

/** The native shell's back button as the system back action. */
class NativeBackChannel implements BackChannel {
  start(onBack: () => void): void {
    void App.addListener('backButton', () => onBack());
  }
  pushed(): void {}
  popped(): void {}
}

export function createBackChannel(): BackChannel {
  return Capacitor.isNativePlatform() ? new NativeBackChannel() : new HistoryBackChannel();
}

/** Leaves the app; nothing waits for it. On the web: close the window or go back past the app. */
export function leaveApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  window.close();
  window.history.go(-2);
}
