import type { Recognition } from '../../../../src/platform/engine/types';
import type { CheckPicture, SceneOutcome } from '../camera_api';
import type { Views } from '../../shared/config';
import type { Orientation, PhoneCondition } from '../../shared/phone';

/** How one view of a picture was read: its first result and its strongest finding. */
export interface ViewScore {
  picture: number;
  view: number;
  /** Index and score of the first result (over every label, no threshold). */
  first: number;
  confidence: number;
  /** The finding (any label but not-a-sample) with the highest score, and that score. */
  finding: number;
  findingScore: number;
}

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
  /**
   * Every photograph (base64 JPEG) seen directly (view 0: the phone pointed at the thing) and in
   * `scenes` camera scenes (views 1 on: on a screen, on paper, held up), each in a 640x480 frame
   * read as the live page reads it, with every label's score.
   */
  photoScores(key: string, jpegs: string[], scenes: number, seed: number): Promise<ViewScore[]>;
  /** Each of the model's samples (picture 0 to 2) in `views` views of one phone condition. */
  conditionScores(
    key: string,
    condition: PhoneCondition,
    orientation: Orientation,
    views: number,
    seed: number,
  ): Promise<ViewScore[]>;
  /**
   * The mean level (0 to 255) of each of `views` views of sample `n` in `condition`, and of the
   * same view without the phone's effects drawn over it.
   */
  conditionLevels(
    key: string,
    n: number,
    condition: PhoneCondition,
    orientation: Orientation,
    views: number,
    seed: number,
  ): Promise<{ level: number; plain: number }[]>;
  /** Other models' samples, each as a sensor frame (view 0) and in `scenes` camera scenes. */
  otherSampleScores(
    key: string,
    samples: { key: string; n: number }[],
    scenes: number,
    seed: number,
  ): Promise<ViewScore[]>;
  /**
   * A contact sheet of the photographs seen directly, as every model in `keys` reads them: under
   * each, one mark per model, green when rejected, red (with the finding) for a finding at 0.5 or
   * more, amber for neither; as base64 JPEG.
   */
  photoSheet(keys: string[], jpegs: string[], cell: number, perRow: number): Promise<string>;
  /** One view of each model's samples in each phone condition, with the first result, as base64 JPEG. */
  conditionSheet(
    rows: { key: string; orientation: Orientation; intended: number[] }[],
    conditions: readonly PhoneCondition[],
    seed: number,
    cell: number,
  ): Promise<string>;
  close(): Promise<void>;
}
