import { existsSync, readFileSync } from 'node:fs';
import type { ModelKey } from '../../../src/init/func_kavinets';
import { FACTORY } from './paths';

/** The figures a rebuild is held to, in percent (findings as counts). */
export const KEY_FIGURES = [
  'held-out',
  'rejection',
  'camera',
  'everyday',
  'photos rejected',
  'photo findings',
  'conditions kept',
  'other samples rejected',
] as const;
export type KeyFigure = (typeof KEY_FIGURES)[number];
export type KeyFigures = Partial<Record<KeyFigure, number>>;

interface Tally {
  kept?: number;
  rejected?: number;
  total: number;
}

/** A model's key figures from the verifier's records in `dir` (a check not recorded is left out). */
export function keyFigures(dir: string, key: ModelKey): KeyFigures {
  const read = <T>(check: string): T | undefined => {
    const file = `${dir}${key}.${check}.json`;
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : undefined;
  };
  const pct = (n: number, of: number) => Math.round((1000 * n) / of) / 10;
  const out: KeyFigures = {};
  const heldOut = read<{ accuracy: number; rejection: number }>('heldout');
  if (heldOut) {
    out['held-out'] = pct(heldOut.accuracy, 1);
    out.rejection = pct(heldOut.rejection, 1);
  }
  const camera = read<Tally>('camera');
  if (camera) out.camera = pct(camera.kept ?? 0, camera.total);
  const everyday = read<Tally>('everyday');
  if (everyday) out.everyday = pct(everyday.kept ?? 0, everyday.total);
  const photos = read<Tally & { findings: number }>('photos');
  if (photos) {
    out['photos rejected'] = pct(photos.rejected ?? 0, photos.total);
    out['photo findings'] = photos.findings;
  }
  const conditions = read<{ conditions: { kept: number[]; views: number }[] }>('conditions');
  if (conditions) {
    const kept = conditions.conditions.flatMap((c) => c.kept).reduce((a, b) => a + b, 0);
    const views = conditions.conditions.reduce((a, c) => a + c.views * c.kept.length, 0);
    out['conditions kept'] = pct(kept, views);
  }
  const others = read<Tally>('other-samples');
  if (others) out['other samples rejected'] = pct(others.rejected ?? 0, others.total);
  return out;
}

/** The largest difference in percentage points between two models' shares (findings left out). */
export function largestDifference(a: KeyFigures, b: KeyFigures): number {
  let largest = 0;
  for (const figure of KEY_FIGURES) {
    if (figure === 'photo findings') continue;
    const x = a[figure];
    const y = b[figure];
    if (x !== undefined && y !== undefined) largest = Math.max(largest, Math.abs(x - y));
  }
  return Math.round(largest * 10) / 10;
}

/** A rebuild's record, kept for the report: its wall clock and each model's key figures. */
export const REBUILD_FILE = `${FACTORY}rebuild.json`;
export interface Rebuild {
  minutes?: number;
  finished?: string;
  figures: Partial<Record<ModelKey, KeyFigures>>;
}
