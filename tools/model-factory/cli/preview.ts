/**
 * A grid of drawn pictures, one row per class, for looking at the generators:
 *   tsx tools/model-factory/cli/preview.ts <key> [augment 0|1] [per class] [px] [views]
 * writes tools/model-factory/.cache/preview-<key>[-aug][-views].png; views are the recipe's
 * unless given ('framing', 'camera-scenes' or 'mixed').
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { trainedViews, type Views } from '../shared/config';
import { parseModelKeys } from '../node/model_keys';
import { FACTORY } from '../node/paths';
import { openFactory } from '../node/session';

const [key] = parseModelKeys(process.argv.slice(2, 3));
const [augment = '0', perClass = '8', px = '128', viewsArg] = process.argv.slice(3);
const VIEWS: readonly Views[] = ['framing', 'camera-scenes', 'mixed'];
if (!key || (viewsArg !== undefined && !VIEWS.includes(viewsArg as Views)))
  throw new Error(
    'usage: tsx tools/model-factory/cli/preview.ts <key> [augment 0|1] [per class] [px] [framing|camera-scenes|mixed]',
  );
const views = (viewsArg as Views | undefined) ?? trainedViews(key);
const session = await openFactory((l) => console.log(l));
const url = await session.page.evaluate(
  ([k, a, n, p, v]) => window.factory.previewGrid(k, n, p, 1, a, v),
  [key, augment === '1', Number(perClass), Number(px), views] as const,
);
mkdirSync(`${FACTORY}.cache`, { recursive: true });
const suffix = `${augment === '1' ? '-aug' : ''}${viewsArg ? `-${viewsArg}` : ''}`;
const file = `${FACTORY}.cache/preview-${key}${suffix}.png`;
writeFileSync(file, Buffer.from(url.split(',')[1]!, 'base64'));
console.log(file);
await session.close();
