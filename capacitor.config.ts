import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells load the same build as the web app. The app id is the store identity
 * (Android application id and package, iOS bundle id) and cannot change once published.
 */
const config = {
  appId: 'com.kavimozivuri.app',
  appName: 'Kavimo Zivuri',
  webDir: 'dist',
} satisfies CapacitorConfig;

export default config;
