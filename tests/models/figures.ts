import { mkdirSync, writeFileSync } from 'node:fs';
import { FIGURES_DIR } from '../../tools/model-factory/node/paths';

/** Prints a measured figure and keeps it for the factory's report. */
export function recordFigure(key: string, check: string, value: unknown): void {
  console.log(`[${key}] ${check}: ${JSON.stringify(value)}`);
  mkdirSync(FIGURES_DIR, { recursive: true });
  writeFileSync(`${FIGURES_DIR}${key}.${check}.json`, JSON.stringify(value, null, 2));
}
