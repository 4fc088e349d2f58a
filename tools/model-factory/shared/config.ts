import type { ModelKey } from '../../../src/init/func_kavinets';
import type { Orientation, PhoneCondition } from './phone';
import type { ConvLayer, DenseLayer, Pool } from './weights';

/**
 * Input side per model's first run: small enough to train all six in a few hours here; the two
 * whose signs are small (parasites in red cells, spicules round a mass) get more. At 80 px a
 * smear held at half the view left its parasites a pixel or two wide; at 96 malaria keeps more
 * camera scenes. The last rounds of covid and the bone model moved them to 80 px (at half the
 * view a chest or a finger was 32 px).
 */
function firstInputSize(key: ModelKey): number {
  if (key === 'malaria') return 96;
  return key === 'mammogram' ? 80 : 64;
}

/** The committed model's input side: its first run's, or the last a round moved it to. */
export function inputSize(key: ModelKey): number {
  return RECIPES[key].rounds.reduce((side, r) => r.inputSize ?? side, firstInputSize(key));
}

/**
 * Seeds: training data, the held-out check set, the not-a-sample check set, the camera scenes and
 * the hand-held sequences of the verifier differ. Training seeds stay below 2,000.
 */
export const SEEDS = {
  train: 1000,
  heldOut: 50_000,
  cameraScenes: 60_000,
  handHeld: 80_000,
  notASample: 90_000,
  photos: 100_000,
  conditions: 110_000,
  otherSamples: 120_000,
} as const;

/** Max pooling where the finding is a small local sign: parasites, spicules, a fracture line. */
export function poolOf(key: ModelKey): Pool {
  return key === 'malaria' || key === 'mammogram' || key === 'musculoskeletal' ? 'max' : 'mean';
}

const base = {
  batch: 64,
  learningRate: 3e-3,
  widths: [16, 32, 64, 96],
  strides: [2, 2, 2, 1],
  validationImages: 300,
};

/**
 * What a run shows beyond its drawn pictures, each off unless set, so that a run without them
 * draws the pictures it always drew.
 */
export interface PictureOptions {
  /**
   * Share of the not-a-sample pictures that are real photographs (the training part of the
   * corpus, `photos/train/`), seen the run's ways like every other picture.
   */
  photos?: number;
  /**
   * Share of the camera-scene pictures drawn in a phone condition instead (`PHONE_CONDITIONS`,
   * in equal turns, or only those in `conditionsOnly`).
   */
  conditions?: number;
  conditionsOnly?: PhoneCondition[];
  /** How the model's pictures may lie; `ORIENTATION[key]` is its kind's. */
  orientation?: Orientation;
}

/** A further round of training from the saved weights, on a fresh draw of pictures. */
export interface Round extends PictureOptions {
  epochs: number;
  images: number;
  /** Share of the round's pictures from the not-a-sample class. */
  reject?: number;
  /** How this round's pictures are seen; the recipe's first run's by default. */
  views?: Views;
  /** Share of the round's pictures that are the model's own samples (seen the round's ways). */
  samples?: number;
  /**
   * The input side from this round on (the weights they start from's by default). The net is
   * convolutions and a global pool, so the same weights run at any side.
   */
  inputSize?: number;
}

/**
 * How training pictures are seen: 'framing' puts the picture on a plain surround with tilt, blur,
 * glare and the like (`cameraView`); 'camera-scenes' shows it on a screen, on paper or held up
 * (`camera_scenes.ts`), with a wider not-a-sample pool. The verifier draws its check pictures
 * the same way, so each model is checked with the pictures it was trained on. 'mixed' draws each
 * picture one way or the other, half and half, with the wider not-a-sample pool: a last round
 * that keeps a model sure of close, cropped framings while it learns the camera scenes.
 */
export type Views = 'framing' | 'camera-scenes' | 'mixed';

