import type { CameraDescription } from './types';

let list: readonly CameraDescription[] | undefined;
let stored!: () => void;
let whenStored = new Promise<void>((resolve) => (stored = resolve));

/** Stored once by start-up; later calls are a programming error. */
export function setCameras(value: readonly CameraDescription[]): void {
  if (list !== undefined) throw new Error('cameras is already set');
  list = value;
  stored();
}

/** Resolves once start-up has stored the list: a page that reads it opens after that. */
export function camerasStored(): Promise<void> {
  return whenStored;
}

/** The cameras found at start-up, never refreshed. Reading before start-up stored them is a programming error. */
export function getCameras(): readonly CameraDescription[] {
  if (list === undefined) throw new Error('cameras read before start-up stored them');
  return list;
}

/** Tests only. */
export function resetCamerasForTest(value?: readonly CameraDescription[]): void {
  list = value;
  if (value === undefined) whenStored = new Promise<void>((resolve) => (stored = resolve));
  else stored();
}
