import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { LABEL_SETS, type ModelKey } from '../../../src/init/func_kavinets';
import type { Pixels, PixelsRequest } from '../browser/pixels';
import type { TrainConfig } from '../shared/config';
import type { TrainedModel } from '../shared/weights';
import { openDrawPages, type DrawPages } from './draw_pages';
import { startTrainer, type PictureSet } from './torch_trainer';

/** Pictures per page call: small enough to keep pages busy side by side. */
const CHUNK = 200;

/** One stage of a run: `images` fresh pictures, drawn as `cfg` says, trained on for `epochs`. */
export interface RunStage {
  cfg: TrainConfig;
  images: number;
  epochs: number;
}

export interface RunPlan {
  key: ModelKey;
  stages: RunStage[];
  /** The settings of the net and the optimiser (taken from the first stage's config). */
  labelSmoothing: number;
  /** Decay of the moving average of the weights that is kept (none when absent). */
  weightAverage?: number;
  /** Quarter turns of the pictures in training (kinds with no up). */
  turns: boolean;
  validationImages: number;
  /** Pages drawing side by side, and torch threads. */
  pages: number;
  threads: number;
}

/** A short digest of a set's bytes: two runs' logs show whether they drew the same pictures. */
function digestOf(set: PictureSet): string {
  const hash = createHash('sha1');
  for (const b of [...set.pixels, ...set.labels]) hash.update(b);
  return hash.digest('hex').slice(0, 12);
}

async function drawSet(
  pages: DrawPages,
  cfg: TrainConfig,
  set: PixelsRequest['set'],
  count: number,
): Promise<PictureSet> {
  const chunks = Math.ceil(count / CHUNK);
  const drawn: Pixels[] = await Promise.all(
    Array.from({ length: chunks }, (_, chunk) =>
      pages.draw({ cfg, set, chunk, count: Math.min(CHUNK, count - chunk * CHUNK) }),
    ),
  );
  return {
    pixels: drawn.map((d) => Buffer.from(d.pixels, 'base64')),
    labels: drawn.map((d) => Buffer.from(d.labels, 'base64')),
    count,
  };
}

/**
 * Trains one model from its seed in one run: pages draw each stage's pictures while the trainer
 * (PyTorch, its own process) trains on the stage before, so at most two stages are held at once.
 * Writes the weights record to `outFile`.
 */
export async function trainRun(
  plan: RunPlan,
  outFile: string,
  log: (l: string) => void,
): Promise<TrainedModel> {
  const started = Date.now();
  const first = plan.stages[0]!.cfg;
  const totalSteps = plan.stages.reduce(
    (n, s) => n + Math.floor(s.images / s.cfg.batch) * s.epochs,
    0,
  );
  mkdirSync(dirname(outFile), { recursive: true });
  const weightsFile = `${outFile}.torch.json`;
  const pages = await openDrawPages(plan.pages, log);
  const trainer = startTrainer(
    {
      key: plan.key,
      seed: first.seed,
      inputSize: first.inputSize,
      widths: first.widths,
      strides: first.strides,
      classes: LABEL_SETS[plan.key].length,
      pool: first.pool,
      batch: first.batch,
      learningRate: first.learningRate,
      labelSmoothing: plan.labelSmoothing,
      ...(plan.weightAverage !== undefined && { weightAverage: plan.weightAverage }),
      turns: plan.turns,
      totalSteps,
      threads: plan.threads,
      out: weightsFile,
    },
    log,
  );
  try {
    let handing: Promise<void> = Promise.resolve();
    for (const [i, stage] of plan.stages.entries()) {
      const set = await drawSet(pages, stage.cfg, 'train', stage.images);
      log(
        `[${plan.key}] drew stage ${i + 1}/${plan.stages.length} (${set.count} pictures, ${digestOf(set)})`,
      );
      await handing;
      handing = trainer.stage(set, stage.epochs);
      // Awaited before the next stage; marked handled so a trainer that dies now fails there.
      handing.catch(() => {});
    }
    const last = plan.stages[plan.stages.length - 1]!.cfg;
    const validation = await drawSet(pages, last, 'validation', plan.validationImages);
    await handing;
    await trainer.validation(validation);
    await trainer.finish();
  } catch (e) {
    trainer.kill();
    throw e;
  } finally {
    await pages.close();
  }
  const result = JSON.parse(readFileSync(weightsFile, 'utf8')) as {
    layers: TrainedModel['layers'];
    validationAccuracy: number;
  };
  const model: TrainedModel = {
    key: plan.key,
    inputSize: first.inputSize,
    pool: first.pool,
    layers: result.layers,
    trainSeconds: (Date.now() - started) / 1000,
    images: plan.stages.reduce((n, s) => n + s.images, 0),
    epochs: plan.stages.reduce((n, s) => n + s.epochs, 0),
    seed: first.seed,
    validationAccuracy: result.validationAccuracy,
  };
  writeFileSync(outFile, JSON.stringify(model));
  return model;
}
