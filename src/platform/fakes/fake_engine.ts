import type {
  CameraFrameRequest,
  Classification,
  ImageRequest,
  InferenceEngine,
  LoadModelRequest,
  PictureRequest,
  Recognition,
  ScoreSheet,
} from '../engine/types';

interface Pending<R> {
  readonly request: R;
  /** Settles the request; `null` and `undefined` stand for an engine that completes with nothing. */
  resolve(value: Classification): void;
  reject(error: unknown): void;
}

/** A hand-driven engine for unit tests of pages: each request waits until the test settles it. */
export class FakeEngine implements InferenceEngine {
  readonly loads: LoadModelRequest[] = [];
  readonly images: Pending<ImageRequest>[] = [];
  readonly frames: Pending<CameraFrameRequest>[] = [];
  readonly pictures: Pending<PictureRequest>[] = [];
  /** What `lastScores` answers; each call is recorded with its count. */
  scores?: ScoreSheet;
  readonly scoreCounts: number[] = [];
  closes = 0;
  readonly calls: string[] = [];
  /** When set, loads and closes fail with it. */
  loadFailure?: Error;
  closeFailure?: Error;
  /** When set, a close completes only when this does. */
  closeGate?: Promise<void>;

  loadModel(request: LoadModelRequest): Promise<string> {
    this.calls.push('load');
    this.loads.push(request);
    return this.loadFailure ? Promise.reject(this.loadFailure) : Promise.resolve('success');
  }

  runModelOnImage(request: ImageRequest): Promise<Classification> {
    this.calls.push('image');
    return new Promise((resolve, reject) => this.images.push({ request, resolve, reject }));
  }

  runModelOnFrame(request: CameraFrameRequest): Promise<Classification> {
    this.calls.push('frame');
    return new Promise((resolve, reject) => this.frames.push({ request, resolve, reject }));
  }

  runModelOnPicture(request: PictureRequest): Promise<Classification> {
    this.calls.push('picture');
    return new Promise((resolve, reject) => this.pictures.push({ request, resolve, reject }));
  }

  lastScores(count: number): Promise<ScoreSheet | undefined> {
    this.calls.push('scores');
    this.scoreCounts.push(count);
    return Promise.resolve(this.scores);
  }

  close(): Promise<void> {
    this.calls.push('close');
    this.closes += 1;
    if (this.closeFailure) return Promise.reject(this.closeFailure);
    return this.closeGate ?? Promise.resolve();
  }
}

/** Recognitions with the given labels, in order. */
export function recognitions(...labels: string[]): Recognition[] {
  return labels.map((label, index) => ({ index, label, confidence: 0.9 - index * 0.1 }));
}
