import type { Recognition } from '../../../../src/platform/engine/types';
import type { CheckPicture, SceneOutcome } from '../camera_api';
import type { Views } from '../../shared/config';

/** What the verifier page offers the model checks and the smoke run, as `window.verifier`. */
export interface VerifierApi {
  /** Loads the model and labels of `key` through the app's engine. */
  load(key: string): Promise<string>;
  labelsText(key: string): Promise<string>;
  /** Classifies sample `n` by its asset path, as the Preview page does. */
  sample(key: string, n: number): Promise<Recognition[]>;
  /** Classifies sample `n` drawn into a 640x480 sensor-orientation I420 frame, as the live page does. */
  sampleFrame(key: string, n: number): Promise<Recognition[]>;
  /**
   * Confusion matrix (rows: intended class, columns: first result) over freshly drawn pictures,
   * seen as `views` says; `onlyClass` draws that class only (null: every class in turn).
   */
  confusion(
    key: string,
    count: number,
    seed: number,
    inputSize: number,
    views: Views,
    onlyClass: number | null,
  ): Promise<number[][]>;
  /**
   * Shows each picture (a sample, or an everyday picture of `EVERYDAY_CHECK`) in `scenes` random
   * camera scenes, each put in a 640x480 sensor frame and classified as the live page does;
   * scene i is the same set-up for every picture.
   */
  cameraScenes(
    key: string,
    pictures: CheckPicture[],
    scenes: number,
    seed: number,
  ): Promise<SceneOutcome[]>;
  /** The first result's index (-1: none) for each of `frames` hand-held frames of sample `n`. */
  handHeld(key: string, n: number, frames: number, seed: number): Promise<number[]>;
  /**
   * A contact sheet of camera scenes, one row per model: scene i shows sample i % 3 + 1 with the
   * model's first result under it (green when it is the intended label), as base64 JPEG.
   */
  sceneSheet(
    rows: { key: string; intended: number[] }[],
    perRow: number,
    seed: number,
    cell: number,
  ): Promise<string>;
  close(): Promise<void>;
}
