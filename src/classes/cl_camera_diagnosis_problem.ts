import { CameraError, type CameraErrorReason } from '../platform/camera/camera_error';

const LEAD = 'The camera could not be opened';

const WHY: Readonly<Record<CameraErrorReason, string | undefined>> = {
  permission:
    'permission to use it was refused. Allow camera access for this app in the browser or phone settings, then open this page again.',
  'not-found': 'no camera was found on this device.',
  busy: 'it is in use by another app, or it stopped responding. Close the other app, then open this page again.',
  unsupported: 'this browser does not offer camera access on this page.',
  other: undefined,
};

/** A short sentence for the user: the camera could not be opened, and why where it is known. */
export function cameraProblemText(problem: CameraErrorReason | unknown): string {
  const reason: CameraErrorReason =
    problem instanceof CameraError
      ? problem.reason
      : typeof problem === 'string' && problem in WHY
        ? (problem as CameraErrorReason)
        : 'other';
  const why = WHY[reason];
  return why ? `${LEAD}: ${why}` : `${LEAD}.`;
}

/** Shown in place of the preview when the picture ended while the page was open. */
export const CAMERA_STOPPED_TEXT =
  'The camera stopped: it was closed by the system or another app. Go back and open this page again.';
