import { webCameraService } from './camera';
import type { CameraService } from './camera/types';
import { createEngine } from './engine';
import type { InferenceEngine } from './engine/types';
import { capacitorShare, type ShareService } from './share';

/** Every platform service a page may use; tests swap in fakes. */
export interface PlatformServices {
  readonly camera: CameraService;
  readonly engine: InferenceEngine;
  readonly share: ShareService;
}

let engine: InferenceEngine | undefined;
let overrides: Partial<PlatformServices> = {};

export const platform: PlatformServices = {
  get camera() {
    return overrides.camera ?? webCameraService;
  },
  get engine() {
    return overrides.engine ?? (engine ??= createEngine());
  },
  get share() {
    return overrides.share ?? capacitorShare;
  },
};

/** Tests only: replaces some services until the next call. */
export function setFakeServices(fakes: Partial<PlatformServices>): void {
  overrides = fakes;
}
