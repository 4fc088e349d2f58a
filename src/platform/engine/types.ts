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

/** The camera's frame object itself, for the worker to read; transferred, and closed there. */
export interface VideoFrameSource {
  readonly kind: 'video-frame';
  readonly frame: VideoFrame;
}

/**
 * Where no `VideoFrame` can be handed over: the frame's centred square as a picture, made when the
 * engine asks for it at about the model's input size (`side` pixels a side).
 */
export interface SquareSource {
  readonly kind: 'square';
  /** The caller owns what it gets: the engine transfers it to the worker, which closes it. */
  picture(side: number): Promise<ImageBitmap>;
}

/** A camera frame handed over whole: the worker reads, crops, turns and resizes it in one pass. */
export interface WholeFrame {
  readonly source: VideoFrameSource | SquareSource;
  /**
   * Degrees clockwise that turn the source's pixels into the frame of `imageWidth` x
   * `imageHeight` (the sensor's orientation) that `rotation` then turns.
   */
  readonly toFrame: number;
}

/** A frame as the camera delivers it whole, with the values the planes form carries. */
export interface WholeFrameRequest extends Omit<FrameRequest, 'bytesList' | 'format'>, WholeFrame {
  /** The frame's format as its planes would be delivered. */
  readonly format: FrameFormat;
}

/** Either form of a camera frame: its planes, or the frame whole. */
export type CameraFrameRequest = FrameRequest | WholeFrameRequest;

export const isWholeFrame = (request: CameraFrameRequest): request is WholeFrameRequest =>
  'source' in request;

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
  /** A frame handed over whole is the engine's from then on: it closes it on every path. */
  runModelOnFrame(request: CameraFrameRequest): Promise<Classification>;
  /** The model reads the picture's largest centred square, as it does of a camera frame. */
  runModelOnPicture(request: PictureRequest): Promise<Classification>;
  /**
   * The `count` best scores of the classification the worker did last, asked after it; nothing
   * when none has been done since the model was loaded.
   */
  lastScores(count: number): Promise<ScoreSheet | undefined>;
  close(): Promise<void>;
}
