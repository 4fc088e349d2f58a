import type { ModelKey } from '../../../src/init/func_kavinets';
import { ORIENTATION, PHONE_CONDITIONS, type Orientation, type PhoneCondition } from './phone';
import type { Pool } from './weights';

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

/** Four convolutions: the last keeps the map of the one before. */
export const STRIDES = [2, 2, 2, 1];

const base = {
  batch: 64,
  learningRate: 3e-3,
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
   * Share of those photographs shown in the colours of the model's own kind (`views/palette.ts`):
   * grey for X-rays and echo frames, the stains' purples and pinks for smears and slides.
   */
  photoPalette?: number;
  /**
   * Share of the camera-scene pictures drawn in a phone condition instead (`PHONE_CONDITIONS`,
   * in equal turns, or only those in `conditionsOnly`).
   */
  conditions?: number;
  conditionsOnly?: PhoneCondition[];
  /** How the model's pictures may lie; `ORIENTATION[key]` is its kind's. */
  orientation?: Orientation;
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
  ownSamples?: {
    share: number;
    pictures: { cls: number; jpeg: string }[];
    /** Share of their camera-scene pictures in phone conditions (the run's share by default). */
    conditions?: number;
  };
  /**
   * Share of not-a-sample pictures that are the other models' samples as shipped (base64 JPEG):
   * the app shows them all, so a phone is pointed at them from the wrong model's page too.
   */
  otherSamples?: { share: number; pictures: string[] };
  /** Share of not-a-sample pictures that are photographs, and the photographs (base64 JPEG). */
  photos?: { share: number; pictures: string[]; palette?: number };
  /** Share of camera-scene pictures in phone conditions, and which (all by default). */
  conditions?: { share: number; only?: PhoneCondition[] };
  /** How the model's pictures may lie (upright by default). */
  orientation?: Orientation;
}

/**
 * One stage of a model's run: that many fresh pictures, seen one way, trained on for some epochs.
 * Its photographs and phone conditions are its own; the orientation is the kind's (`Recipe`).
 */
export interface Stage extends Omit<PictureOptions, 'orientation'> {
  images: number;
  epochs: number;
  views: Views;
  /** Share of the stage's pictures from the not-a-sample class (by default every class the same). */
  reject?: number;
  /** Share of the stage's pictures that are the model's own samples (seen the stage's ways). */
  samples?: number;
  /**
   * Share of those samples' camera-scene pictures drawn in a phone condition (by default the
   * stage's `conditions`): the pictures a user points the phone at, in the conditions that lost them.
   */
  sampleConditions?: number;
  /** Share of the stage's not-a-sample pictures that are the other models' samples. */
  others?: number;
}

/**
 * How a model is trained: from its seed, in one run, stage after stage with one optimiser and
 * one learning-rate schedule (`npm run models:build`; nothing is carried between runs).
 */
export interface Recipe {
  inputSize: number;
  widths: number[];
  /** Each convolution's stride, one per width (`STRIDES` when absent). */
  strides?: number[];
  /** How its pictures may lie: 'any' also gives training pictures quarter turns in the trainer. */
  orientation: Orientation;
  stages: Stage[];
  /** Pages that draw its pictures side by side, and its torch threads, in a rebuild of all six. */
  pages: number;
  threads: number;
  /**
   * Nets trained side by side on the same pictures from different starts, exported as one model
   * that takes their mean logits (1 when absent): a borderline view that one net reads as a
   * finding needs the others to read it so too.
   */
  members?: number;
  /** Keep a moving average of the weights with this decay (`WEIGHT_AVERAGE`), not the last step's. */
  weightAverage?: number;
  /** Its own label smoothing in place of `LABEL_SMOOTHING`. */
  labelSmoothing?: number;
  /**
   * Added to the not-a-sample logit on export: a finding then needs e^rejectPrior times the odds
   * against not-a-sample that the trained net gives it. The photographs and phone conditions a
   * run shows are a small part of the world; what the net half-recognises of the rest should
   * fall to a rejection, a safe miss.
   */
  rejectPrior?: number;
  /**
   * Where the committed model came from when it is not this recipe's run (a run that did not yet
   * reach the committed model's figures leaves the committed model in place).
   */
  shipped?: string;
}

/**
 * Label smoothing: a finding only with real evidence, yet a clean sample still above the 0.9 the
 * Preview path asks for (the smoothed target of a two-finding model is 0.967).
 */
export const LABEL_SMOOTHING = 0.05;

