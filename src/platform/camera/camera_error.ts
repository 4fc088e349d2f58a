/** Why a camera could not be opened, for a short message on the page. */
export type CameraErrorReason = 'permission' | 'not-found' | 'busy' | 'unsupported' | 'other';

/** A camera that could not be opened; `message` says what failed in plain words. */
export class CameraError extends Error {
  override readonly name = 'CameraError';

  constructor(
    readonly reason: CameraErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

const BY_NAME: Readonly<Record<string, readonly [CameraErrorReason, string]>> = {
  NotAllowedError: ['permission', 'permission to use the camera was refused'],
  // Older Firefox, and a page whose permissions policy forbids the camera.
  SecurityError: ['permission', 'the browser does not let this page use the camera'],
  NotFoundError: ['not-found', 'no camera was found'],
  DevicesNotFoundError: ['not-found', 'no camera was found'],
  OverconstrainedError: ['not-found', 'the chosen camera is not there any more'],
  ConstraintNotSatisfiedError: ['not-found', 'the chosen camera is not there any more'],
  NotReadableError: ['busy', 'the camera is in use by another app or could not be started'],
  TrackStartError: ['busy', 'the camera is in use by another app or could not be started'],
  // Firefox reports a camera held by another app this way.
  AbortError: ['busy', 'the camera could not be started'],
};

/** The camera error for what `getUserMedia` rejected with. */
export function cameraErrorFrom(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = typeof error === 'object' && error && 'name' in error ? String(error.name) : '';
  const detail =
    error instanceof Error || (typeof error === 'object' && error && 'message' in error)
      ? String((error as { message: unknown }).message)
      : String(error);
  const [reason, what] = BY_NAME[name] ?? ['other', 'the camera could not be opened'];
  const said = [name, detail].filter(Boolean).join(': ');
  return new CameraError(reason, said ? `${what} (${said})` : what, { cause: error });
}

/** The error when the browser offers no camera access at all. */
export function unsupportedCameraError(secureContext: boolean): CameraError {
  return new CameraError(
    'unsupported',
    secureContext
      ? 'this browser offers no camera access (no navigator.mediaDevices.getUserMedia)'
      : 'the page is not served from a secure origin (https or localhost), so the browser offers no camera access',
  );
}
