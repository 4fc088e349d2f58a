import { mkdirSync, writeFileSync } from 'node:fs';
import type { TrainConfig } from '../shared/config';
import type { TrainedModel } from '../shared/weights';
import { openFactory } from './session';

/** Trains one model in its own headless Chromium and writes its weights to `outFile`. */
export async function trainOne(
  cfg: TrainConfig,
  outFile: string,
  log: (l: string) => void,
): Promise<TrainedModel> {
  const session = await openFactory(log);
  try {
    const trained = await session.page.evaluate((c) => window.factory.trainModel(c), cfg);
    mkdirSync(outFile.replace(/[^/]+$/, ''), { recursive: true });
    writeFileSync(outFile, JSON.stringify(trained));
    return trained;
  } finally {
    await session.close();
  }
}
