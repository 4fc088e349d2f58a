import type { Recognition } from '../../../../src/platform/engine/types';

/**
 * One cell of a contact sheet: a view at (x, y), `cell` wide, and under it the first result the
 * model gave it (after `prefix`), green when it is the intended class, red otherwise.
 */
export function sheetCell(
  ctx: OffscreenCanvasRenderingContext2D,
  view: OffscreenCanvas,
  first: Recognition | undefined,
  intended: number | undefined,
  [x, y, cell]: readonly [number, number, number],
  prefix = '',
  below = 15,
): void {
  ctx.drawImage(view, x, y, cell, cell);
  ctx.fillStyle = first?.index === intended ? '#1b7f3b' : '#c62828';
  const label = first ? `${first.label.slice(2).trim()} ${first.confidence.toFixed(2)}` : '(none)';
  const text = `${prefix}${label}`;
  // A caption wider than its cell is drawn smaller: a width limit on fillText alone let one
  // caption spill over its neighbour's.
  ctx.save();
  let px = Number(/(\d+)px/.exec(ctx.font)?.[1] ?? 13);
  while (px > 8 && ctx.measureText(text).width > cell)
    ctx.font = ctx.font.replace(/\d+px/, `${--px}px`);
  ctx.fillText(text, x, y + cell + below);
  ctx.restore();
}