/**
 * The decay of a moving average of the weights, kept in place of the last step's: about the last
 * 500 steps (a stage or so). Each stage draws fresh pictures, and the last one's draws should not
 * decide a borderline view alone.
 */
export const WEIGHT_AVERAGE = 0.998;

/** `count` stages alike. */
const repeat = (count: number, stage: Stage): Stage[] => Array.from({ length: count }, () => stage);

/**
 * A model's stages: camera scenes first, then close framings mixed in (camera scenes alone lost
 * the framed held-out set), with the model's own three samples among the later stages' pictures
 * (the pictures a user points the phone at, which held their labels less well than fresh draws).
 * Every stage shows real photographs and the other models' samples among the not-a-sample
 * pictures (a larger not-a-sample share than the classes' equal one) and phone conditions among
 * the camera scenes.
 */
function stages(
  images: number,
  epochs: number,
  first: number,
  last: number,
  reject: number,
  more: Partial<Stage> = {},
): Stage[] {
  const open = {
    photos: 0.4,
    others: 0.1,
    conditions: 0.35,
    conditionsOnly: CONDITION_TURNS,
    reject,
    ...more,
  };
  return [
    ...repeat(first, { images, epochs, views: 'camera-scenes', ...open }),
    ...repeat(last, {
      images,
      epochs,
      views: 'mixed',
      samples: 0.15,
      sampleConditions: 0.7,
      ...open,
    }),
  ];
}

const SMALL = [16, 32, 64, 96];

/**
 * Five convolutions, the fourth halving the map again: each output sees 63 px of the input (31
 * with four), most of an 80 px view, in fewer parameters (77k) than `SMALL`.
 */
const DEEP = [16, 24, 40, 64, 72];
const DEEP_STRIDES = [2, 2, 2, 2, 1];

/**
 * The phone conditions a run shows, the two that lost the most samples (a sample small in the
 * view, a dim room) twice as often as the others.
 */
export const CONDITION_TURNS: PhoneCondition[] = [...PHONE_CONDITIONS, 'small', 'low light'];

/** The turns for the smears and slides, which lost their samples to over-exposure too. */
const BRIGHT_TURNS: PhoneCondition[] = [...CONDITION_TURNS, 'over-exposed'];

/**
 * Glare spots twice as often in place of the dim room: with a dim room drawn as bright as the
 * scene it darkens, the glare spots lost the most samples, and read them as the other finding.
 */
const GLARE_TURNS: PhoneCondition[] = [...PHONE_CONDITIONS, 'small', 'glare spots'];

/**
 * Input sides: the kinds whose signs are small (parasites, spicules, a fracture line), the chest
 * (at half the view a chest at 64 px was 32 px) and the echo frame (a ventricle's wall under a
 * glare spot) get more. The fifteen-class bone model has more pictures and one more drawing page.
 */
