/*
 * Draws four kinds of non-medical picture, each filling the whole square before adding detail, and
 * gathers them in one table by name. Each drawer takes its look from the painter's generator,
 * usually with an early choice such as dark or light that the rest of the picture follows. They
 * share no state beyond the painter they are given.
 */
import { grey, rgb, texture, type Draw } from './util';

/**
 * Everyday things a phone camera is pointed at that are not medical images: the kinds that
 * models have mistaken for findings. Drawn in the 256-unit square, seeded like the generators.
 */

function greyField(p: Parameters<Draw>[0]): void {
  const { ctx, rng } = p;
  // The ends differ from this by at most 12, so greys stay within 48 to 232 and the two ends are
  // never more than 24 apart.
  const v = rng.range(60, 220);
  const g = ctx.createLinearGradient(0, 0, rng.range(0, 256), 256);
  g.addColorStop(0, grey(v + rng.range(-12, 12)));
  g.addColorStop(1, grey(v + rng.range(-12, 12)));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 256, 256);
  texture(p, 8, 0.05);
}

/** A screen of an app: a bar, cards with lines of text, buttons. */
function interfaceBoxes({ ctx, rng }: Parameters<Draw>[0]): void {
  const dark = rng.chance(0.3);
  ctx.fillStyle = dark ? grey(rng.range(15, 40)) : grey(rng.range(230, 250));
  ctx.fillRect(0, 0, 256, 256);
  const accent = rgb(rng.range(0, 220), rng.range(60, 200), rng.range(80, 240));
  ctx.fillStyle = accent;
  ctx.fillRect(0, 0, 256, rng.range(24, 40));
  // Starts below the top bar, which is at most 40 high.
  let y = 48;
  // Only a card's top is tested, so the last card may run past the bottom edge and be cut off, as
  // on a scrolled screen.
  while (y < 240) {
    const h = rng.range(30, 70);
    const x = rng.range(6, 16);
    ctx.fillStyle = dark ? grey(rng.range(45, 70)) : grey(255);
    ctx.beginPath();
    ctx.roundRect(x, y, 256 - 2 * x, h, 6);
    ctx.fill();
    ctx.strokeStyle = dark ? grey(80) : grey(205);
    ctx.stroke();
    if (rng.chance(0.5)) {
      ctx.fillStyle = rgb(rng.range(0, 255), rng.range(0, 255), rng.range(0, 255));
      ctx.beginPath();
      // The radius shrinks with low cards: a height of 30 gives 10. The circle ends by x + 30,
      // clear of the text lines at x + 40.
      ctx.arc(x + 18, y + h / 2, Math.min(12, h / 3), 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = dark ? grey(190) : grey(rng.range(60, 140));
    // A card 30 high gets two lines, at 10 and 20 below its top.
    for (let line = y + 10; line < y + h - 8; line += 10)
      ctx.fillRect(x + 40, line, rng.range(60, 256 - 2 * x - 50), 4);
    if (rng.chance(0.4)) {
      ctx.fillStyle = accent;
      ctx.beginPath();
      ctx.roundRect(256 - x - 60, y + h - 22, 50, 16, 8);
      ctx.fill();
    }
    y += h + rng.range(6, 14);
  }
}

function checkerboard({ ctx, rng }: Parameters<Draw>[0]): void {
  const coloured = rng.chance(0.3);
  const [a, b] = coloured
    ? [rgb(rng.range(0, 255), rng.range(0, 255), rng.range(0, 255)), grey(rng.range(200, 255))]
    : [grey(rng.range(0, 40)), grey(rng.range(210, 255))];
  ctx.fillStyle = b;
  ctx.fillRect(0, 0, 256, 256);
  ctx.fillStyle = a;
  // The step need not divide 256, so the last row and column may be cut: 48 gives six squares a
  // side, the sixth starting at 240.
  const step = rng.range(16, 48);
  for (let i = 0; i * step < 256; i++)
    for (let j = 0; j * step < 256; j++)
      if ((i + j) % 2) ctx.fillRect(i * step, j * step, step, step);
}

/** Rows of key caps with their letters, seen from above. */
function keyboard({ ctx, rng }: Parameters<Draw>[0]): void {
  const light = rng.chance(0.4);
  ctx.fillStyle = light ? grey(rng.range(170, 210)) : grey(rng.range(25, 60));
  ctx.fillRect(0, 0, 256, 256);
  const key = rng.range(20, 34);
  const gap = key * 0.18;
  const rows = ['1234567890', 'QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'];
  ctx.font = `${key * 0.45}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const x0 = rng.range(-40, 0);
  for (let r = 0; r < 8; r++) {
    const letters = rows[r % rows.length]!;
    const y = rng.range(-10, 0) + r * (key + gap);
    for (let k = 0; k < 14; k++) {
      // Each row is shifted by a further 0.3 of a key, which gives the staggered look of a real
      // keyboard.
      const x = x0 + r * key * 0.3 + k * (key + gap);
      ctx.fillStyle = light ? grey(245) : grey(rng.range(10, 22));
      ctx.beginPath();
      ctx.roundRect(x, y, key, key, key * 0.15);
      ctx.fill();
      ctx.fillStyle = light ? grey(40) : grey(220);
      // Letters repeat when a row has more caps than characters: in the nine-letter row, the tenth
      // cap shows A again.
      ctx.fillText(letters[k % letters.length]!, x + key / 2, y + key / 2);
    }
  }
}

/**
 * The satisfies check requires each entry to be a drawer yet keeps the exact names for the type
 * below. The not-a-sample pool picks from this table's values, so a new entry joins it, and
 * reordering changes what a seed picks.
 */
export const EVERYDAY = {
  'grey field': greyField,
  'interface boxes': interfaceBoxes,
  checkerboard,
  keyboard,
} satisfies Record<string, Draw>;

export type EverydayName = keyof typeof EVERYDAY;
