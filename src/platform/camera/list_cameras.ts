/*
 * Turns the browser's device list into camera descriptions, sorted by which way each camera faces.
 * `facingOf` classes each video input, and `ORDER` turns that class into a sort rank.
 */
import type { CameraDescription, LensDirection } from './types';

/**
 * Lower ranks come first; equal ranks fall back to listing order.
 */
const ORDER: Record<LensDirection, number> = { back: 0, external: 1, unknown: 1, front: 2 };

interface FacingCapabilities {
  facingMode?: string[];
}

function facingOf(device: MediaDeviceInfo): LensDirection {
  const withCaps = device as MediaDeviceInfo & { getCapabilities?: () => FacingCapabilities };
  // Not every browser has `getCapabilities`, and a camera may report no facing mode; both give an
  // empty list and leave the decision to the label.
  const modes = withCaps.getCapabilities?.().facingMode ?? [];
  if (modes.includes('environment')) return 'back';
  if (modes.includes('user')) return 'front';
  const label = device.label.toLowerCase();
  // Whole words only: "camera2 0, facing back" matches, "background" does not.
  if (/\b(back|rear|environment)\b/.test(label)) return 'back';
  if (/\b(front|user|face(time)?)\b/.test(label)) return 'front';
  return 'unknown';
}

/**
 * The video inputs, back-facing first where the browser tells which is which.
 * No camera, or no media devices at all, gives an empty list.
 */
export async function listCameras(
  mediaDevices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): Promise<CameraDescription[]> {
  if (!mediaDevices?.enumerateDevices) return [];
  // A rejection here is passed on to the caller, not turned into an empty list.
  const devices = await mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device) => ({
      deviceId: device.deviceId,
      label: device.label,
      lensDirection: facingOf(device),
    }))
    .map((description, position) => ({ description, position }))
    .sort(
      (a, b) =>
        ORDER[a.description.lensDirection] - ORDER[b.description.lensDirection] ||
        a.position - b.position,
    )
    .map(({ description }) => description);
}
