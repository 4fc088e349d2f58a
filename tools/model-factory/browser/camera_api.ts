import type { ConditionName } from '../views/camera_scenes';

/** A picture the camera check shows the model: one of its samples, or an everyday picture. */
export interface CheckPicture {
  name: string;
  /** The class it should get: the sample's own, or not-a-sample. */
  intended: number;
  sample?: 1 | 2 | 3;
  everyday?: string;
}

/** The first result for one picture in one scene (index -1: nothing reached the threshold). */
export interface SceneOutcome {
  picture: number;
  scene: number;
  index: number;
  confidence: number;
  /** The scene's picture size (share of the view's side) and tilt in degrees. */
  fill: number;
  tilt: number;
}

/** What the camera-check page offers the Node side, as `window.cameraCheck`. */
export interface CameraCheckApi {
  /** Loads the model and labels of `key` through the app's engine. */
  load(key: string): Promise<string>;
  /**
   * Draws `scenes` camera views of each picture in `condition`, at `side` pixels square, and
   * classifies each as the live page does; scene i of a condition is the same set-up for every
   * picture.
   */
  measure(
    key: string,
    pictures: CheckPicture[],
    condition: ConditionName,
    scenes: number,
    seed: number,
    side: number,
  ): Promise<SceneOutcome[]>;
  /** The first scene of each condition for each picture, one row per condition, as a PNG. */
  sheet(
    key: string,
    pictures: CheckPicture[],
    conditions: ConditionName[],
    seed: number,
    side: number,
    cell: number,
  ): Promise<string>;
  close(): Promise<void>;
}
