import { lazyCameraService } from './camera/lazy_controller';
import { listCameras } from './camera/list_cameras';
import type { CameraService } from './camera/types';
import { lazyEngine } from './engine/lazy_engine';
import type { InferenceEngine } from './engine/types';
import { capacitorShare, type ShareService } from './share';

/** Every platform service a page may use; tests swap in fakes. */
export interface PlatformServices {
  readonly camera: CameraService;
  readonly engine: InferenceEngine;
  readonly share: ShareService;
}

// The camera and the engine fetch their code on first use: the first screen needs neither.
const camera = lazyCameraService(listCameras, () =>
  import('./camera/web_controller').then(
    (m) => (description, preset) => new m.WebCameraController(description, preset),
  ),
);
let engine: InferenceEngine | undefined;
let overrides: Partial<PlatformServices> = {};

export const platform: PlatformServices = {
  get camera() {
    return overrides.camera ?? camera;
  },
  get engine() {
    return (
      overrides.engine ??
      (engine ??= lazyEngine(() => import('./engine').then((m) => m.createEngine())))
    );
  },
  get share() {
    return overrides.share ?? capacitorShare;
  },
};

/** Tests only: replaces some services until the next call. */
export function setFakeServices(fakes: Partial<PlatformServices>): void {
  overrides = fakes;
}
