import type { ModelKey } from '../../../src/init/func_kavinets';
import type { Draw } from '../draw/util';
import type { Rng } from '../shared/rng';

/** Stained kinds: purple and pink dyes on a light ground; every other kind is a grey picture. */
const STAINED: readonly ModelKey[] = ['malaria', 'breast-cancer'];

/**
 * A canvas filter that shows a picture in the colours of the model's own kind: grey (now and
 * then as a negative) for X-rays and echo frames, the stains' purples and pinks for smears and
 * slides. A photograph in a sample's colours is the hardest not-a-sample picture: only its
 * structure tells it apart.
 */
export function paletteFilter(key: ModelKey, rng: Rng): string {
  if (STAINED.includes(key)) {
    const hue = rng.range(240, 300).toFixed(0);
    const saturate = rng.range(1.5, 3.5).toFixed(2);
    const brightness = rng.range(0.85, 1.25).toFixed(2);
    return `grayscale(1) sepia(1) hue-rotate(${hue}deg) saturate(${saturate}) brightness(${brightness})`;
  }
  const contrast = rng.range(0.8, 1.6).toFixed(2);
  const brightness = rng.range(0.6, 1.2).toFixed(2);
  const negative = rng.chance(0.3) ? ' invert(1)' : '';
  return `grayscale(1) contrast(${contrast}) brightness(${brightness})${negative}`;
}

/** `draw`, seen through the model's palette (`paletteFilter`). */
export function inPalette(draw: Draw, key: ModelKey): Draw {
  return (p) => {
    p.ctx.save();
    p.ctx.filter = paletteFilter(key, p.rng);
    draw(p);
    p.ctx.restore();
  };
}
