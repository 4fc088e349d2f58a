/**
 * One more round for some models, by hand, when the held-out check asks for it:
 *   tsx tools/model-factory/continue.ts <epochs> <images> [--reject=<share>] [--views=<views>]
 *     [--samples=<share>] [--side=<px>] <key...>
 * Record the round in RECIPES (config.ts) so that a rebuild trains the same way.
 */
import type { Views } from './config';
import { parseModelKeys } from './model_keys';
import { trainRound } from './rounds';

const [epochs, images, ...rest] = process.argv.slice(2);
// `--reject=0.5`: that share of the new pictures from the not-a-sample class.
const reject = rest.find((a) => a.startsWith('--reject='));
// `--views=mixed`: how the round's pictures are seen (the recipe's by default).
const views = rest.find((a) => a.startsWith('--views='))?.slice('--views='.length) as
  Views | undefined;
// `--samples=0.15`: that share of the new pictures are the model's own samples.
const samples = rest.find((a) => a.startsWith('--samples='));
// `--side=80`: train at that input side from this round on.
const side = rest.find((a) => a.startsWith('--side='));
const keys = parseModelKeys(rest.filter((a) => !a.startsWith('--')));
await Promise.all(
  keys.map((key) =>
    trainRound(key, {
      epochs: Number(epochs),
      images: Number(images),
      reject: reject ? Number(reject.slice('--reject='.length)) : undefined,
      views,
      samples: samples ? Number(samples.slice('--samples='.length)) : undefined,
      inputSize: side ? Number(side.slice('--side='.length)) : undefined,
    }),
  ),
);