/** What one training run is given. */
export interface TrainConfig {
  key: string;
  inputSize: number;
  pool: Pool;
  /** How the training pictures are seen. */
  views: Views;
  images: number;
  epochs: number;
  batch: number;
  seed: number;
  learningRate: number;
  widths: number[];
  strides: number[];
  validationImages: number;
  /** Share of training pictures from the not-a-sample class (default: an equal share). */
  notASampleShare?: number;
  /**
   * Share of training pictures that are the model's own three samples, the pictures a user points
   * the camera at, each seen the round's ways (base64 JPEG as shipped, with its class index).
   */
  ownSamples?: { share: number; pictures: { cls: number; jpeg: string }[] };
  /** Share of not-a-sample pictures that are photographs, and the photographs (base64 JPEG). */
  photos?: { share: number; pictures: string[] };
  /** Share of camera-scene pictures in phone conditions, and which (all by default). */
  conditions?: { share: number; only?: PhoneCondition[] };
  /** How the model's pictures may lie (upright by default). */
  orientation?: Orientation;
  /** Weights to start from (a continued run) instead of a fresh initialisation. */
  init?: (ConvLayer | DenseLayer)[];
}

/** A recipe's picture options are its first run's. */
export interface Recipe extends PictureOptions {
  images: number;
  epochs: number;
  rounds: Round[];
  views: Views;
}

/**
 * How each committed model was trained: a first run, then further rounds where the checks asked
 * for more. Camera scenes from the start, the last round mixed with close framings (training on
 * camera scenes alone lost the held-out framed set); the fifteen-class bone model, on the
 * radiographs of `draw/bones.ts`, has more pictures per round.
 * The latest rounds also show the model its own three samples through the camera (`samples`):
 * the pictures a user points the phone at, which held their labels less well than fresh draws.
 */
export const RECIPES: Record<ModelKey, Recipe> = {
  covid: {
    images: 3600,
    epochs: 5,
    rounds: [
      { epochs: 2, images: 3600 },
      { epochs: 2, images: 3600 },
      { epochs: 2, images: 3600 },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 7200 },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.25 },
      { epochs: 2, images: 7200, views: 'mixed', samples: 0.1 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.2 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15, inputSize: 80 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.25 },
    ],
    views: 'camera-scenes',
  },
  mammogram: {
    images: 3600,
    epochs: 4,
    rounds: [
      { epochs: 2, images: 3600 },
      { epochs: 2, images: 3600 },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 7200 },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15 },
    ],
    views: 'camera-scenes',
  },
  malaria: {
    images: 3600,
    epochs: 4,
    rounds: [
      { epochs: 2, images: 3600 },
      { epochs: 2, images: 3600 },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 7200 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15 },
      { epochs: 1, images: 7200, views: 'mixed', samples: 0.15 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.2 },
      { epochs: 1, images: 3600, views: 'mixed', samples: 0.25 },
    ],
    views: 'camera-scenes',
  },
  heart: {
    images: 3600,
    epochs: 5,
    rounds: [
      { epochs: 2, images: 3600 },
      { epochs: 2, images: 3600 },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 7200 },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.1 },
      { epochs: 2, images: 4800, views: 'mixed', samples: 0.1 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15 },
    ],
    views: 'camera-scenes',
  },
  musculoskeletal: {
    images: 6000,
    epochs: 4,
    rounds: [
      { epochs: 1, images: 12000 },
      { epochs: 1, images: 12000 },
      { epochs: 2, images: 12000 },
      { epochs: 2, images: 12000 },
      { epochs: 2, images: 12000, views: 'mixed' },
      { epochs: 2, images: 12000, views: 'mixed' },
      { epochs: 2, images: 12000, views: 'mixed' },
      { epochs: 2, images: 12000, views: 'mixed' },
      { epochs: 2, images: 6000, views: 'mixed', samples: 0.15 },
      { epochs: 2, images: 6000, views: 'mixed', samples: 0.1 },
      { epochs: 2, images: 6000, views: 'mixed', samples: 0.2 },
      { epochs: 2, images: 6000, views: 'mixed', samples: 0.15 },
      { epochs: 2, images: 6000, views: 'mixed', samples: 0.2 },
      { epochs: 2, images: 6000, views: 'mixed', samples: 0.2 },
      { epochs: 2, images: 6000, views: 'mixed', samples: 0.2, inputSize: 80 },
      { epochs: 2, images: 6000, views: 'mixed', samples: 0.2 },
      { epochs: 1, images: 6000, views: 'mixed', samples: 0.2, reject: 0.4 },
    ],
    views: 'camera-scenes',
  },
  'breast-cancer': {
    images: 3600,
    epochs: 5,
    rounds: [
      { epochs: 1, images: 3600 },
      { epochs: 1, images: 3600 },
      { epochs: 2, images: 3600 },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 7200 },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 3600, views: 'mixed' },
      { epochs: 2, images: 7200 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.15 },
      { epochs: 2, images: 3600, views: 'mixed', samples: 0.1 },
    ],
    views: 'camera-scenes',
  },
};

