import { mkdirSync, mkdtempSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const CACHE = fileURLToPath(new URL('../.cache/', import.meta.url));

/** A fresh folder under the repo's git-ignored `.cache/`, for one run's builds and scratch files. */
export function scratchDir(prefix: string): string {
  mkdirSync(CACHE, { recursive: true });
  return mkdtempSync(`${CACHE}${prefix}-`);
}
