import { detectOperatingSystem, registerPlugins } from './registrant';

let initialised = false;

/** Prepares the platform layer so its services can be called before the interface starts. */
export function initPlatform(): void {
  if (initialised) return;
  initialised = true;
  registerPlugins(detectOperatingSystem());
}