export const RECIPES: Record<ModelKey, Recipe> = {
  covid: {
    inputSize: 80,
    widths: SMALL,
    orientation: ORIENTATION.covid,
    // More of its own samples: with the other models' grey X-rays among its not-a-sample
    // pictures, its second sample fell to 0.89 on the Preview path. More photographs: with more
    // of its samples in phone conditions (30 % of its pictures) it read 9 views of held-out
    // photographs as a finding, 3 with 20 % and these photographs. A longer run (22 mixed
    // stages, was 15) with the weights averaged: 1 photograph view read as a finding (was 3), its
    // samples kept in 96.2 % of condition views (was 94.5 %); the average alone changed neither.
    // Glare spots twice as often: 3 condition views read as the other finding (was 4). More of
    // its samples (25 %, was 20 %), more often in phone conditions (80 %, was 70 %): its samples
    // kept in 96.9 % of condition views (was 93.6 %), its lowest at 0.93 on the Preview path
    // (was 0.90); small three times as often instead read 5 condition views as the other finding.
    // More of its camera scenes in phone conditions (60 %, was 50 %) with more of its samples
    // (30 %): its samples at 0.93 or more on the Preview path, which leaves room for a higher
    // prior; with 25 % of them its third sample fell to 0.89, and glare spots three times as
    // often its second to 0.87. Over-exposure twice as often (as for the bone model) read 2
    // condition views as the other finding, its samples in phone conditions 90 % of the time 2,
    // two members of 12-24-48-64 (its file's size) 6.
    stages: stages(4800, 3, 4, 22, 0.4, {
      photoPalette: 0.5,
      conditions: 0.6,
      conditionsOnly: GLARE_TURNS,
      samples: 0.3,
      sampleConditions: 0.8,
      photos: 0.55,
    }),
    pages: 2,
    threads: 2,
    // The not-a-sample prior: raised by 1.5, 1 condition view read as the other finding (3 at
    // 1.25), its samples at 0.919 or more on the Preview path and 95.5 % of condition views kept;
    // at 1.75 and 2 still 1, with its samples down to 0.90 and 0.88.
    rejectPrior: 1.5,
    weightAverage: WEIGHT_AVERAGE,
  },
  mammogram: {
    inputSize: 80,
    widths: SMALL,
    orientation: ORIENTATION.mammogram,
    // Glare spots twice as often: 6 condition views read as the other finding (was 12), its
    // third sample at 0.95 on the Preview path (was 0.88). A longer run (22 mixed stages, was 15)
    // with more of its own samples (20 %) and the weights averaged, as for covid and malaria: 2
    // condition views read as the other finding (was 5), every camera scene kept (was 88 of 90).
    // Averaged alone, with its samples in phone conditions more often, it read 9 of them.
    // Over-exposure twice as often read 1 photograph view as a finding, its second sample at 0.80
    // on the Preview path; with five convolutions besides, 3 condition views.
    stages: stages(4800, 3, 4, 22, 0.4, {
      photoPalette: 0.5,
      conditionsOnly: GLARE_TURNS,
      samples: 0.2,
    }),
    pages: 2,
    threads: 2,
    weightAverage: WEIGHT_AVERAGE,
    // The not-a-sample prior: of the longer run's views, raised by 1.5 none read as a finding
    // (3 at 1, 1 at 1.25), though its samples sink towards the Preview path's 0.9 (0.90 to 0.92,
    // 0.93 to 0.95 at 1) and fewer are kept in phone conditions (93.8 %, 95.0 % at 1).
    rejectPrior: 1.5,
  },
  malaria: {
    inputSize: 96,
    widths: SMALL,
    orientation: ORIENTATION.malaria,
    // A longer run (22 mixed stages, was 15) with more of its own samples (20 %, was 15 %) and
    // the weights averaged: with the not-a-sample prior, no photograph view read as a finding and
    // 1 condition view read as the other finding (3 with the shorter run and the same prior). The
    // longer run without more of its samples kept its third sample at 0.88 on the Preview path.
    // Over-exposure three times as often: its samples kept in 96.2 % of condition views (was
    // 94.8 %), its third sample at 0.91 on the Preview path (was 0.83). Twice as many of the
    // other models' samples (20 % of its not-a-sample pictures): all 60 rejected (was 59), its
    // samples at 0.95 or more on the Preview path; 15 % with more photographs read 6 views as
    // findings.
    stages: stages(4800, 3, 4, 22, 0.4, {
      photoPalette: 0.5,
      conditionsOnly: [...BRIGHT_TURNS, 'over-exposed'],
      samples: 0.2,
      others: 0.2,
    }),
    pages: 2,
    threads: 2,
    // The not-a-sample prior: of the shorter run's views, no photograph read as a finding (was 2;
    // 1 at 0.5), every other model's sample rejected (was 59 of 60). With twice the other
    // samples, raised by 1.25 no condition view read as the other finding (2 at 1), though
    // 94.3 % of them kept (96.7 % at 1, 93.3 % at 1.5).
    rejectPrior: 1.25,
    weightAverage: WEIGHT_AVERAGE,
  },
  heart: {
    // At 80 px (was 64) a glare spot inside the ventricle no longer read as the other finding,
    // and 98.3 % of condition views kept (was 96.9 %); at 96 px a spot that hides the ventricle's
    // top read as the other finding at 0.75 and more.
    inputSize: 80,
    // Five convolutions (was four of `SMALL`): each sample kept in 19 or 20 of every condition's
    // 20 views (17 before), no view read as a finding, photographs at most 0.25 on a finding
    // label. The same net read more views as findings for the covid, mammogram and malaria
    // models (at 80 and 96 px, and with the last two keeping the map for covid and mammogram),
    // and a wider five for breast-cancer. Malaria's with the last two keeping the map kept 97.1 %
    // of its condition views (94.3 % with four), but no prior held every view below 0.5 with its
    // second sample at 0.9 on the Preview path (0.886 at 1.25, 1 view at 0.503 at 1.15).
    widths: DEEP,
    strides: DEEP_STRIDES,
    orientation: ORIENTATION.heart,
    // Glare spots twice as often: its samples kept in 96.9 % of condition views (was 96.2 %), no
    // photograph view read as a finding (was 2).
    stages: stages(4800, 3, 3, 15, 0.4, { photoPalette: 0.5, conditionsOnly: GLARE_TURNS }),
    pages: 2,
    threads: 2,
    // The not-a-sample prior: with five convolutions, none read as a finding at 0, 0.25, 0.5 or
    // 1; raised by 0.25, 99.3 % of condition views kept (98.3 % at 0.5, 97.9 % at 1) and its
    // samples at 0.945 or more on the Preview path. With four at 80 px, 0.75 was the lowest that
    // read no condition view as the other finding.
    rejectPrior: 0.25,
  },
  musculoskeletal: {
    inputSize: 96,
    // Two members of 125k parameters (20-40-80-120) in place of one of 193k: no condition view
    // read as another finding (was 2), 94.5 % of condition views kept (was 92.6 %), every
    // everyday picture rejected (was 59 of 60); held-out 94.5 % (was 95.5 %) and its samples at
    // 0.88 or more on the Preview path (0.89 before). Two of the 193k net keep the Preview path and
    // held-out set but not their file size: 1.55 MB, and half-precision weights run 4.4 times
    // slower in the engine. Narrower (16-32-80-128) read 3 condition views as another finding;
    // more mixed stages (18) 1, with its third sample at 0.71 to 0.81.
    // Five convolutions of 119k parameters (20-32-48-72-104), the fourth halving the map again
    // (each output sees 63 px of the 96, 31 with four): its samples at 0.93 or more on the Preview
    // path (was 0.88), 96.7 % of condition views kept (was 94.5 %), still none read as another
    // finding; held-out 93.5 % (was 94.5 %), 59 of 60 everyday pictures and 89 of 90 camera
    // scenes kept (was every one). With the last two keeping the map (strides 2, 2, 2, 1, 1,
    // each output sees 47 px): held-out 96.8 %, but 2 condition views of its third sample, under
    // glare and over-exposed, read as another finding at every prior tried; with over-exposure
    // twice as often in training (below) none, held-out 97.2 %, every camera scene kept.
    widths: [20, 32, 48, 72, 104],
    strides: [2, 2, 2, 1, 1],
    orientation: ORIENTATION.musculoskeletal,
    // Fifteen classes in phone conditions at any turn: a wider net (193k parameters) and a
    // longer run than the others, with more of its own samples (the 99k net of 9 stages reached
    // 73 % held-out, and kept its samples below 0.9 at 18). A fracture line is thin: at 96 px
    // the held-out set went from 94.2 to 95.3 % and the camera scenes from 86 to 89 of 90.
    // Not the other models' samples: with the chest X-rays and mammograms among its not-a-sample
    // pictures (and 18 mixed stages) its own samples fell to 0.86 and 0.79 on the Preview path.
    // Its samples in phone conditions less often than the others' (with 70 % of them, its third
    // sample fell to 0.88 on the Preview path and a hand-held sequence changed twice).
    // The weights averaged: no photograph view read as a finding (was 1), 4 condition views read
    // as another finding (was 5).
    // Glare spots twice as often: 4 condition views read as another finding (was 8), its
    // samples at 0.88 or more on the Preview path (its second at 0.79 before), though 87 of 90
    // camera scenes kept (was 90). Photographs half of its not-a-sample pictures (was 40 %), half
    // of them in grey as the other X-ray kinds have: no photograph view read as a finding (was
    // 2), 2 condition views read as another finding (was 4), every camera scene kept; the grey
    // alone read 6 condition views, and with more of its samples (35 %) its third fell to 0.84.
    // Over-exposure twice as often (with the last two convolutions keeping the map): no
    // condition view read as another finding (2 without), 412 of 420 kept (397), its samples at
    // 0.94 or more on the Preview path (0.90). Its samples in phone conditions more often (80 %)
    // in place of it kept none more and its third at 0.90; 35 % of its samples read 1 view as
    // another finding and its third at 0.88; 17 mixed stages 2, with its second at 0.84; glare
    // spots three times as often besides 1, with 401 kept.
    stages: stages(7200, 3, 6, 14, 0.25, {
      samples: 0.3,
      sampleConditions: 0.6,
      others: 0,
      photoPalette: 0.5,
      photos: 0.5,
      conditionsOnly: [...GLARE_TURNS, 'over-exposed'],
    }),
    pages: 3,
    threads: 3,
    members: 2,
    // The not-a-sample prior: every other model's sample and everyday picture rejected (was 59 of
    // 60 each), 3 condition views read as another finding (was 4). With the grey photographs,
    // raised by 1.5 as many findings and its second sample at 0.88 on the Preview path. With two
    // members, raised by 0.5: as few findings (none) as at 1, more of its samples kept in phone
    // conditions (94.5 %, 93.3 % at 1) and surer on the Preview path (0.88, 0.86 at 1); at 0.25
    // one other model's sample and one everyday picture not rejected. With five convolutions,
    // 0.5 still: at 0.25 one condition view read as another finding, at 0.75 fewer kept (96.2 %).
    // With the last two keeping the map and over-exposure twice as often, 0.5 still: at 0.25 one
    // other model's sample not rejected, at 0.75 fewer condition views kept (408, 412 at 0.5).
    rejectPrior: 0.5,
    weightAverage: WEIGHT_AVERAGE,
  },
  'breast-cancer': {
    inputSize: 64,
    // A wider net (164k parameters): with its samples this often in phone conditions the 79k
    // net kept its third sample at 0.91 on the Preview path and rejected 58 of 60 everyday
    // pictures; this one 0.93 and 59. A longer run (22 mixed stages, was 15) with the weights
    // averaged: 99.3 % of held-out photograph views rejected (was 98.3 %), 3 read as a finding
    // (was 5), its samples kept in 98.3 % of condition views (was 96.0 %). Over-exposure three
    // times as often kept 97.4 % of condition views (97.1 % without) but left one other model's
    // sample not rejected.
    widths: [24, 48, 96, 128],
    orientation: ORIENTATION['breast-cancer'],
    stages: stages(4800, 3, 4, 22, 0.5, {
      photoPalette: 0.6,
      photos: 0.5,
      conditions: 0.5,
      conditionsOnly: BRIGHT_TURNS,
      samples: 0.25,
      sampleConditions: 0.9,
    }),
    pages: 2,
    threads: 2,
    // Less label smoothing (0.02): its samples surer on the Preview path (0.96 or more, was 0.93),
    // which leaves room for a higher prior; at the same prior it read one other model's sample
    // as a finding. The same for covid and mammogram read more views as findings at every prior
    // tried, heart no fewer, and the bone model more condition views as another finding.
    labelSmoothing: 0.02,
    // The not-a-sample prior: of the run with the smoothing as elsewhere, 1 photograph view read
    // as a finding (was 3), every other model's sample rejected (was 59 of 60); raised by 1 its
    // third sample fell to 0.91 on the Preview path. With less smoothing, raised by 1 none read
    // as a finding, every photograph view and other sample rejected, 96.2 % of condition views
    // kept (97.6 % before, 96.7 % at 0.75); at 1.25 none either and 96.0 % kept, at 1.5 94.3 %.
    rejectPrior: 1,
    weightAverage: WEIGHT_AVERAGE,
  },
};

