import type { FrameFormat, WholeFrame } from '../engine/types';

export type LensDirection = 'back' | 'front' | 'external' | 'unknown';

/**
 * One camera as the listing found it. Before the camera permission browsers
 * hide ids and labels, so `deviceId` may be empty: the controller then opens
 * the environment-facing camera.
 */
export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraPlane {
  readonly bytes: Uint8Array;
}

/**
 * A preview frame in the sensor's orientation: the picture as the user sees it turned a quarter
 * counter-clockwise, so a rotation of 90 degrees clockwise makes it upright.
 */
export interface CameraImage {
  readonly width: number;
  readonly height: number;
  readonly format: FrameFormat;
  readonly planes: readonly CameraPlane[];
  /**
   * The frame whole, for an engine that reads it itself, where the camera can hand it over: once,
   * while the frame is handled; undefined for a frame that goes only as planes. Whoever takes it
   * owns it (the engine closes it on every path).
   */
  takeWhole?(): WholeFrame | undefined;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** Width over height of the preview as the user sees it, once initialised. */
  readonly aspectRatio: number;
  /** The live picture a preview view shows: there once initialised, gone after dispose. */
  readonly previewStream?: MediaStream;
  initialize(): Promise<void>;
  startImageStream(onFrame: (image: CameraImage) => void): Promise<void>;
  /**
   * Calls `listener` once if the picture ends while open (the system or another app took the
   * camera, or the device went away); the controller is then no longer initialised. Returns a
   * function that removes the listener.
   */
  onStreamEnded?(listener: () => void): () => void;
  /**
   * Stops the camera at once (its light goes off) and ends the frame stream, ahead of a
   * `dispose` that still has to wait for something; `dispose` then completes the release.
   */
  turnOff?(): void;
  dispose(): Promise<void>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  /** No microphone is ever asked for: the app records nothing. */
  createController(description: CameraDescription, preset: ResolutionPreset): CameraController;
}
