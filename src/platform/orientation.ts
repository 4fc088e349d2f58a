import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Asks for upright portrait only. Not awaited by start-up. Browsers refuse the
 * lock outside fullscreen or an installed app (the web manifest asks for
 * portrait there), and that refusal is not an error.
 */
export function lockPortrait(): Promise<void> {
  const request = ScreenOrientation.lock({ orientation: 'portrait-primary' });
  return Capacitor.isNativePlatform() ? request : request.catch(() => undefined);
}
