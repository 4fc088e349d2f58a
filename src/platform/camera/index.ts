import { listCameras } from './list_cameras';
import type { CameraService } from './types';

export type * from './types';
export { getCameras, setCameras } from './cameras';

export const webCameraService: CameraService = {
  availableCameras: () => listCameras(),
  createController: () => {
    throw new Error('camera controller not available');
  },
};
