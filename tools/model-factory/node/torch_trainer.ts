import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import type { Pool } from '../shared/weights';
import { requireTorchPython } from './torch_python';

const SCRIPT = fileURLToPath(new URL('../torch/train.py', import.meta.url));

/** What train.py needs before the first picture. */
export interface TrainerSettings {
  key: string;
  /** Which member of the model's run, after the first (named in its log lines). */
  member?: number;
  seed: number;
  inputSize: number;
  widths: number[];
  strides: number[];
  classes: number;
  pool: Pool;
  batch: number;
  learningRate: number;
  labelSmoothing: number;
  /** Decay of the moving average of the weights that is kept (none when absent). */
  weightAverage?: number;
  /** Quarter turns of the pictures, for kinds with no up (bone X-rays, smears, slides). */
  turns: boolean;
  /** Optimiser steps of the whole run, for its one learning-rate schedule. */
  totalSteps: number;
  /** Torch threads: one to four (more collapses when the host is busy). */
  threads: number;
  /** Where the weights go (JSON: `layers`, `validationAccuracy`). */
  out: string;
}

/** A set of pictures as the trainer takes them: uint8 RGB NHWC and one label byte each. */
export interface PictureSet {
  pixels: Buffer[];
  labels: Buffer[];
  count: number;
}

export interface Trainer {
  /** Sends a stage's pictures; resolves once the trainer has taken them (it trains on the one before meanwhile). */
  stage(set: PictureSet, epochs: number): Promise<void>;
  validation(set: PictureSet): Promise<void>;
  /** Ends the input and waits for the weights to be written. */
  finish(): Promise<void>;
  kill(): void;
}

async function write(child: ChildProcessWithoutNullStreams, chunk: Buffer | string): Promise<void> {
  if (!child.stdin.write(chunk)) await once(child.stdin, 'drain');
}

/** Starts train.py in its own process; its progress lines go to `log`. */
export function startTrainer(settings: TrainerSettings, log: (l: string) => void): Trainer {
  const child = spawn(requireTorchPython(), [SCRIPT], {
    // Passive waiting: on a busy host, OpenMP threads that spin for each other ran at a third of
    // the steps per second (0.7 against 1.9 on two threads, load 55).
    env: { ...process.env, OMP_NUM_THREADS: String(settings.threads), OMP_WAIT_POLICY: 'PASSIVE' },
  });
  let stderr = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (d: string) => d.trimEnd().split('\n').forEach(log));
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (d: string) => (stderr += d));
  const exited = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`trainer for ${settings.key} exited with ${code}: ${stderr.trim()}`)),
    );
  });
  // A trainer that dies mid-run fails the write in progress through `exited`, not an unhandled error.
  child.stdin.on('error', () => {});
  exited.catch(() => {});
  const send = async (header: object, set: PictureSet) => {
    await Promise.race([
      (async () => {
        await write(child, `${JSON.stringify(header)}\n`);
        for (const p of set.pixels) await write(child, p);
        for (const l of set.labels) await write(child, l);
      })(),
      exited.then(() => {
        throw new Error(`trainer for ${settings.key} ended before its pictures were sent`);
      }),
    ]);
  };
  child.stdin.write(`${JSON.stringify(settings)}\n`);
  return {
    stage: (set, epochs) => send({ type: 'stage', images: set.count, epochs }, set),
    validation: (set) => send({ type: 'validation', images: set.count }, set),
    async finish() {
      child.stdin.end(`${JSON.stringify({ type: 'end' })}\n`);
      await exited;
    },
    kill: () => child.kill(),
  };
}