/** How the pictures of a model's last training round were seen: what its checks draw. */
export function trainedViews(key: ModelKey): Views {
  const recipe = RECIPES[key];
  return recipe.rounds.reduce<Views>((v, r) => r.views ?? v, recipe.views);
}

/** The first run of a model's recipe. */
export function fullConfig(key: ModelKey, index: number): TrainConfig {
  const bones = key === 'musculoskeletal';
  return {
    ...base,
    key,
    inputSize: firstInputSize(key),
    pool: poolOf(key),
    images: RECIPES[key].images,
    epochs: RECIPES[key].epochs,
    views: RECIPES[key].views,
    seed: SEEDS.train + index * 101,
    widths: bones ? [16, 32, 64, 128] : base.widths,
    ...pictureSettings(RECIPES[key]),
  };
}

/**
 * The phone conditions and orientation of `options` as a run takes them; the photographs
 * themselves are read from disk by the Node side (`node/photos.ts`).
 */
export function pictureSettings(
  options: PictureOptions,
): Pick<TrainConfig, 'conditions' | 'orientation'> {
  return {
    ...(options.conditions !== undefined && {
      conditions: {
        share: options.conditions,
        ...(options.conditionsOnly && { only: options.conditionsOnly }),
      },
    }),
    ...(options.orientation && { orientation: options.orientation }),
  };
}

/**
 * A further round after `epochsSoFar` epochs, from weights trained at `sideSoFar`: a third of
 * the rate, its own seed.
 */
export function roundConfig(
  key: ModelKey,
  index: number,
  epochsSoFar: number,
  sideSoFar: number,
  round: Round,
): TrainConfig {
  const first = fullConfig(key, index);
  // The kind's orientation carries over; a share of conditions is each round's own.
  const { orientation = first.orientation, ...own } = pictureSettings(round);
  return {
    ...withoutConditions(first),
    ...own,
    ...(orientation && { orientation }),
    inputSize: round.inputSize ?? sideSoFar,
    epochs: round.epochs,
    images: round.images,
    learningRate: first.learningRate / 3,
    seed: first.seed + 17 * epochsSoFar,
    notASampleShare: round.reject,
    views: round.views ?? first.views,
  };
}

function withoutConditions(cfg: TrainConfig): TrainConfig {
  const copy = { ...cfg };
  delete copy.conditions;
  return copy;
}

/** The smoke run: a handful of pictures and one short epoch, only to prove the chain works. */
export function smokeConfig(key: ModelKey): TrainConfig {
  return {
    ...base,
    key,
    inputSize: inputSize(key),
    pool: poolOf(key),
    views: RECIPES[key].views,
    images: 128,
    epochs: 1,
    batch: 32,
    seed: 7,
    validationImages: 30,
  };
}
