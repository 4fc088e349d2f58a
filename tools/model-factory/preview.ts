/**
 * A grid of drawn pictures, one row per class, for looking at the generators:
 *   tsx tools/model-factory/preview.ts <key> [augment 0|1] [per class] [px]
 * writes tools/model-factory/.cache/preview-<key>[-aug].png
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { parseModelKeys } from './model_keys';
import { FACTORY } from './paths';
import { openFactory } from './session';

const [key] = parseModelKeys(process.argv.slice(2, 3));
const [augment = '0', perClass = '8', px = '128'] = process.argv.slice(3);
if (!key)
  throw new Error('usage: tsx tools/model-factory/preview.ts <key> [augment 0|1] [per class] [px]');
const session = await openFactory((l) => console.log(l));
const url = await session.page.evaluate(
  ([k, a, n, p]) => window.factory.previewGrid(k, n, p, 1, a),
  [key, augment === '1', Number(perClass), Number(px)] as const,
);
mkdirSync(`${FACTORY}.cache`, { recursive: true });
const file = `${FACTORY}.cache/preview-${key}${augment === '1' ? '-aug' : ''}.png`;
writeFileSync(file, Buffer.from(url.split(',')[1]!, 'base64'));
console.log(file);
await session.close();