/** How many nets a model's recipe trains and exports as one. */
export function membersOf(key: ModelKey): number {
  return RECIPES[key].members ?? 1;
}

/** Each convolution's stride in the model's net. */
export function stridesOf(key: ModelKey): number[] {
  return RECIPES[key].strides ?? STRIDES;
}

/** The model's input side. */
export function inputSize(key: ModelKey): number {
  return RECIPES[key].inputSize;
}

/** How the pictures of a model's last stage were seen: what its checks draw. */
export function trainedViews(key: ModelKey): Views {
  const stages = RECIPES[key].stages;
  return stages[stages.length - 1]!.views;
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
 * Stage `n` of a model's run, as its pictures are drawn: its own seed (training seeds stay below
 * 2,000), the run's net and rate. The files it shows (its own samples, the photographs) are read
 * by the Node side (`node/train_recipe.ts`).
 */
export function stageConfig(key: ModelKey, index: number, n: number): TrainConfig {
  const recipe = RECIPES[key];
  const stage = recipe.stages[n]!;
  return {
    ...base,
    key,
    inputSize: recipe.inputSize,
    pool: poolOf(key),
    widths: recipe.widths,
    strides: stridesOf(key),
    views: stage.views,
    images: stage.images,
    epochs: stage.epochs,
    seed: SEEDS.train + index * 101 + 17 * n,
    ...(stage.reject !== undefined && { notASampleShare: stage.reject }),
    ...pictureSettings({ ...stage, orientation: recipe.orientation }),
  };
}

/** The smoke run: a handful of pictures and one short epoch, only to prove the chain works. */
export function smokeConfig(key: ModelKey): TrainConfig {
  return {
    ...base,
    key,
    inputSize: inputSize(key),
    pool: poolOf(key),
    widths: RECIPES[key].widths,
    strides: stridesOf(key),
    views: RECIPES[key].stages[0]!.views,
    images: 128,
    epochs: 1,
    batch: 32,
    seed: 7,
    validationImages: 30,
  };
}
