import type { ModelKey } from '../../src/init/func_kavinets';
import type { Pool, TrainConfig } from './weights';

/**
 * Input side per model: small enough to train all six in well under an hour here; the two whose
 * signs are small (parasites in red cells, spicules round a mass) get a little more.
 */
export function inputSize(key: ModelKey): number {
  return key === 'malaria' || key === 'mammogram' ? 80 : 64;
}

/** Seeds: training data, the held-out check set, and the not-a-sample check set differ. */
export const SEEDS = { train: 1000, heldOut: 50_000, notASample: 90_000 } as const;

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

/** A further round of training from the saved weights, on a fresh draw of pictures. */
export interface Round {
  epochs: number;
  images: number;
  /** Share of the round's pictures from the not-a-sample class. */
  reject?: number;
}

/**
 * How training pictures are seen: 'framing' puts the picture on a plain surround with tilt, blur,
 * glare and the like (`cameraView`); 'camera-scenes' shows it on a screen, on paper or held up
 * (`camera_scenes.ts`), with a wider not-a-sample pool. The verifier draws its check pictures
 * the same way, so each model is checked with the pictures it was trained on.
 */
export type Views = 'framing' | 'camera-scenes';

export interface Recipe {
  images: number;
  epochs: number;
  rounds: Round[];
  views: Views;
}

/**
 * How each committed model was trained: a first run, then further rounds where the held-out
 * check asked for more. More pictures for the fifteen-class bone model.
 */
export const RECIPES: Record<ModelKey, Recipe> = {
  covid: {
    images: 3600,
    epochs: 5,
    rounds: [
      { epochs: 2, images: 3600 },
      { epochs: 2, images: 3600 },
    ],
    views: 'framing',
  },
  mammogram: { images: 3600, epochs: 4, rounds: [{ epochs: 2, images: 3600 }], views: 'framing' },
  malaria: { images: 3600, epochs: 4, rounds: [{ epochs: 2, images: 3600 }], views: 'framing' },
  heart: { images: 3600, epochs: 5, rounds: [{ epochs: 2, images: 3600 }], views: 'framing' },
  musculoskeletal: {
    images: 6000,
    epochs: 4,
    rounds: [
      { epochs: 1, images: 12000 },
      { epochs: 1, images: 12000 },
      { epochs: 1, images: 12000 },
      { epochs: 1, images: 12000 },
      { epochs: 1, images: 12000 },
      { epochs: 2, images: 12000 },
    ],
    views: 'framing',
  },
  'breast-cancer': {
    images: 3600,
    epochs: 5,
    rounds: [
      { epochs: 1, images: 3600 },
      { epochs: 1, images: 3600, reject: 0.5 },
    ],
    views: 'framing',
  },
};

/** The first run of a model's recipe. */
export function fullConfig(key: ModelKey, index: number): TrainConfig {
  const bones = key === 'musculoskeletal';
  return {
    ...base,
    key,
    inputSize: inputSize(key),
    pool: poolOf(key),
    images: RECIPES[key].images,
    epochs: RECIPES[key].epochs,
    views: RECIPES[key].views,
    seed: SEEDS.train + index * 101,
    widths: bones ? [16, 32, 64, 128] : base.widths,
  };
}

/** A further round after `epochsSoFar` epochs: a third of the rate, its own seed. */
export function roundConfig(
  key: ModelKey,
  index: number,
  epochsSoFar: number,
  round: Round,
): TrainConfig {
  const first = fullConfig(key, index);
  return {
    ...first,
    epochs: round.epochs,
    images: round.images,
    learningRate: first.learningRate / 3,
    seed: first.seed + 17 * epochsSoFar,
    notASampleShare: round.reject,
  };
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
