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
  /** Pages drawing side by side, and torch threads (each member's). */
  pages: number;
  threads: number;
  /** Nets trained side by side on the same pictures, each from its own start (1 when absent). */
  members?: number;
}

/**
 * The torch seed of member `m`: the first member's is the run's, so a one-member run trains as it
 * always did; the others start from other weights and see the pictures in another order.
 */
export function memberSeed(seed: number, member: number): number {
  return seed + 7919 * member;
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
 * Trains one model from its seed in one run: pages draw each stage's pictures while the trainers
 * (PyTorch, a process per member) train on the stage before, so at most two stages are held at
 * once. Writes member m's weights record to `outFiles[m]`.
 */
export async function trainRun(
  plan: RunPlan,
  outFiles: readonly string[],
  log: (l: string) => void,
): Promise<TrainedModel[]> {
  const started = Date.now();
  const first = plan.stages[0]!.cfg;
  const totalSteps = plan.stages.reduce(
    (n, s) => n + Math.floor(s.images / s.cfg.batch) * s.epochs,
    0,
  );
  const members = plan.members ?? 1;
  if (outFiles.length !== members)
    throw new Error(`${plan.key}: ${members} members need as many weights files`);
  for (const f of outFiles) mkdirSync(dirname(f), { recursive: true });
  const pages = await openDrawPages(plan.pages, log);
  const trainers = outFiles.map((outFile, m) =>
    startTrainer(
      {
        key: plan.key,
        ...(m > 0 && { member: m }),
        seed: memberSeed(first.seed, m),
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
        out: `${outFile}.torch.json`,
      },
      log,
    ),
  );
  try {
    let handing: Promise<void> = Promise.resolve();
    for (const [i, stage] of plan.stages.entries()) {
      const set = await drawSet(pages, stage.cfg, 'train', stage.images);
      log(
        `[${plan.key}] drew stage ${i + 1}/${plan.stages.length} (${set.count} pictures, ${digestOf(set)})`,
      );
      await handing;
      handing = Promise.all(trainers.map((t) => t.stage(set, stage.epochs))).then(() => {});
      // Awaited before the next stage; marked handled so a trainer that dies now fails there.
      handing.catch(() => {});
    }
    const last = plan.stages[plan.stages.length - 1]!.cfg;
    const validation = await drawSet(pages, last, 'validation', plan.validationImages);
    await handing;
    await Promise.all(trainers.map((t) => t.validation(validation)));
    await Promise.all(trainers.map((t) => t.finish()));
  } catch (e) {
    for (const t of trainers) t.kill();
    throw e;
  } finally {
    await pages.close();
  }
  const trainSeconds = (Date.now() - started) / 1000;
  return outFiles.map((outFile, m) => {
    const result = JSON.parse(readFileSync(`${outFile}.torch.json`, 'utf8')) as {
      layers: TrainedModel['layers'];
      validationAccuracy: number;
    };
    const model: TrainedModel = {
      key: plan.key,
      inputSize: first.inputSize,
      pool: first.pool,
      layers: result.layers,
      trainSeconds,
      images: plan.stages.reduce((n, s) => n + s.images, 0),
      epochs: plan.stages.reduce((n, s) => n + s.epochs, 0),
      seed: memberSeed(first.seed, m),
      validationAccuracy: result.validationAccuracy,
    };
    writeFileSync(outFile, JSON.stringify(model));
    return model;
  });
}
