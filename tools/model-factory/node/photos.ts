import { readdirSync, readFileSync } from 'node:fs';
import { FACTORY } from './paths';

/**
 * Real photographs of what a phone is pointed at by mistake (`photos/SOURCES.tsv` says where each
 * comes from). Training rounds see only the training part; the held-out part is read by the
 * verifier alone.
 */
export const PHOTOS_DIR = `${FACTORY}photos/`;

export type PhotoSplit = 'train' | 'held-out';

export interface Photo {
  /** File name; its first word (before the first '-') is the photograph's category. */
  name: string;
  category: string;
  /** base64 JPEG. */
  jpeg: string;
}

const jpegsIn = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.jpg'))
    .sort();

export function photos(split: PhotoSplit): Photo[] {
  const dir = `${PHOTOS_DIR}${split}/`;
  return jpegsIn(dir).map((name) => ({
    name,
    category: name.slice(0, name.indexOf('-')),
    jpeg: readFileSync(`${dir}${name}`).toString('base64'),
  }));
}

/** The photographs a run with `share` of its not-a-sample pictures as photographs is given. */
export function trainingPhotos(share: number): { share: number; pictures: string[] } {
  return { share, pictures: photos('train').map((p) => p.jpeg) };
}

/** Per category, how many photographs each part holds: [training, held out]. */
export function corpusCounts(): Record<string, [number, number]> {
  const counts: Record<string, [number, number]> = {};
  for (const [i, split] of (['train', 'held-out'] as const).entries()) {
    for (const name of jpegsIn(`${PHOTOS_DIR}${split}/`)) {
      const c = (counts[name.slice(0, name.indexOf('-'))] ??= [0, 0]);
      c[i] = c[i]! + 1;
    }
  }
  return Object.fromEntries(Object.entries(counts).sort(([a], [b]) => a.localeCompare(b)));
}
