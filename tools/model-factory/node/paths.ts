import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
export const FACTORY = fileURLToPath(new URL('../', import.meta.url));
/** Trained weights (not committed): export can be redone from here without training. */
export const WEIGHTS_DIR = `${FACTORY}.cache/weights/`;
/** Where member `m` of a model's run keeps its weights record; the first member's is `<key>.json`. */
export function weightsFile(key: string, member = 0): string {
  return `${WEIGHTS_DIR}${key}${member === 0 ? '' : `.member${member}`}.json`;
}
export const PUBLIC = `${ROOT}public/`;
export const FIGURES_DIR = `${FACTORY}.cache/figures/`;
/** The wall time of the last full rebuild (`npm run models:build`), for the report. */
export const BUILD_FILE = `${WEIGHTS_DIR}build.json`;
