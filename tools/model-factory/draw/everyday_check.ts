/*
 * Builds the table of named check pictures from three drawers of its own, three borrowed scenes
 * and the four everyday drawers. The borrowed ones are reused as they are, so a change to them
 * also changes this check.
 */
import { face, room, text } from './scenes';
import { grey, noiseTile, rgb, texture, type Draw, type Painter } from './util';
import { EVERYDAY } from './everyday';

/**
 * The everyday pictures the verifier shows every model through a camera: none is a medical image,
 * so each must get the not-a-sample label. Drawn in the 256-unit square from the check's seeds.
 */

function sky({ ctx, rng }: Painter): void {
  const g = ctx.createLinearGradient(0, 0, rng.range(-40, 40), 256);
  g.addColorStop(0, rgb(rng.range(30, 110), rng.range(90, 160), rng.range(180, 250)));
  g.addColorStop(1, rgb(rng.range(150, 230), rng.range(180, 235), rng.range(215, 255)));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 256, 256);
  ctx.filter = `blur(${rng.range(3, 9)}px)`;
  for (let i = 0; i < rng.int(0, 7); i++) {
    ctx.fillStyle = grey(rng.range(225, 255), rng.range(0.5, 0.9));
    const [x, y, r] = [rng.range(0, 256), rng.range(0, 256), rng.range(12, 40)];
    // Four overlapping ellipses make one cloud: with r 20 the centres are 12 apart and the cloud
    // is 76 wide.
    for (let k = 0; k < 4; k++) {
      ctx.beginPath();
      ctx.ellipse(x + k * r * 0.6, y + rng.range(-5, 5), r, r * 0.6, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  // The filter would otherwise stay on the context and blur whatever is drawn next.
  ctx.filter = 'none';
}

function whiteField(p: Painter): void {
  const { ctx, rng } = p;
  ctx.fillStyle = rgb(rng.range(235, 255), rng.range(235, 255), rng.range(228, 252));
  ctx.fillRect(0, 0, 256, 256);
  texture(p, 8, 0.03);
}

function noise({ ctx, px, rng }: Painter): void {
  // At 256 pixels a divisor of 4 gives 64 cells a side, and small canvases still get at least 8.
  const cells = Math.max(8, Math.round(px / rng.pick([1, 2, 4])));
  // Without smoothing, enlarged cells keep hard edges instead of melting into a soft grey.
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(noiseTile(cells, cells, rng, rng.chance(0.5)), 0, 0, 256, 256);
  ctx.imageSmoothingEnabled = true;
}

export const EVERYDAY_CHECK = {
  sky,
  room,
  face,
  text,
  'interface boxes': EVERYDAY['interface boxes'],
  keyboard: EVERYDAY.keyboard,
  'grey field': EVERYDAY['grey field'],
  'white field': whiteField,
  checkerboard: EVERYDAY.checkerboard,
  noise,
} satisfies Record<string, Draw>;

export type EverydayCheckName = keyof typeof EVERYDAY_CHECK;
