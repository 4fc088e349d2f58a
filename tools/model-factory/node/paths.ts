import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
export const FACTORY = fileURLToPath(new URL('../', import.meta.url));
/** Trained weights (not committed): export can be redone from here without training. */
export const WEIGHTS_DIR = `${FACTORY}.cache/weights/`;
/** Where each of a model's `members` keeps its weights record; the first member's is `<key>.json`. */
export function weightsFiles(key: string, members: number): string[] {
  return Array.from(
    { length: members },
    (_, m) => `${WEIGHTS_DIR}${key}${m === 0 ? '' : `.member${m}`}.json`,
  );
}
export const PUBLIC = `${ROOT}public/`;
export const FIGURES_DIR = `${FACTORY}.cache/figures/`;
/** The wall time of the last full rebuild (`npm run models:build`), for the report. */
export const BUILD_FILE = `${WEIGHTS_DIR}build.json`;
