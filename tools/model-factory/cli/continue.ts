/**
 * One more round for some models, by hand, when the held-out check asks for it:
 *   tsx tools/model-factory/cli/continue.ts <epochs> <images> [--reject=<share>] [--views=<views>]
 *     [--samples=<share>] [--side=<px>] <key...>
 * Record the round in RECIPES (config.ts) so that a rebuild trains the same way.
 */
import type { Views } from '../shared/config';
import { parseModelKeys } from '../node/model_keys';
import { trainRound } from '../node/rounds';

const [epochs, images, ...rest] = process.argv.slice(2);
/** The value of `--<name>=<value>`, if given. */
const option = (name: string) =>
  rest.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const number = (name: string) => {
  const value = option(name);
  return value === undefined ? undefined : Number(value);
};
const keys = parseModelKeys(rest.filter((a) => !a.startsWith('--')));
await Promise.all(
  keys.map((key) =>
    trainRound(key, {
      epochs: Number(epochs),
      images: Number(images),
      // That share of the new pictures from the not-a-sample class.
      reject: number('reject'),
      // How the round's pictures are seen (the recipe's by default).
      views: option('views') as Views | undefined,
      // That share of the new pictures are the model's own samples.
      samples: number('samples'),
      // Train at that input side from this round on.
      inputSize: number('side'),
    }),
  ),
);
