import type { CameraDescription } from './types';

let list: readonly CameraDescription[] | undefined;

/** Stored once by start-up; later calls are a programming error. */
export function setCameras(value: readonly CameraDescription[]): void {
  if (list !== undefined) throw new Error('cameras is already set');
  list = value;
}

/** The cameras found at start-up, never refreshed. Reading before start-up stored them is a programming error. */
export function getCameras(): readonly CameraDescription[] {
  if (list === undefined) throw new Error('cameras read before start-up stored them');
  return list;
}

/** Tests only. */
export function resetCamerasForTest(value?: readonly CameraDescription[]): void {
  list = value;
}
