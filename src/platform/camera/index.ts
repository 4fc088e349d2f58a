import { listCameras } from './list_cameras';
import type { CameraService } from './types';
import { WebCameraController } from './web_controller';

export type * from './types';
export { getCameras, setCameras } from './cameras';
export { CameraError, type CameraErrorReason } from './camera_error';
export { CameraPreview } from './camera_preview';

export const webCameraService: CameraService = {
  availableCameras: () => listCameras(),
  // Audio is accepted for the interface, but no microphone is ever asked for: the app records
  // nothing, and asking would only add a needless permission prompt.
  createController: (description, preset, _enableAudio) =>
    new WebCameraController(description, preset),
};
