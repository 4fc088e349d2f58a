/** One entry of a classification result: the labels file's whole line as `label`. */
export interface Recognition {
  readonly index: number;
  readonly label: string;
  readonly confidence: number;
}

export interface LoadModelRequest {
  /** Packaged asset path of the `.tflite` file, e.g. "assets/covid.tflite". */
  readonly model: string;
  /** Packaged asset path of the labels file, e.g. "assets/covid.txt". */
  readonly labels: string;
  readonly numThreads: number;
  readonly useGpuDelegate: boolean;
}

export interface ImageRequest {
  /** Packaged asset path of the image, e.g. "images/kav-covid-1.jpg". */
  readonly path: string;
  readonly imageMean: number;
  readonly imageStd: number;
  readonly numResults: number;
  readonly threshold: number;
}

/** A picture the person chose, classified as a sample image is (same values, same result). */
export interface PictureRequest {
  /** Decoded on the page, upright and scaled down; transferred to the worker, which closes it. */
  readonly picture: ImageBitmap;
  readonly imageMean: number;
  readonly imageStd: number;
  readonly numResults: number;
  readonly threshold: number;
}

/** The scores behind the last classification, for a person to read. */
export interface ScoreSheet {
  /** The labels with the highest confidences, highest first, whatever the threshold. */
  readonly top: readonly Recognition[];
  /** Time it took in the worker: decoding, pre-processing and the model run. */
  readonly workerMs: number;
  readonly inputWidth: number;
  readonly inputHeight: number;
  /** Every line of the labels file, in order. */
  readonly labels: readonly string[];
}

export type FrameFormat = 'I420' | 'NV12' | 'RGBA' | 'BGRA';

export interface FrameRequest {
  /** Each plane's bytes, in plane order. Their buffers are transferred to the worker. */
  readonly bytesList: readonly Uint8Array[];
  readonly imageHeight: number;
  readonly imageWidth: number;
  readonly imageMean: number;
  readonly imageStd: number;
  /** Degrees clockwise: 0, 90, 180 or 270. */
  readonly rotation: number;
  readonly numResults: number;
  readonly threshold: number;
  /** When absent the layout tells: 3 planes I420, 2 planes NV12, 1 plane RGBA. */
  readonly format?: FrameFormat;
}

/**
 * What a classification completes with: a list of recognitions, or nothing. The app's own engine
 * always yields a list, but a platform engine may complete with nothing, and the pages take that.
 */
export type Classification = Recognition[] | null | undefined;

/** The engine's operations, by the names error messages use for them. */
export type EngineOperation = keyof InferenceEngine;

/** The app-wide inference engine; it holds at most one loaded model. */
export interface InferenceEngine {
  /** Completes with a status text. */
  loadModel(request: LoadModelRequest): Promise<string>;
  runModelOnImage(request: ImageRequest): Promise<Classification>;
  runModelOnFrame(request: FrameRequest): Promise<Classification>;
  /** The model reads the picture's largest centred square, as it does of a camera frame. */
  runModelOnPicture(request: PictureRequest): Promise<Classification>;
  /**
   * The `count` best scores of the classification the worker did last, asked after it; nothing
   * when none has been done since the model was loaded.
   */
  lastScores(count: number): Promise<ScoreSheet | undefined>;
  close(): Promise<void>;
}
