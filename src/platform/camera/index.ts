import { listCameras } from './list_cameras';
import type { CameraService } from './types';
import { WebCameraController } from './web_controller';

export type * from './types';
export { getCameras, setCameras } from './cameras';
export { CameraError, type CameraErrorReason } from './camera_error';
export { CameraPreview } from './camera_preview';

export const webCameraService: CameraService = {
  availableCameras: () => listCameras(),
  createController: (description, preset) => new WebCameraController(description, preset),
};
